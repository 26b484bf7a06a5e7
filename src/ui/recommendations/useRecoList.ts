import { useEffect, useMemo, useState } from 'react';
import { STRIP_LIMIT, recommendationsInvolving, type Reco } from '../../cloud/recommendations';
import { useHiddenContent } from '../community/useHiddenContent';

export type Axis = 'horizontal' | 'vertical';

/** The read the list makes; tests hand in their own. */
export type RecoListSource = (title: string, limit?: number) => Promise<Reco[] | undefined>;

export interface RecoListState {
  /** Absent until loaded. */
  list: Reco[] | undefined;
  loaded: boolean;
}

/**
 * The recommendations that involve `title`, read once when the view is made (`getlist`): at most
 * 20 asked for along the strip, all on the full page. A failed read counts as none. Blocked
 * authors' recommendations are left out.
 */
export function useRecoList(
  title: string,
  axis: Axis,
  source: RecoListSource = recommendationsInvolving,
): RecoListState {
  const [state, setState] = useState<RecoListState>({ list: undefined, loaded: false });
  useEffect(() => {
    let live = true;
    source(title, axis === 'horizontal' ? STRIP_LIMIT : undefined).then(
      (list) => live && setState({ list: list ?? [], loaded: true }),
      () => live && setState({ list: [], loaded: true }),
    );
    return () => {
      live = false;
    };
  }, [title, axis, source]);
  return useWithoutBlocked(state);
}

/** The list less the recommendations of authors the user blocked, followed live. */
export function useWithoutBlocked<T extends { list: Reco[] | undefined }>(state: T): T {
  const { blocked } = useHiddenContent();
  return useMemo(
    () =>
      state.list && blocked.size > 0
        ? { ...state, list: state.list.filter((reco) => !blocked.has(reco.review.uid)) }
        : state,
    [state, blocked],
  );
}
