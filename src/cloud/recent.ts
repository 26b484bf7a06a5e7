// The watching history: one Firestore document per title under the user's tree, keyed by the slug
// of the title's name, holding the episode last opened and the time the cloud took the write.

import { readPrefOrDefault } from '../config/prefs';
import { isRecentEntry, type RecentEntry } from '../core/recent';
import { documentIdOf } from '../core/documentId';
import { Slug } from '../core/slug';
import type { PreferenceStore } from '../platform/preferences';
import { firestore, writeThroughFullDisk } from './firestore';
import { USERS } from './favourites';
import { followSignedIn } from './followSignedIn';
import { User } from './identity';
import { logFailure } from './logFailure';

export const RECENT = 'recent';
/** The home section shows this many, newest first. */
export const RECENT_LIMIT = 20;

/** An entry as read back, with its document id. */
export interface StoredRecent extends RecentEntry {
  readonly key: string;
}

/** The document id of a title's entry; null when the name gives no key. */
export function recentKey(titleName: string): string | null {
  // An empty id would name the collection itself.
  return documentIdOf(Slug(titleName));
}

type Handle = Awaited<ReturnType<typeof firestore>>;

async function userCollection(): Promise<{ handle: Handle; uid: string } | null> {
  const user = await User();
  if (!user) return null;
  return { handle: await firestore(), uid: user.uid };
}

/** Only the stored fields, in their order: a restored entry must not carry its id or anything else. */
const storedFields = (entry: RecentEntry): RecentEntry => ({
  title: entry.title,
  url: entry.url,
  img: entry.img,
  episode: entry.episode,
  episodeUrl: entry.episodeUrl,
  next: entry.next,
  nextUrl: entry.nextUrl,
});

/**
 * Writes the title's entry, replacing the one before, stamped with the server's time. True once
 * the cloud took it; false when skipped (no user, no key, unstorable texts) or refused. Never rejects.
 */
export async function saveRecent(entry: RecentEntry): Promise<boolean> {
  try {
    const key = recentKey(entry.title);
    if (key === null || !isRecentEntry(entry)) return false;
    const target = await userCollection();
    if (!target) return false;
    // Written on each episode opened: a disk that filled meanwhile moves the cache to memory first.
    await writeThroughFullDisk(({ sdk, db }) =>
      sdk.setDoc(sdk.doc(db, USERS, target.uid, RECENT, key), {
        ...storedFields(entry),
        at: sdk.serverTimestamp(),
      }),
    );
    return true;
  } catch (error) {
    logFailure('Saving the watching history', error);
    return false;
  }
}

/** Deletes one title's entry. Same outcome and failure rules as `saveRecent`. */
export async function removeRecent(key: string): Promise<boolean> {
  try {
    if (key === '') return false;
    const target = await userCollection();
    if (!target) return false;
    await writeThroughFullDisk(({ sdk, db }) => sdk.deleteDoc(sdk.doc(db, USERS, target.uid, RECENT, key)));
    return true;
  } catch (error) {
    logFailure('Removing from the watching history', error);
    return false;
  }
}

/** Deletes every entry of the signed-in user. Same outcome and failure rules as `saveRecent`. */
export async function clearRecent(): Promise<boolean> {
  try {
    const target = await userCollection();
    if (!target) return false;
    const { sdk, db } = target.handle;
    const all = await sdk.getDocs(sdk.collection(db, USERS, target.uid, RECENT));
    // A batch holds at most 500 writes.
    for (let start = 0; start < all.docs.length; start += 500) {
      const batch = sdk.writeBatch(db);
      for (const document of all.docs.slice(start, start + 500)) batch.delete(document.ref);
      await batch.commit();
    }
    return true;
  } catch (error) {
    logFailure('Clearing the watching history', error);
    return false;
  }
}

/** Stored documents that do not hold a readable entry are left out rather than shown half. */
function readEntries(docs: readonly { id: string; data(): Record<string, unknown> }[]): StoredRecent[] {
  const entries: StoredRecent[] = [];
  for (const document of docs) {
    const data = document.data();
    if (isRecentEntry(data)) entries.push({ ...storedFields(data), key: document.id });
  }
  return entries;
}

/**
 * Follows the signed-in user's newest entries (at most RECENT_LIMIT), from the local cache first
 * and the cloud after. `onChange` gets null while nobody is signed in. Follows sign-in changes;
 * the returned function stops everything.
 */
export function followRecent(onChange: (entries: StoredRecent[] | null) => void): () => void {
  // A write of this device shows at once with its time still pending; the query already orders a
  // pending server time after every stored one, so it comes first.
  return followSignedIn(
    'the watching history',
    ({ sdk, db }, uid) =>
      sdk.query(sdk.collection(db, USERS, uid, RECENT), sdk.orderBy('at', 'desc'), sdk.limit(RECENT_LIMIT)),
    (snapshot) => readEntries(snapshot.docs),
    onChange,
  );
}

/** Whether the user keeps a watching history ("settings-keep-history"). */
export function historyKept(store?: PreferenceStore): Promise<boolean> {
  return readPrefOrDefault('settings-keep-history', store);
}

/** Writes the entry unless the user turned the history off. */
export async function keepInHistory(entry: RecentEntry, store?: PreferenceStore): Promise<boolean> {
  return (await historyKept(store)) ? saveRecent(entry) : false;
}
