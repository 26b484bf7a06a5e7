// Watched-episode marks in the Realtime Database: "/USERS/" + uid + "/episodes/" + key holds "OK".
// The key is the slug of the episode's title followed directly by the title's name (episode
// first, nothing between), unlike a comment thread key, which puts the title's name first.

import { Slug } from '../core/slug';
import { database, readOnce } from './database';
import { User } from './identity';
import { lastReadStore } from './lastRead';
import { logFailure } from './logFailure';
import { keptValuesUnder, onKeptChange, sendKept } from './outbox';

export const WATCHED = 'OK';

/** A mark set or removed by the user, as told to whoever follows the marks (a tracker). */
export interface MarkChange {
  readonly uid: string;
  readonly episodeTitle: string;
  readonly titleName: string;
  readonly watched: boolean;
}

const markFollowers = new Set<(change: MarkChange) => void>();

/** Calls `follower` with every mark the user sets or removes from now on; returns the undo. */
export function onMarkChange(follower: (change: MarkChange) => void): () => void {
  markFollowers.add(follower);
  return () => void markFollowers.delete(follower);
}

function tellFollowers(change: MarkChange): void {
  for (const follower of [...markFollowers]) {
    try {
      follower(change);
    } catch (error) {
      logFailure('Following a watched mark', error);
    }
  }
}

/** The database refuses control characters in a key; a slug keeps a lone tab or line feed. */
const hasControlCharacter = (key: string): boolean =>
  [...key].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f);

/**
 * The mark key of an episode of a title, or null when none can be stored: an empty key would
 * address the parent node, and a control character is refused by the database.
 */
export function watchedMarkKey(episodeTitle: string, titleName: string): string | null {
  const key = Slug(episodeTitle + titleName);
  return key === '' || hasControlCharacter(key) ? null : key;
}

/** The signed-in user's mark path, or null when there is no user or no key. */
async function markPath(episodeTitle: string, titleName: string): Promise<string | null> {
  return (await markTarget(episodeTitle, titleName))?.path ?? null;
}

async function markTarget(
  episodeTitle: string,
  titleName: string,
): Promise<{ uid: string; path: string } | null> {
  const key = watchedMarkKey(episodeTitle, titleName);
  if (key === null) return null;
  const user = await User();
  if (!user) return null;
  return { uid: user.uid, path: `USERS/${user.uid}/episodes/${key}` };
}

/**
 * Whether the episode carries the mark "OK". Undefined (no answer) when nobody is signed in, no
 * key can be formed or the read fails: the row keeps its default.
 */
export async function isEpisodeMarkedWatched(
  episodeTitle: string,
  titleName: string,
): Promise<boolean | undefined> {
  try {
    const path = await markPath(episodeTitle, titleName);
    if (path === null) return undefined;
    return (await readOnce(path)) === WATCHED;
  } catch (error) {
    logFailure('Reading a watched mark', error);
    return undefined;
  }
}

/** The keys of a user's marks that hold "OK". */
export type WatchedMarks = ReadonlySet<string>;

/**
 * Which of `keys` (mark keys, see `watchedMarkKey`) the signed-in user marked: one read of each
 * of those nodes, all at once, so a list pays for the rows it shows and not for every mark the
 * user ever set. Undefined (no answer) without a user or when a read fails.
 */
export async function watchedMarks(keys: readonly string[]): Promise<WatchedMarks | undefined> {
  try {
    const user = await User();
    if (!user) return undefined;
    const unique = [...new Set(keys)];
    const values = await Promise.all(unique.map((key) => readOnce(`USERS/${user.uid}/episodes/${key}`)));
    return new Set(unique.filter((_key, at) => values[at] === WATCHED));
  } catch (error) {
    logFailure('Reading the watched marks', error);
    return undefined;
  }
}

/** The marks this device last read, so a list opened offline shows them. */
const lastReadMarks = lastReadStore<true>('mirasoru-read-marks', 1000);

const markPathOf = (uid: string, key: string) => `USERS/${uid}/episodes/${key}`;

/**
 * Follows which of `keys` the signed-in user marked, until the returned call: at once what this
 * device last read with the kept writes over it, then every change the database reports (the
 * user's own presses at once, another device's as they land). Nobody signed in: never.
 */
export function followWatchedMarks(
  keys: readonly string[],
  listener: (marks: WatchedMarks) => void,
): () => void {
  const unique = [...new Set(keys)];
  const stops: (() => void)[] = [];
  let stopped = false;
  void Promise.all([User(), database()]).then(
    ([user, { sdk, db }]) => {
      if (stopped || !user) return;
      const uid = user.uid;
      // What was last read here stands until the database answers for the key.
      const lastRead = lastReadMarks.all(uid);
      const read = new Map(unique.map((key) => [key, lastRead.get(key) === true]));
      const tell = () => {
        const kept = keptValuesUnder(uid, `USERS/${uid}/episodes`);
        const marked = (key: string): boolean => {
          const value = kept.get(markPathOf(uid, key));
          return value !== undefined ? value === WATCHED : read.get(key) === true;
        };
        listener(new Set(unique.filter(marked)));
      };
      tell();
      stops.push(onKeptChange(tell));
      for (const key of unique) {
        stops.push(
          sdk.onValue(
            sdk.ref(db, markPathOf(uid, key)),
            (snapshot) => {
              const value = snapshot.val() === WATCHED;
              read.set(key, value);
              lastReadMarks.put(uid, key, value ? true : undefined);
              tell();
            },
            (error) => logFailure('Following a watched mark', error),
          ),
        );
      }
    },
    (error: unknown) => logFailure('Following the watched marks', error),
  );
  return () => {
    stopped = true;
    stops.splice(0).forEach((stop) => stop());
  };
}

/** Whether an episode carries the mark in marks read with `watchedMarks`. */
export function isMarkedIn(marks: WatchedMarks, episodeTitle: string, titleName: string): boolean {
  const key = watchedMarkKey(episodeTitle, titleName);
  return key !== null && marks.has(key);
}

/**
 * Sets the mark. Rows do not wait for it. True once the database took the write; false when it
 * was skipped (no user, no key) or refused. Kept on the device until answered, so a mark made
 * offline lands after a reload too. Never rejects.
 */
export async function markEpisodeAsWatched(episodeTitle: string, titleName: string): Promise<boolean> {
  try {
    const target = await markTarget(episodeTitle, titleName);
    if (target === null) return false;
    console.log(target.path.slice(target.path.lastIndexOf('/') + 1));
    tellFollowers({ uid: target.uid, episodeTitle, titleName, watched: true });
    return await sendKept(target.uid, { kind: 'set', path: target.path, value: WATCHED });
  } catch (error) {
    logFailure('Marking an episode', error);
    return false;
  }
}

/** Removes the mark. Same outcome and failure rules as `markEpisodeAsWatched`. */
export async function removeMarkedAsWatched(episodeTitle: string, titleName: string): Promise<boolean> {
  try {
    const target = await markTarget(episodeTitle, titleName);
    if (target === null) return false;
    console.log(target.path.slice(target.path.lastIndexOf('/') + 1));
    tellFollowers({ uid: target.uid, episodeTitle, titleName, watched: false });
    return await sendKept(target.uid, { kind: 'remove', path: target.path });
  } catch (error) {
    logFailure('Removing a watched mark', error);
    return false;
  }
}
