// What one feature's page hands the page of another feature. Features never import each other,
// so the shapes both sides agree on live here.

import type { TitleRef } from '../core/recent';
import type { PageInput } from '../core/htmlQuery';
import type { ResolverTarget } from '../core/servers';

/** The episode list: the title page the details page already fetched, and the title's name. */
export interface EpisodesPayload {
  /** The title page as the details page parsed it (or its text); null when there is none to read. */
  readonly page: PageInput | null;
  readonly title: string;
  /** The title's page and poster, which the episodes opened from here carry along. */
  readonly titleRef?: TitleRef;
}

/** The resolver: episode page address, display title and app-bar label. */
export type ResolverPayload = ResolverTarget;
