// What the recommendation pages are opened with. The details page, the recommendations screen
// and the strip all open them, so the shapes live here.

import type { Reco } from '../../cloud/recommendations';

/** The result the editor hands back after publishing. */
export const REFRESH = 'REFRESH';

/**
 * The editor; `onResult` hears "REFRESH" once a recommendation is published, with the
 * recommendation as written (backing out says nothing).
 */
export interface NewRecommendationPayload {
  onResult?: (result: typeof REFRESH, written?: Reco) => void;
}

/** One recommendation with its reviews, as read when its card was tapped. */
export interface RecoDetailsPayload {
  reco: Reco;
}

/** The full page of the recommendations that involve one title. */
export interface RecommendationsOfPayload {
  title: string;
}
