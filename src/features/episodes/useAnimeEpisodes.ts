import { useEffect, useState } from 'react';
import { followWatchedMarks, isMarkedIn, watchedMarkKey, type WatchedMarks } from '../../cloud/marks';
import { noteWatched } from '../../tracker/trackerSync';
import {
  openEpisodeList,
  reverseShown,
  selectRange,
  type EpisodeListView,
  type EpisodesResult,
} from '../../core/episodes';

/** Wait before reading, so the page's opening transition runs undisturbed. */
export const EPISODES_READ_DELAY_MS = 1000;

export interface EpisodesDeps {
  wait(ms: number): Promise<void>;
  /** Follows which of these mark keys the user marked (never told without a user); returns the undo. */
  followWatchedMarks(keys: readonly string[], listener: (marks: WatchedMarks) => void): () => void;
}

export const episodesDeps: EpisodesDeps = {
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  followWatchedMarks,
};

export interface EpisodesState {
  /** Absent until read, and after a failure. */
  view: EpisodeListView | undefined;
  error: boolean;
}

/**
 * Shows the episodes the details page read from its title page (records only: the page itself is
 * not kept), and follows the marks of the rows of the range shown while it is shown.
 */
export function useAnimeEpisodes(
  episodes: EpisodesResult | null | undefined,
  titleName: string,
  deps: EpisodesDeps = episodesDeps,
) {
  const [state, setState] = useState<EpisodesState>({ view: undefined, error: false });
  const [marks, setMarks] = useState<{ range: number; marks: WatchedMarks } | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        await deps.wait(EPISODES_READ_DELAY_MS);
        if (!alive) return;
        if (episodes === null || episodes === undefined) {
          setState({ view: undefined, error: true });
          return;
        }
        const result = episodes;
        if (!result.ok) {
          console.log(`episodes: ${result.reason}`);
          setState({ view: undefined, error: true });
          return;
        }
        console.log(`episodes: ${result.episodes.length} rows`);
        setState({ view: openEpisodeList(result.episodes), error: false });
      } catch (error) {
        console.log(`episodes: ${String(error)}`);
        if (alive) setState({ view: undefined, error: true });
      }
    })();
    return () => {
      alive = false;
    };
  }, [episodes, deps]);

  // Rows of a range are created together, so they share one follow of their own marks: another
  // device's mark, or the cloud's answer to two presses at once, shows while the range is open.
  const range = state.view?.selected;
  const rangeEpisodes = range === undefined ? undefined : state.view?.ranges[range];
  useEffect(() => {
    if (range === undefined || rangeEpisodes === undefined) return;
    const keys = rangeEpisodes.flatMap((episode) => watchedMarkKey(episode.title, titleName) ?? []);
    return deps.followWatchedMarks(keys, (read) => {
      // The tracker's progress falls back to the highest mark left when the highest is removed.
      noteWatched(
        titleName,
        rangeEpisodes.filter((e) => isMarkedIn(read, e.title, titleName)).map((e) => e.title),
      );
      setMarks({ range, marks: read });
    });
  }, [range, rangeEpisodes, titleName, deps]);

  const update = (change: (view: EpisodeListView) => EpisodeListView) =>
    setState((current) => (current.view ? { ...current, view: change(current.view) } : current));

  return {
    ...state,
    /** The marks of the range shown, as last told; undefined until first told. */
    marks: marks !== undefined && marks.range === range ? marks.marks : undefined,
    /** Shows one range in page order (also the selected one again). */
    choose: (index: number) => update((view) => selectRange(view, index)),
    /** Flips the shown range only. */
    reverse: () => update(reverseShown),
  };
}
