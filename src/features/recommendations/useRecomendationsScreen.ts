import { useCallback, useEffect, useMemo, useRef } from 'react';
import { recommendationsPage, type Reco } from '../../cloud/recommendations';
import { useCursorPages, type ReadPage } from '../../ui/lists/useCursorPages';
import { useWithoutBlocked } from '../../ui/recommendations/useRecoList';

/** How long a refresh waits before reading again (the cloud needs a moment after a publish). */
export const REFRESH_DELAY_MS = 3000;

export type ReadRecoPage = ReadPage<Reco>;

const recoId = (reco: Reco) => reco.id;

/**
 * The recommendations, newest first, a page at a time: the first page when the screen is made
 * (`GetFavFirestore`), the next on `more()` (at the list's end). `_refresh`: a recommendation just
 * written shows at the top at once; after 3 seconds the first page is read again while the list
 * stays on screen, unless the first page is still being read then. The ring is for the first
 * load only; a first read that failed says so, and `retry` reads again.
 */
export function useRecomendationsScreen(
  read: ReadRecoPage = recommendationsPage,
  delayMs: number = REFRESH_DELAY_MS,
) {
  const pages = useCursorPages(read, recoId);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const { reread, prepend, holdsList } = pages;
  const _refresh = useCallback(
    async (written?: Reco) => {
      if (written) prepend(written);
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      if (!live.current || !holdsList()) return;
      reread(written);
    },
    [delayMs, reread, prepend, holdsList],
  );

  const { list, loaded, loadingMore, failed, more, reload } = pages;
  const state = useMemo(
    () => ({ list, loaded, loadingMore, failed, more, retry: reload }),
    [list, loaded, loadingMore, failed, more, reload],
  );
  return { ...useWithoutBlocked(state), _refresh };
}
