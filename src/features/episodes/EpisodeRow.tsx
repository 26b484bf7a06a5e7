import { memo } from 'react';
import { chatbubbleEllipsesOutline, eye } from 'ionicons/icons';
import { useListedWatchedMark } from '../../cloud/hooks';
import type { EpisodeRecord } from '../../core/episodes';
import { displayTitle, rowTarget, type ResolverTarget } from '../../core/servers';
import { REQUEST_FAILED } from '../../ui/ErrorScreen';
import { Glyph } from '../../ui/Glyph';
import { SnackBarx } from '../../ui/SnackBarx';

// Rows are plain elements drawn by the app's CSS: a range switch creates fifty of them at once,
// and Ionic components per row made that a long task.

interface EpisodeRowProps {
  episode: EpisodeRecord;
  /** The title's name. */
  titleName: string;
  /** The mark as the list read it; undefined until that read answers (and without a user). */
  stored: boolean | undefined;
  openResolver(target: ResolverTarget): void;
  openComments(threadKey: string): void;
}

/** One episode: the watched mark, the episode's title, its comments; a tap opens its servers. */
export const EpisodeRow = memo(function EpisodeRow({
  episode,
  titleName,
  stored,
  openResolver,
  openComments,
}: EpisodeRowProps) {
  const { watched, toggle, opWatched } = useListedWatchedMark(episode.title, titleName, stored);
  // Every way of opening the episode goes through here: the automatic mark starts first and
  // finishes in the background while the servers open. A row without an address has no page.
  const openEpisode = () => {
    if (episode.url === null || episode.url === '') {
      void SnackBarx(REQUEST_FAILED);
      return;
    }
    void opWatched();
    openResolver(rowTarget(titleName, episode));
  };
  const onComments = () => openComments(displayTitle(titleName, episode.title));
  // The visible tooltip keeps its wording; screen readers get the Arabic name.
  const eyeTooltip = watched ? 'Remove mark' : 'Mark as watched';
  const eyeLabel = watched ? 'إزالة علامة المشاهدة' : 'تعليم كمشاهدة';

  // The row's open target and its two buttons sit side by side: a button inside a button has no
  // reliable keyboard or screen-reader behaviour.
  return (
    <div className="episode-row">
      <button
        type="button"
        className={
          watched ? 'icon-tap episode-row__eye episode-row__eye--watched' : 'icon-tap episode-row__eye'
        }
        title={eyeTooltip}
        aria-label={eyeLabel}
        aria-pressed={watched}
        onClick={toggle}
      >
        <Glyph icon={eye} />
      </button>
      <button type="button" className="episode-row__open" onClick={openEpisode}>
        <span className="episode-row__title" dir="auto">
          {episode.title.trim()}
        </span>
      </button>
      <button
        type="button"
        className="icon-tap episode-row__comments"
        title="تعليقات"
        aria-label="تعليقات"
        onClick={onComments}
      >
        <Glyph icon={chatbubbleEllipsesOutline} />
      </button>
    </div>
  );
});
