import { useEffect, useState } from 'react';
import { STRIP_LIMIT, recommendationsInvolving, type Reco } from '../../cloud/recommendations';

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
 * 20 asked for along the strip, all on the full page. A failed read counts as none.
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
  return state;
}
