import { useCallback, useEffect, useRef, useState } from 'react';
import type { AnimeRecord } from '../../core/AnimeModel';
import { LIST_RECIPES } from '../../core/listRecipes';
import { loadListPage, useListSource } from './listSource';

export interface PagedListState {
  /** Absent until the first page arrived; dropped again by a failure of a dropping kind. */
  records: AnimeRecord[] | undefined;
  error: boolean;
  /** The last page asked for, from 1; lowered again only when a page got no answer at all. */
  page: number;
  /** A further page has been asked for and has not arrived; the first page does not set it. */
  loading: boolean;
}

export type PagedKind = 'AnimeList' | 'seasonalAnimeList';

const INITIAL: PagedListState = { records: undefined, error: false, page: 1, loading: false };

/**
 * The state of a paged list: loads page 1 when created and a further page on `nextPage()`.
 * The loading flag is the only guard, so at most one page request is outstanding. Results that
 * arrive after the screen is gone are dropped.
 */
export function usePagedList(kind: PagedKind, scheme?: string): PagedListState & { nextPage: () => void } {
  const source = useListSource();
  const recipe = LIST_RECIPES[kind];
  // The base address is fixed for the screen's life; a new list is a new screen.
  const [base] = useState(scheme);
  const [state, setState] = useState<PagedListState>(INITIAL);
  // The guards read this, not the last render: scroll events come faster than redraws.
  const current = useRef(state);
  const mounted = useRef(false);

  const apply = useCallback((change: (s: PagedListState) => PagedListState) => {
    current.current = change(current.current);
    setState(current.current);
  }, []);

  const getData = useCallback(
    async (page: number, alive: () => boolean) => {
      const outcome = await loadListPage(source, recipe, { page, scheme: base });
      if (!alive()) return;
      switch (outcome.kind) {
        case 'rows':
          apply((s) => ({ ...s, records: [...(s.records ?? []), ...outcome.records], loading: false }));
          break;
        case 'failed':
          if (page === 1) {
            apply((s) => ({
              ...s,
              error: true,
              records: recipe.onFailure === 'drop' ? undefined : s.records,
            }));
          } else if (outcome.transport && recipe.retryUnanswered) {
            // The catalogue keeps what it showed and asks for the same page when the end is reached again.
            apply((s) => ({ ...s, page: page - 1, loading: false }));
          } else {
            // A later page the site refuses (the page after the last one) ends the list, never wipes it.
            apply((s) => ({ ...s, error: true, loading: false }));
          }
          break;
        case 'no-rows':
          // The first page ends on an empty list (the error view); a later one keeps what was shown.
          apply((s) => ({ ...s, error: true, records: page === 1 ? [] : s.records, loading: false }));
          break;
        case 'nothing':
          // A later page that could not be read ends its ring; the next scroll asks for the one after.
          if (page > 1) apply((s) => ({ ...s, loading: false }));
          break;
      }
    },
    [source, recipe, base, apply],
  );

  useEffect(() => {
    mounted.current = true;
    let alive = true;
    void getData(1, () => alive);
    return () => {
      alive = false;
      mounted.current = false;
    };
  }, [getData]);

  const nextPage = useCallback(() => {
    const s = current.current;
    if (s.loading || s.error) return;
    const page = s.page + 1;
    apply(() => ({ ...s, page, loading: true }));
    void getData(page, () => mounted.current);
  }, [apply, getData]);

  return { ...state, nextPage };
}
