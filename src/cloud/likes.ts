// Comment likes: the like list at "/COM/" + thread node + "/" + comment key + "/LIKE_NUMBER",
// changed in one transaction so that users liking the same comment at once all end up in it.
//
// The transaction's first attempt runs on the value this client holds. The node is followed
// while the change runs, so that value is the server's. If another client's change lands first,
// the cloud answers "stale" and the SDK runs the change again; the local database server instead
// checks its rules first and answers "permission denied". A refusal is therefore taken as stale
// when the followed value moved away from the one the change was computed on, and tried again
// after a jittered wait; a refusal of the very value it saw is the rules' own and final.

import { withLike, withoutLike, type LikeOutcome } from '../core/likeList';
import { LIKE_NUMBER, commentPath } from './comments';
import { database } from './database';
import { User } from './identity';
import { retryWhileStale } from './staleRetry';
import { logFailure } from './logFailure';
import { keptWhile, type LikeRunner } from './outbox';

/** How long a refusal waits for a fresher value before it is taken as the rules' own. */
const SETTLE_MS = 50;

/** The like list's path, or null when the comment has no path. */
export function likePath(threadKey: string, commentKey: string): string | null {
  const path = commentPath(threadKey, commentKey);
  return path === null ? null : `${path}/${LIKE_NUMBER}`;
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
 * Applies `change` to the list for the signed-in user, trying again while it loses races. Landed
 * once the database holds the changed list (or already held it), with the stored list; not landed
 * when there was no user or no path, or the change was refused. Never rejects.
 */
async function changeLikes(
  what: string,
  threadKey: string,
  commentKey: string,
  change: Change,
): Promise<LikeOutcome> {
  try {
    const path = likePath(threadKey, commentKey);
    if (path === null) return { landed: false };
    const user = await User();
    if (!user) return { landed: false };
    const { sdk, db } = await database();
    const node = sdk.ref(db, path);
    return await inTurn(path, async () => {
      let latest: unknown = null;
      let stopFollowing = () => {};
      await new Promise<void>((resolve, reject) => {
        stopFollowing = sdk.onValue(
          node,
          (snapshot) => {
            latest = snapshot.val();
            resolve();
          },
          reject,
        );
      });
      try {
        let seen: unknown = null;
        const result = await retryWhileStale(
          () =>
            sdk.runTransaction(
              node,
              (current: unknown) => {
                seen = current;
                // Not a list (nor absent): leave it as it is.
                if (current !== null && typeof current !== 'string') return undefined;
                const next = change(current, user.uid);
                return next === current ? undefined : next;
              },
              { applyLocally: false },
            ),
          async (error) => {
            if (!refused(error)) return false;
            if (latest !== seen) return true;
            // The winner's value may reach this client just after the refusal does.
            await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
            return latest !== seen;
          },
        );
        const stored: unknown = result.snapshot.val();
        // Something else than a list was left alone: the user's like is not in it.
        if (stored !== null && typeof stored !== 'string') return { landed: false } as const;
        return { landed: true, list: stored } as const;
      } finally {
        stopFollowing();
      }
    });
  } catch (error) {
    logFailure(what, error);
    return { landed: false };
  }
}

/** Puts the signed-in user in the comment's like list, or takes them out: a state, not a toggle. */
function setLiked(threadKey: string, commentKey: string, liked: boolean): Promise<LikeOutcome> {
  return liked
    ? changeLikes('Liking a comment', threadKey, commentKey, (list, uid) => withLike(list, uid))
    : changeLikes('Taking back a like', threadKey, commentKey, (list, uid) => withoutLike(list, uid));
}

/** Sends a kept like again as the state it asked for; true once the list holds that state. */
export const sendKeptLike: LikeRunner = async (write) =>
  (await setLiked(write.threadKey, write.commentKey, write.liked)).landed;

/**
 * Sets the like state, kept on the device until answered so that a like made offline lands after
 * a reload too.
 */
async function keptLike(threadKey: string, commentKey: string, liked: boolean): Promise<LikeOutcome> {
  const user = await User().catch(() => null);
  if (!user || likePath(threadKey, commentKey) === null) return setLiked(threadKey, commentKey, liked);
  return keptWhile(user.uid, { kind: 'like', threadKey, commentKey, liked }, () =>
    setLiked(threadKey, commentKey, liked),
  );
}

/** Appends the signed-in user to the comment's like list (creating it with "," and the uid). */
export function AddLike(threadKey: string, commentKey: string): Promise<LikeOutcome> {
  return keptLike(threadKey, commentKey, true);
}

/** Takes the signed-in user out of the comment's like list; an absent list stays absent. */
export function RemoveLike(threadKey: string, commentKey: string): Promise<LikeOutcome> {
  return keptLike(threadKey, commentKey, false);
}
