/*
 * Shows one episode: its servers or a player in the body, its neighbours in the top bar, and a
 * server menu below. Loading and choosing live in `useResolver`; the view only draws that state
 * and passes taps back. The platform splits it in two: Android lists every server as a cell, while
 * the others play the current server in the page and offer the rest in an action sheet. Turning to
 * a neighbour replaces the page with a new payload built from the neighbour's record.
 */
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonList,
  IonPage,
  IonToolbar,
  useIonActionSheet,
} from '@ionic/react';
import { menuOutline, playSkipBackOutline, playSkipForwardOutline } from 'ionicons/icons';
import {
  capitalize,
  neighbourTarget,
  withTitle,
  type NeighbourRecord,
  type ServerRecord,
} from '../../core/servers';
import { platform } from '../../platform/platform';
import { ErrorScreen } from '../../ui/ErrorScreen';
import { CommentsIconButton } from '../../ui/comments';
import { useNavigator, usePagePayload } from '../../ui/navigation';
import type { ResolverPayload } from '../../ui/pagePayloads';
import { ServerCell } from './ServerCell';
import { useResolver, type ResolverDeps } from './useResolver';
import { WebViewPlayer } from './WebViewPlayer';
import './player.css';
import { PageBar } from '../../ui/PageBar';
import { LoadingRing } from '../../ui/LoadingRing';

/** The page of one episode: its servers, and its previous and next episodes. */
export function Resolver() {
  // One page per episode: a neighbour replaces this page by a new one, with fresh state.
  return <ResolverView target={usePagePayload<ResolverPayload>()} />;
}

/**
 * Kept apart from the page component so that the target and the dependencies can be passed in
 * directly. A missing target is allowed and leaves the titles empty.
 */
export function ResolverView({ target, deps }: { target: ResolverPayload | undefined; deps?: ResolverDeps }) {
  const navigator = useNavigator();
  const state = useResolver(target, deps);
  const [presentMenu] = useIonActionSheet();
  // Every kind except Android plays inside the page, so iOS and the web share one path.
  const inAppPlayer = platform.kind !== 'android';
  const displayTitle = target?.displayTitle ?? '';

  // Without the title carried over, the next page would have nothing to file its episode under and
  // the history would stop at this one.
  const goToResolverScreen = (record: NeighbourRecord) => {
    console.log(JSON.stringify(record));
    // The neighbour belongs to the same title: it keeps the title for the watching history.
    navigator.replace(
      'resolver',
      withTitle(neighbourTarget(record), target?.title) satisfies ResolverPayload,
    );
  };

  // Expects servers that are already loaded. In the player case the list itself is not drawn; only
  // the current server matters, and nothing is shown when there is none.
  const getScreenForPlayform = (servers: readonly ServerRecord[]) => {
    if (inAppPlayer) {
      // Keyed by the address: choosing another server builds a new player.
      return state.current ? <WebViewPlayer key={state.current.url} address={state.current.url} /> : null;
    }
    // The index is part of the key because two servers may share an address: "0:u" and "1:u" stay
    // distinct.
    return (
      <IonList className="resolver__servers">
        {servers.map((server, index) => (
          <ServerCell key={`${index}:${server.url}`} title={displayTitle} server={server} />
        ))}
      </IonList>
    );
  };

  // Servers are tested before the error, so a loaded list wins. An empty array counts as loaded
  // and leads to an empty body, not to the ring; the ring shows only while there are neither
  // servers nor an error.
  const _getServersList = () => {
    if (!state.servers) {
      return state.error ? (
        <ErrorScreen />
      ) : (
        <div className="resolver__ring">
          <LoadingRing />
        </div>
      );
    }
    return getScreenForPlayform(state.servers);
  };

  // The buttons are built anew at each opening, so the mark follows the latest choice. The current
  // server is recognised by identity, so it must be an element of `servers` and not a copy.
  const openMenu = () => {
    const servers = state.servers ?? [];
    void presentMenu({
      cssClass: 'resolver__menu',
      htmlAttributes: { 'aria-label': 'الخوادم' },
      // A tap beside the menu closes it without a choice.
      buttons: servers.map((server) => ({
        text: capitalize(server.name),
        cssClass: server === state.current ? 'resolver__menu-item--current' : undefined,
        // The choice changes `state.current`, and with it the player's key and the name on the
        // menu button.
        handler: () => state.choose(server),
      })),
    });
  };

  // Android needs no bar, as its list already offers each server. Elsewhere the bar waits for the
  // servers, and its button is disabled when there are none to choose from.
  const bottomBar = () => {
    if (!inAppPlayer || !state.servers) return null;
    return (
      <IonFooter>
        <IonToolbar>
          <div className="resolver__bar">
            <IonButton
              fill="clear"
              className="resolver__menu-button"
              aria-haspopup="menu"
              disabled={state.servers.length === 0}
              onClick={openMenu}
            >
              <IonIcon slot="start" icon={menuOutline} aria-hidden="true" />
              <span dir="auto">{capitalize(state.current?.name ?? '')}</span>
            </IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
    );
  };

  // The neighbour buttons depend only on their own records, so they can appear beside the error
  // view as well. The content stops scrolling only when the in-page player has taken over; the
  // list, the ring and the error view may scroll.
  return (
    <IonPage>
      <PageBar
        title={target?.label ?? ''}
        actions={
          <>
            {state.previous && (
              <IonButton
                title="الحلقة السابقة"
                aria-label="الحلقة السابقة"
                onClick={() => goToResolverScreen(state.previous!)}
              >
                <IonIcon slot="icon-only" aria-hidden="true" icon={playSkipBackOutline} />
              </IonButton>
            )}
            {state.next && (
              <IonButton
                title="الحلقة القادمة"
                aria-label="الحلقة القادمة"
                onClick={() => goToResolverScreen(state.next!)}
              >
                <IonIcon slot="icon-only" aria-hidden="true" icon={playSkipForwardOutline} />
              </IonButton>
            )}
            <CommentsIconButton threadKey={displayTitle} />
          </>
        }
      />
      <IonContent scrollY={!inAppPlayer || !state.servers}>
        <div className="resolver__body">{_getServersList()}</div>
      </IonContent>
      {bottomBar()}
    </IonPage>
  );
}
