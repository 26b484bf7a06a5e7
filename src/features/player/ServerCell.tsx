/*
 * Draws one list row for a server and, on a tap, lets `watch` choose the path: Android sends
 * `ourl` to the native channel and never calls `openPlayer`, while other platforms call it with
 * `server.url` to open the player page.
 */
import { useContext } from 'react';
import { IonItem, IonLabel } from '@ionic/react';
import { capitalize, facncyName, type ServerRecord } from '../../core/servers';
import { useNavigator } from '../../ui/navigation';
import { PlaybackContext, watch } from './playback';
import type { PlayerPayload } from './WebViewPlayer';

interface ServerCellProps {
  /** The resolver's display title. */
  title: string;
  server: ServerRecord;
}

/** One server of an episode: a badge, its name; a tap starts playback. */
export function ServerCell({ title, server }: ServerCellProps) {
  // The context defaults to `playbackDeps`, so the row needs no provider around it.
  const deps = useContext(PlaybackContext);
  const navigator = useNavigator();
  const badge = facncyName(server.name);
  const openPlayer = (url: string) => navigator.open('player', { url } satisfies PlayerPayload);

  return (
    <IonItem
      button
      detail={false}
      className="server-cell"
      onClick={() => watch(server, title, openPlayer, deps)}
    >
      <div className="server-cell__badge" slot="start" aria-hidden="true">
        {badge}
      </div>
      <IonLabel>
        <h2 dir="auto">{`Server ${badge}`}</h2>
        <p dir="auto">{capitalize(server.name)}</p>
      </IonLabel>
    </IonItem>
  );
}
