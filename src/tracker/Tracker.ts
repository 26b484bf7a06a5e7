// What the screens and the sync ask of a tracker (AniList now; another list service later fills
// the same shape): link and unlink an account, search titles, read and save the user's entries.

import type { TrackerCandidate } from '../core/trackerMatch';
import type { ListEntry } from '../core/trackerProgress';

/** Why a tracker call did not give its answer. */
export type TrackerProblem =
  /** No account is linked on this device. */
  | 'unlinked'
  /** The token expired or was revoked: the user must link again. */
  | 'expired'
  /** The service asked us to slow down (429); `retryAfterMs` tells when to try again. */
  | 'limited'
  /** No network, or the service could not be reached. */
  | 'offline'
  /** No answer within the request timeout. */
  | 'timeout'
  /** The service answered with an error this request will always get. */
  | 'refused';

export type TrackerResult<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly problem: TrackerProblem; readonly retryAfterMs?: number };

/** The account linked on this device. */
export interface TrackerAccount {
  readonly name: string;
  /** When the token stops working, in ms since 1970; null when the service gave no lifetime. */
  readonly expiresAt: number | null;
}

/** A title at the tracker, with the user's entry for it (null when it is not on the list). */
export interface TrackedTitle {
  readonly id: number;
  readonly name: string;
  readonly episodes: number | null;
  readonly entry: ListEntry | null;
}

export interface Tracker {
  /** Stored data (the cloud collection of matches, kept writes): never respelt. */
  readonly id: string;
  /** The service's name as shown ("AniList"). */
  readonly label: string;
  /** Whether this build can link an account at all (it has a client id). */
  readonly linkable: boolean;
  /** The page that asks the user to let the app in; it sends the token back to `redirect`. */
  authorizeUrl(redirect: string): string;
  /** The account linked on this device, or null. */
  account(): Promise<TrackerAccount | null>;
  /** Keeps a token handed back by the authorize page for user `owner`, once the service accepts it. */
  link(token: string, expiresInS: number | null, owner: string): Promise<TrackerResult<TrackerAccount>>;
  /** Forgets the token on this device. */
  unlink(): Promise<void>;
  /** Forgets the token when another user than `owner` linked it. */
  keepFor(owner: string): Promise<void>;
  search(name: string): Promise<TrackerResult<readonly TrackerCandidate[]>>;
  /** The user's entries for these titles, in one request where the service allows. */
  titles(ids: readonly number[]): Promise<TrackerResult<ReadonlyMap<number, TrackedTitle>>>;
  save(id: number, entry: ListEntry): Promise<TrackerResult<ListEntry>>;
}
