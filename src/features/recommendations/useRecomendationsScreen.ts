import { useCallback, useEffect, useRef, useState } from 'react';
import { allRecommendations, type Reco } from '../../cloud/recommendations';
import { useWithoutBlocked } from '../../ui/recommendations/useRecoList';

/** How long a refresh waits before reading again (the cloud needs a moment after a publish). */
export const REFRESH_DELAY_MS = 3000;

export interface RecomendationsScreenState {
  /** Absent until loaded; stays absent after a failed read. */
  list: Reco[] | undefined;
  loaded: boolean;
}

/**
 * Every recommendation, newest first, read when the screen is made (`GetFavFirestore`), and
 * `_refresh`: after 3 seconds, drop the list and read again, unless a read is under way then.
 */
export function useRecomendationsScreen(
  read: () => Promise<Reco[] | undefined> = allRecommendations,
  delayMs: number = REFRESH_DELAY_MS,
) {
  const [state, setState] = useState<RecomendationsScreenState>({ list: undefined, loaded: false });
  const live = useRef(true);
  // The refresh guard reads the list held at the end of the wait, not at the start.
  const held = useRef<Reco[] | undefined>(undefined);

  const GetFavFirestore = useCallback(() => {
    read().then(
      (list) => {
        if (!live.current || !list) return;
        held.current = list;
        setState({ list, loaded: true });
      },
      // A failed read keeps the ring; no message.
      () => undefined,
    );
  }, [read]);

  useEffect(() => {
    live.current = true;
    GetFavFirestore();
    return () => {
      live.current = false;
    };
  }, [GetFavFirestore]);

  const _refresh = useCallback(async () => {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (!live.current || held.current === undefined) return;
    held.current = undefined;
    setState({ list: undefined, loaded: false });
    GetFavFirestore();
  }, [GetFavFirestore, delayMs]);

  return { ...useWithoutBlocked(state), _refresh };
}
