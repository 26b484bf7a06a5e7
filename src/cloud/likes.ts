// Comment likes: the like list at "/COM/" + thread node + "/" + comment key + "/LIKE_NUMBER",
// changed in one transaction so that users liking the same comment at once all end up in it.
//
// The transaction's first attempt runs on the value this client holds. The node is followed
// while the change runs, so that value is the server's. If another client's change lands first,
// the cloud answers "stale" and the SDK runs the change again; the local database server instead
// checks its rules first and refuses, so a refused change is tried again a few times on the fresh
// value (a change the rules really refuse is refused every time and given up).

import { withLike, withoutLike } from '../core/likeList';
import { LIKE_NUMBER, commentPath } from './comments';
import { database } from './database';
import { User } from './identity';

const ATTEMPTS = 6;

/** The like list's path, or null when the comment has no path. */
export function likePath(threadKey: string, commentKey: string): string | null {
  const path = commentPath(threadKey, commentKey);
  return path === null ? null : `${path}/${LIKE_NUMBER}`;
}

function logFailure(what: string, error: unknown): void {
  console.log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

const refused = (error: unknown): boolean => /permission/i.test(error instanceof Error ? error.message : '');

// Changes of one list by this client run one after another, in the order they were asked for.
const queues = new Map<string, Promise<unknown>>();

function inTurn<T>(path: string, run: () => Promise<T>): Promise<T> {
  const previous = queues.get(path) ?? Promise.resolve();
  const next = previous.then(run, run);
  queues.set(path, next);
  const forget = () => {
    if (queues.get(path) === next) queues.delete(path);
  };
  next.then(forget, forget);
  return next;
}

type Change = (list: string | null, uid: string) => string | null;

/**
 * Applies `change` to the list for the signed-in user. True once the database holds the changed
 * list; false when there was nothing to change, no user or no path, or the change was refused.
 * Never rejects.
 */
async function changeLikes(
  what: string,
  threadKey: string,
  commentKey: string,
  change: Change,
): Promise<boolean> {
  try {
    const path = likePath(threadKey, commentKey);
    if (path === null) return false;
    const user = await User();
    if (!user) return false;
    const { sdk, db } = await database();
    const node = sdk.ref(db, path);
    return await inTurn(path, async () => {
      let stopFollowing = () => {};
      await new Promise<void>((resolve, reject) => {
        stopFollowing = sdk.onValue(node, () => resolve(), reject);
      });
      try {
        for (let attempt = 1; ; attempt++) {
          try {
            const result = await sdk.runTransaction(
              node,
              (current: unknown) => {
                // Not a list (nor absent): leave it as it is.
                if (current !== null && typeof current !== 'string') return undefined;
                const next = change(current, user.uid);
                return next === current ? undefined : next;
              },
              { applyLocally: false },
            );
            return result.committed;
          } catch (error) {
            if (!refused(error) || attempt >= ATTEMPTS) throw error;
          }
        }
      } finally {
        stopFollowing();
      }
    });
  } catch (error) {
    logFailure(what, error);
    return false;
  }
}

/** Appends the signed-in user to the comment's like list (creating it with "," and the uid). */
export function AddLike(threadKey: string, commentKey: string): Promise<boolean> {
  return changeLikes('Liking a comment', threadKey, commentKey, (list, uid) => withLike(list, uid));
}

/** Takes the signed-in user out of the comment's like list; an absent list stays absent. */
export function RemoveLike(threadKey: string, commentKey: string): Promise<boolean> {
  return changeLikes('Taking back a like', threadKey, commentKey, (list, uid) => withoutLike(list, uid));
}
