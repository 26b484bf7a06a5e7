import { useEffect, useState } from 'react';
import {
  openEpisodeList,
  readEpisodes,
  reverseShown,
  selectRange,
  type EpisodeListView,
  type EpisodeRecord,
} from '../../core/episodes';
import type { SiteProfile } from '../../core/siteProfile';
import { animeCore } from '../../net/localStore';

/** Wait before reading, so the page's opening transition runs undisturbed. */
export const EPISODES_READ_DELAY_MS = 1000;

export interface EpisodesDeps {
  animeCore(): Promise<SiteProfile>;
  wait(ms: number): Promise<void>;
}

export const episodesDeps: EpisodesDeps = {
  animeCore,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface EpisodesState {
  /** Absent until read, and after a failure. */
  view: EpisodeListView | undefined;
  error: boolean;
}

/** An episode that can be opened: one without an address has no page to resolve. */
const openable = (episode: EpisodeRecord): boolean => episode.url !== null && episode.url !== '';

/** Reads the episodes once from the title page the details page handed over. */
export function useAnimeEpisodes(html: string | null | undefined, deps: EpisodesDeps = episodesDeps) {
  const [state, setState] = useState<EpisodesState>({ view: undefined, error: false });

  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        await deps.wait(EPISODES_READ_DELAY_MS);
        const profile = await deps.animeCore();
        if (!alive) return;
        if (html === null || html === undefined) {
          setState({ view: undefined, error: true });
          return;
        }
        const result = readEpisodes(profile, html);
        if (!result.ok) {
          console.log(`episodes: ${result.reason}`);
          setState({ view: undefined, error: true });
          return;
        }
        const episodes = result.episodes.filter(openable);
        console.log(`episodes: ${result.episodes.length} rows, ${episodes.length} with an address`);
        setState({ view: openEpisodeList(episodes), error: false });
      } catch (error) {
        console.log(`episodes: ${String(error)}`);
        if (alive) setState({ view: undefined, error: true });
      }
    })();
    return () => {
      alive = false;
    };
  }, [html, deps]);

  const update = (change: (view: EpisodeListView) => EpisodeListView) =>
    setState((current) => (current.view ? { ...current, view: change(current.view) } : current));

  return {
    ...state,
    /** Shows one range in page order (also the selected one again). */
    choose: (index: number) => update((view) => selectRange(view, index)),
    /** Flips the shown range only. */
    reverse: () => update(reverseShown),
  };
}
