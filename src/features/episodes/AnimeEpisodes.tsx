/*
 * Shows a title's episodes as range chips above a list of rows, with buttons for comments and for
 * reversing the order. The outer component takes the records from the page payload and connects
 * the resolver to navigation; the view takes all of that as props, so it can be drawn without a
 * payload. State lives in the useAnimeEpisodes hook: a chip or the reverse button changes its
 * view, and the rows are drawn again from that view and the marks read for its range.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { filterOutline } from 'ionicons/icons';
import { isMarkedIn } from '../../cloud/marks';
import { episodeKey, rangeChips } from '../../core/episodes';
import { withTitle, type ResolverTarget } from '../../core/servers';
import { ErrorScreen } from '../../ui/ErrorScreen';
import { CommentsIconButton, useOpenThread } from '../../ui/comments';
import { useNavigator, usePagePayload } from '../../ui/navigation';
import type { EpisodesPayload, ResolverPayload } from '../../ui/pagePayloads';
import { EpisodeRow } from './EpisodeRow';
import { useAnimeEpisodes, type EpisodesDeps } from './useAnimeEpisodes';
import './AnimeEpisodes.css';
import { PageBar } from '../../ui/PageBar';
import { LoadingRing } from '../../ui/LoadingRing';

/** The episodes of one title, in ranges of 50, read from the title page the details page fetched. */
export function AnimeEpisodes() {
  // The payload can be absent. Its episodes then become null, which the hook reports as an error
  // after its delay, so the page does not stay on the ring.
  const payload = usePagePayload<EpisodesPayload>();
  const navigator = useNavigator();
  return (
    <AnimeEpisodesView
      episodes={payload?.episodes ?? null}
      title={payload?.title ?? ''}
      openResolver={(target) =>
        navigator.open('resolver', withTitle(target, payload?.titleRef) satisfies ResolverPayload)
      }
    />
  );
}

interface AnimeEpisodesViewProps extends EpisodesPayload {
  openResolver(target: ResolverTarget): void;
  /**
   * When left out, the hook falls back to its own default. A caller that passes one should keep
   * the same object between renders, since the hook's effects depend on it.
   */
  deps?: EpisodesDeps;
}

export function AnimeEpisodesView({ episodes, title, openResolver, deps }: AnimeEpisodesViewProps) {
  const { view, error, marks, choose, reverse } = useAnimeEpisodes(episodes, title, deps);
  const openComments = useOpenThread();

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type at each render, and React would rebuild every row and lose its state.
  const body = () => {
    if (!view) {
      return error ? (
        <ErrorScreen />
      ) : (
        <div className="episodes__ring">
          <LoadingRing />
        </div>
      );
    }
    // Rows are keyed by episode, not position, so a reversal moves them with their state. `stored`
    // stays undefined until the marks of this range have been read, which differs from false, an
    // episode known to be unmarked.
    return (
      <div className="episodes">
        <div className="episodes__ranges" role="tablist">
          {rangeChips(view).map((chip) => (
            <button
              type="button"
              key={chip.index}
              role="tab"
              aria-selected={chip.selected}
              className={chip.selected ? 'range-chip range-chip--selected' : 'range-chip'}
              onClick={() => choose(chip.index)}
            >
              <span lang="ar" dir="rtl">
                {chip.label}
              </span>
            </button>
          ))}
        </div>
        <div className="episodes__rows">
          {view.shown.map((episode) => (
            <EpisodeRow
              key={episodeKey(view, episode)}
              episode={episode}
              titleName={title}
              stored={marks && isMarkedIn(marks, episode.title, title)}
              openResolver={openResolver}
              openComments={openComments}
            />
          ))}
        </div>
      </div>
    );
  };

  // The bar is outside `body`, so it stays during loading and after an error. Pressing reverse
  // then does nothing, because the hook ignores changes while it has no view.
  return (
    <IonPage>
      <PageBar
        title={title}
        actions={
          <>
            <CommentsIconButton threadKey={title} />
            <IonButton title="Reverse" aria-label="عكس الترتيب" onClick={reverse}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={filterOutline} style={{ fontSize: 24 }} />
            </IonButton>
          </>
        }
      />
      <IonContent>{body()}</IonContent>
    </IonPage>
  );
}
