import { IonButton, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { eye } from 'ionicons/icons';
import { useWatchedMark } from '../../cloud/hooks';
import type { EpisodeRecord } from '../../core/episodes';
import { displayTitle, rowTarget, type ResolverTarget } from '../../core/servers';
import { CommentsIconButton } from '../../ui/comments';
import { PlainText } from '../../ui/PlainText';

// Buttons inside the tappable row must stop their click from reaching it.

/** The watched mark: highlighted while watched; a press flips it at once and writes in the background. */
function watchedEye(watched: boolean, toggle: () => void) {
  const label = watched ? 'Remove mark' : 'Mark as watched';
  return (
    <IonButton
      slot="start"
      fill="clear"
      className={watched ? 'episode-row__eye episode-row__eye--watched' : 'episode-row__eye'}
      title={label}
      aria-label={label}
      aria-pressed={watched}
      onClick={(event) => {
        // The eye sits inside the tappable row: pressing it must not open the episode.
        event.stopPropagation();
        toggle();
      }}
    >
      <IonIcon slot="icon-only" aria-hidden="true" icon={eye} />
    </IonButton>
  );
}

interface EpisodeRowProps {
  episode: EpisodeRecord;
  /** The title's name. */
  titleName: string;
  openResolver(target: ResolverTarget): void;
}

/** One episode: the watched mark, the episode's title, its comments; a tap opens its servers. */
export function EpisodeRow({ episode, titleName, openResolver }: EpisodeRowProps) {
  const { watched, toggle, opWatched } = useWatchedMark(episode.title, titleName);
  // Every way of opening the episode goes through here: the automatic mark starts first and
  // finishes in the background while the servers open.
  const openEpisode = () => {
    void opWatched();
    openResolver(rowTarget(titleName, episode));
  };

  return (
    <IonItem button detail={false} className="episode-row" onClick={openEpisode}>
      {watchedEye(watched, toggle)}
      <IonLabel className="episode-row__title" dir="rtl">
        <PlainText>{episode.title.trim()}</PlainText>
      </IonLabel>
      <CommentsIconButton threadKey={displayTitle(titleName, episode.title)} slot="end" />
    </IonItem>
  );
}
