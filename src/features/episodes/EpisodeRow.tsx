import { IonItem, IonLabel } from '@ionic/react';
import type { EpisodeRecord } from '../../core/episodes';
import { displayTitle, rowTarget, type ResolverTarget } from '../../core/servers';

// Places of pieces other areas add. Each renders nothing yet; its props are what it will need.
// Buttons put here sit inside the tappable row: they must stop their click from reaching it.

/** The watched mark (eye) goes here: it reads the mark once and toggles it. */
function WatchedEyeSlot(_props: { episode: EpisodeRecord; titleName: string }) {
  return <span className="slot episode-row__eye" data-slot="watched-eye" slot="start" />;
}

/** The episode's comment thread button goes here. */
function CommentsSlot({ threadKey }: { threadKey: string }) {
  return <span className="slot" data-slot="comments" data-thread-key={threadKey} slot="end" />;
}

interface EpisodeRowProps {
  episode: EpisodeRecord;
  /** The title's name. */
  titleName: string;
  openResolver(target: ResolverTarget): void;
}

/** One episode: the watched mark, the episode's title, its comments; a tap opens its servers. */
export function EpisodeRow({ episode, titleName, openResolver }: EpisodeRowProps) {
  // Every way of opening the episode goes through here: the automatic watched mark (read the
  // "serttings-auo-mark" preference, set the row's flag, write the mark; not awaited) belongs
  // at the top of this function, before the resolver opens.
  const openEpisode = () => {
    openResolver(rowTarget(titleName, episode));
  };

  return (
    <IonItem button detail={false} className="episode-row" onClick={openEpisode}>
      <WatchedEyeSlot episode={episode} titleName={titleName} />
      <IonLabel className="episode-row__title" dir="rtl">
        {episode.title.trim()}
      </IonLabel>
      <CommentsSlot threadKey={displayTitle(titleName, episode.title)} />
    </IonItem>
  );
}
