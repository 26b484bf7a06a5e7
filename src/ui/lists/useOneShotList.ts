import { useEffect, useState } from 'react';
import type { AnimeRecord } from '../../core/AnimeModel';
import { LIST_RECIPES } from '../../core/listRecipes';
import { loadListPage, readListFragment, useListSource } from './listSource';

export interface OneShotListState {
  /** Absent until read; a failure drops it. */
  records: AnimeRecord[] | undefined;
  error: boolean;
}

export type OneShotKind =
  'EpisodeListLatest' | 'LatestNewList' | 'PinnedList' | 'MovieAnime' | 'AnimeClScrapper';

export interface OneShotInput {
  /** Base address given by the opener (`MovieAnime`). */
  scheme?: string;
  /** The HTML to read instead of a page (`AnimeClScrapper`); absent is a failure. */
  fragment?: string | null;
}

const INITIAL: OneShotListState = { records: undefined, error: false };

/** The state of a list loaded once when the screen is created; nothing reloads it. */
export function useOneShotList(kind: OneShotKind, input: OneShotInput = {}): OneShotListState {
  const source = useListSource();
  const recipe = LIST_RECIPES[kind];
  const [fixed] = useState(input);
  const [state, setState] = useState<OneShotListState>(INITIAL);

  useEffect(() => {
    let alive = true;
    void (async () => {
      const outcome =
        recipe.address === null
          ? await readListFragment(source, recipe, fixed.fragment)
          : await loadListPage(source, recipe, { scheme: fixed.scheme });
      if (!alive) return;
      if (outcome.kind === 'rows') setState({ records: outcome.records, error: false });
      else if (outcome.kind === 'failed' || outcome.kind === 'no-rows')
        setState({ records: undefined, error: true });
    })();
    return () => {
      alive = false;
    };
  }, [source, recipe, fixed]);

  return state;
}
