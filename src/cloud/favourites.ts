// Favourites: one Firestore document per title under the user's tree, keyed by the slug of the
// title and holding the title record map as the details page received it.

import { ANIME_KEYS, EPISODE_NUMBER_KEY, type AnimeRecord } from '../core/AnimeModel';
import { withNormalisedAddresses } from '../core/addresses';
import { documentIdOf } from '../core/documentId';
import { Slug } from '../core/slug';
import { firestore, onFirestoreReplaced, writeThroughFullDisk, type FirestoreHandle } from './firestore';
import { followSignedIn } from './followSignedIn';
import { User } from './identity';
import { logFailure } from './logFailure';

export const USERS = 'USERS';
export const FAVOURITES = 'fav';

/** A title record in its map form, as screens pass it around and as it is stored. */
export type TitleMap = { readonly [key: string]: unknown };
/** What the favourite operations accept: a title record map, typed or not. */
export type FavouriteInput = AnimeRecord | TitleMap;

/** The favourite document id of a record: the slug of its title; null when that gives no key. */
export function favouriteKey(record: FavouriteInput): string | null {
  const title = (record as TitleMap).title;
  if (typeof title !== 'string') return null;
  // An empty id would name the collection itself.
  return documentIdOf(Slug(title));
}

type DocumentRef = import('firebase/firestore').DocumentReference;

/** The signed-in user's favourite document path for `record`, or null when there is no user or no key. */
async function favouritePath(record: FavouriteInput): Promise<string[] | null> {
  const key = favouriteKey(record);
  if (key === null) return null;
  const user = await User();
  if (!user) return null;
  return [USERS, user.uid, FAVOURITES, key];
}

const documentIn = ({ sdk, db }: FirestoreHandle, path: string[]): DocumentRef =>
  sdk.doc(db, path[0]!, ...path.slice(1));

/** The signed-in user's favourite document for `record`, or null when there is no user or no key. */
async function favouriteDocument(
  record: FavouriteInput,
): Promise<{ sdk: FirestoreHandle['sdk']; ref: DocumentRef } | null> {
  const path = await favouritePath(record);
  if (path === null) return null;
  const handle = await firestore();
  return { sdk: handle.sdk, ref: documentIn(handle, path) };
}

/** Writes the favourite document at `path`, from memory if the disk refuses it. */
function writeFavourite(
  path: string[],
  change: (handle: FirestoreHandle, ref: DocumentRef) => Promise<void>,
) {
  return writeThroughFullDisk((handle) => change(handle, documentIn(handle, path)));
}

/**
 * The map as stored: every key kept, its addresses in their parsed form; undefined values have no
 * stored form and are left out.
 */
function storedForm(record: FavouriteInput): Record<string, unknown> {
  const fields = Object.entries(record).filter(([, value]) => value !== undefined);
  return withNormalisedAddresses(Object.fromEntries(fields));
}

const RECORD_ORDER: readonly string[] = [
  ANIME_KEYS[0],
  ANIME_KEYS[1],
  EPISODE_NUMBER_KEY,
  ...ANIME_KEYS.slice(2),
];

/** Firestore hands fields back in its own order; give them the record's key order again. */
function inRecordOrder(data: Record<string, unknown>): TitleMap {
  const ordered: Record<string, unknown> = {};
  for (const key of RECORD_ORDER) if (key in data) ordered[key] = data[key];
  for (const [key, value] of Object.entries(data)) if (!(key in ordered)) ordered[key] = value;
  return ordered;
}

/**
 * Whether the record is a favourite of the signed-in user. Undefined (no answer) when nobody is
 * signed in, the title gives no key, or the read fails: the caller keeps its default.
 */
export async function checkIsFav(record: FavouriteInput): Promise<boolean | undefined> {
  try {
    const target = await favouriteDocument(record);
    if (!target) return undefined;
    const snapshot = await target.sdk.getDoc(target.ref);
    return snapshot.exists();
  } catch (error) {
    logFailure('Reading a favourite', error);
    return undefined;
  }
}

const addFollowers = new Set<(uid: string, record: FavouriteInput) => void>();

/** Calls `follower` with every title the user adds to the favourites from now on; returns the undo. */
export function onFavouriteAdded(follower: (uid: string, record: FavouriteInput) => void): () => void {
  addFollowers.add(follower);
  return () => void addFollowers.delete(follower);
}

/**
 * Follows whether the record is a favourite of the signed-in user, until the returned call: the
 * user's own press at once (the cache holds it), another device's once it lands. Never told when
 * nobody is signed in or the title gives no key.
 */
export function followIsFav(record: FavouriteInput, listener: (isFav: boolean) => void): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  const follow = () =>
    void favouriteDocument(record).then(
      (target) => {
        if (stopped || !target) return;
        stop = target.sdk.onSnapshot(
          target.ref,
          (snapshot) => listener(snapshot.exists()),
          (error) => logFailure('Following a favourite', error),
        );
      },
      (error: unknown) => logFailure('Following a favourite', error),
    );
  follow();
  // A full disk moved the cache to memory: the new instance is followed.
  const stopReplaced = onFirestoreReplaced(follow);
  return () => {
    stopped = true;
    stopReplaced();
    stop?.();
  };
}

/**
 * Stores the record as a favourite, replacing what an earlier add of the same slug left there.
 * Screens do not wait for it. True once the cloud took the write; false when it was skipped
 * (no user, no key) or refused. Never rejects.
 */
export async function addToFav(record: FavouriteInput): Promise<boolean> {
  try {
    const path = await favouritePath(record);
    if (!path) return false;
    // Followers hear of it at once: offline, the cloud answers only when the network is back.
    for (const follower of [...addFollowers]) follower(path[1]!, record);
    await writeFavourite(path, ({ sdk }, ref) => sdk.setDoc(ref, storedForm(record)));
    return true;
  } catch (error) {
    logFailure('Saving a favourite', error);
    return false;
  }
}

/** Deletes the record's favourite document. Same outcome and failure rules as `addToFav`. */
export async function removeFromFav(record: FavouriteInput): Promise<boolean> {
  try {
    const path = await favouritePath(record);
    if (!path) return false;
    await writeFavourite(path, ({ sdk }, ref) => sdk.deleteDoc(ref));
    return true;
  } catch (error) {
    logFailure('Removing a favourite', error);
    return false;
  }
}

export { removeFromFav as removeFav };

/**
 * Every favourite of the signed-in user, read once, in document-id (slug) order. Undefined when
 * nobody is signed in or the read fails.
 */
export async function allFavourites(): Promise<TitleMap[] | undefined> {
  try {
    const user = await User();
    if (!user) return undefined;
    const { sdk, db } = await firestore();
    const snapshot = await sdk.getDocs(sdk.collection(db, USERS, user.uid, FAVOURITES));
    return snapshot.docs.map((document) => inRecordOrder(document.data()));
  } catch (error) {
    logFailure('Reading the favourites', error);
    return undefined;
  }
}

/**
 * Follows the signed-in user's favourites live: told every favourite on each change as the cloud
 * has it (this device's writes at once, other devices' as they land), and null while nobody is
 * signed in. A failed read is logged and tells nothing. Returns the stop.
 */
export function followFavourites(onChange: (favourites: TitleMap[] | null) => void): () => void {
  return followSignedIn(
    'the favourites',
    ({ sdk, db }, uid) => sdk.collection(db, USERS, uid, FAVOURITES),
    // A snapshot from the local cache alone may lack what other devices added.
    ({ docs, metadata }) =>
      metadata.fromCache ? undefined : docs.map((document) => inRecordOrder(document.data())),
    onChange,
  );
}
