import { useCallback, useEffect, useRef, useState } from 'react';
import { recommendationsPage, type Reco, type RecoCursor, type RecoPage } from '../../cloud/recommendations';

/** How long a refresh waits before reading again (the cloud needs a moment after a publish). */
export const REFRESH_DELAY_MS = 3000;

/** Reads one page: the first without a cursor; undefined when the read failed. */
export type ReadRecoPage = (after?: RecoCursor) => Promise<RecoPage | undefined>;

export interface RecomendationsScreenState {
  /** Absent until the first page is read; stays absent after a failed read. */
  list: Reco[] | undefined;
  loaded: boolean;
  /** A further page is being read. */
  loadingMore: boolean;
}

interface Held extends RecomendationsScreenState {
  next: RecoCursor | null;
}

const EMPTY: Held = { list: undefined, loaded: false, loadingMore: false, next: null };

/**
 * The recommendations, newest first, a page at a time: the first page when the screen is made
 * (`GetFavFirestore`), the next on `more()` (at the list's end), one read at a time. `_refresh`:
 * after 3 seconds, drop the list and read the first page again, unless a read of the first page
 * is under way then. A page read after a refresh began is dropped.
 */
export function useRecomendationsScreen(
  read: ReadRecoPage = recommendationsPage,
  delayMs: number = REFRESH_DELAY_MS,
) {
  const [state, setState] = useState<Held>(EMPTY);
  const live = useRef(true);
  // The guards read this, not the last render: the end of the list is reported faster than redraws.
  const held = useRef<Held>(EMPTY);
  const apply = useCallback((next: Held) => {
    held.current = next;
    setState(next);
  }, []);

  const GetFavFirestore = useCallback(() => {
    read().then(
      (page) => {
        if (!live.current || !page) return;
        apply({ list: page.recos, loaded: true, loadingMore: false, next: page.next });
      },
      // A failed read keeps the ring; no message.
      () => undefined,
    );
  }, [read, apply]);

  useEffect(() => {
    live.current = true;
    GetFavFirestore();
    return () => {
      live.current = false;
    };
  }, [GetFavFirestore]);

  const more = useCallback(() => {
    const from = held.current;
    if (!from.list || from.loadingMore || from.next === null) return;
    apply({ ...from, loadingMore: true });
    const done = (page: RecoPage | undefined) => {
      const now = held.current;
      const list = now.list;
      // A refresh dropped the list meanwhile: this page belongs to the old one.
      if (!live.current || !list || list !== from.list) return;
      if (!page) {
        // Kept as shown; the next reach of the end tries the same page again.
        apply({ ...now, loadingMore: false });
        return;
      }
      // A recommendation published again moved up; it is not listed twice.
      const seen = new Set(list.map((reco) => reco.id));
      const added = page.recos.filter((reco) => !seen.has(reco.id));
      apply({ ...now, list: [...list, ...added], loadingMore: false, next: page.next });
    };
    read(from.next).then(done, () => done(undefined));
  }, [read, apply]);

  const _refresh = useCallback(async () => {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (!live.current || held.current.list === undefined) return;
    apply(EMPTY);
    GetFavFirestore();
  }, [GetFavFirestore, delayMs, apply]);

  const { list, loaded, loadingMore } = state;
  return { list, loaded, loadingMore, more, _refresh };
}
