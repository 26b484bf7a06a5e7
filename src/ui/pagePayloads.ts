// What one feature's page hands the page of another feature. Features never import each other,
// so the shapes both sides agree on live here.

import type { TitleRef } from '../core/recent';
import type { EpisodesResult } from '../core/episodes';
import type { ResolverTarget } from '../core/servers';

/** The episode list: the episodes read from the title page the details page fetched, and the title's name. */
export interface EpisodesPayload {
  /** The episode rows as the details page read them; null when there was no page to read. */
  readonly episodes: EpisodesResult | null;
  readonly title: string;
  /** The title's page and poster, which the episodes opened from here carry along. */
  readonly titleRef?: TitleRef;
}

/** The resolver: episode page address, display title and app-bar label. */
export type ResolverPayload = ResolverTarget;
