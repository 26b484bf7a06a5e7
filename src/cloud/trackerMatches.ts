// Which tracker entry the user paired each title with: one Firestore document per title under the
// user's tree, in a collection named after the tracker, keyed by the slug of the title's name. It
// holds the entry's number and name only (never a token), so the user's other devices reuse it.

import { documentIdOf } from '../core/documentId';
import { Slug } from '../core/slug';
import { firestore } from './firestore';
import { User } from './identity';
import { logFailure } from './logFailure';
import { USERS } from './favourites';

/** A stored match: an entry, or `id` null when the user chose none. */
export interface StoredMatch {
  readonly id: number | null;
  readonly name: string | null;
}

/** The trackers whose matches the cloud keeps: each one's collection under the user's tree. */
export const TRACKER_COLLECTIONS = ['anilist'] as const;

/** The longest entry name kept (the rules' bound). */
export const MATCH_NAME_MAX = 300;

/** The document id of a title's match; null when its name gives no key. */
export const matchKey = (titleName: string): string | null => documentIdOf(Slug(titleName));

async function matchDocument(tracker: string, titleName: string) {
  const key = matchKey(titleName);
  if (key === null) return null;
  const user = await User();
  if (!user) return null;
  const { sdk, db } = await firestore();
  return { sdk, ref: sdk.doc(db, USERS, user.uid, tracker, key) };
}

const isStoredMatch = (data: unknown): data is StoredMatch => {
  const { id, name } = (data ?? {}) as Record<string, unknown>;
  return (id === null && name === null) || (Number.isSafeInteger(id) && typeof name === 'string');
};

/**
 * The user's match of the title; null when none is stored, undefined when there is no user or
 * the read failed (the caller may look for one but must not store over what it cannot see).
 */
export async function readMatch(tracker: string, titleName: string): Promise<StoredMatch | null | undefined> {
  try {
    const target = await matchDocument(tracker, titleName);
    if (!target) return undefined;
    const snapshot = await target.sdk.getDoc(target.ref);
    if (!snapshot.exists()) return null;
    const data = snapshot.data();
    return isStoredMatch(data) ? { id: data.id, name: data.name } : null;
  } catch (error) {
    logFailure('Reading a tracker match', error);
    return undefined;
  }
}

/** Stores the match (an entry, or none). False when skipped or refused. Never rejects. */
export async function storeMatch(tracker: string, titleName: string, match: StoredMatch): Promise<boolean> {
  try {
    const target = await matchDocument(tracker, titleName);
    if (!target) return false;
    const value =
      match.id === null || match.name === null
        ? { id: null, name: null }
        : { id: match.id, name: match.name.slice(0, MATCH_NAME_MAX) || String(match.id) };
    await target.sdk.setDoc(target.ref, value);
    return true;
  } catch (error) {
    logFailure('Storing a tracker match', error);
    return false;
  }
}
