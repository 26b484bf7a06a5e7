// Reviews of one recommendation: RECOS/<recoId>/REVIEWS/<author uid>, one per user, each with a
// like list in LIKE_NUMBER that starts as the placeholder "vorlak".

import { REVIEW_LIKES_HEAD, hasLiked, withLike, withoutLike, type LikeOutcome } from '../core/likeList';
import {
  RECOS,
  REVIEWS,
  authorOf,
  reviewDocument,
  signedInFirestore,
  timeOf,
  writeReviewWithIndex,
} from './recommendations';
import { retryWhileStale } from './staleRetry';
import { logFailure } from './logFailure';
import { creationBounds } from './dailyCount';
import { PostLimitError, type PostLimit } from './postLimits';
import { PAGE_SIZE, pageOf, type CloudPage, type PageCursor } from './pages';

export { reviewDocument };

/** A review as read. */
export interface Review {
  /** The document id: its author's uid. */
  id: string;
  text: string;
  username: string;
  iuat: Date | null;
  /** The like list; null when the document has none (or not as text). */
  LIKE_NUMBER: string | null;
  userimage: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readReview(id: string, data: Record<string, unknown>): Review {
  return {
    id,
    text: text(data.text),
    username: text(data.username),
    iuat: timeOf(data.iuat),
    LIKE_NUMBER: typeof data.LIKE_NUMBER === 'string' ? data.LIKE_NUMBER : null,
    userimage: text(data.userimage),
  };
}

/**
 * A page of the reviews of a recommendation, newest first: the first without `after`, else the
 * page after that cursor. Undefined without a user or when the read fails (the screen then shows
 * its empty view).
 */
export async function reviewsPage(
  recoId: string,
  after?: PageCursor,
  size: number = PAGE_SIZE,
): Promise<CloudPage<Review> | undefined> {
  try {
    const [user, { sdk, db }] = await signedInFirestore();
    if (!user) return undefined;
    const start = after ? [sdk.startAfter(after as unknown)] : [];
    const snapshot = await sdk.getDocs(
      sdk.query(
        sdk.collection(db, RECOS, recoId, REVIEWS),
        sdk.orderBy('iuat', 'desc'),
        ...start,
        sdk.limit(size),
      ),
    );
    const reviews = snapshot.docs.map((document) => readReview(document.id, document.data()));
    return pageOf(snapshot.docs, size, reviews);
  } catch (error) {
    logFailure('Reading the reviews', error);
    return undefined;
  }
}

/**
 * Writes the signed-in user's review of a recommendation, replacing their earlier one and its
 * likes, dated by the server. True once written; the bound that held it back (a new account, the
 * daily cap: nothing was sent); false when nobody is signed in or the cloud refused. Never rejects.
 */
export async function writeReview(recoId: string, reviewText: string): Promise<boolean | PostLimit> {
  try {
    const [user, { sdk, db }] = await signedInFirestore();
    if (!user) return false;
    const author = authorOf(user);
    await writeReviewWithIndex(
      sdk,
      db,
      author,
      recoId,
      reviewText,
      await creationBounds(sdk, db, author.uid),
    );
    return true;
  } catch (error) {
    if (error instanceof PostLimitError) return error.limit;
    logFailure('Writing a review', error);
    return false;
  }
}

/**
 * Codes with which a transaction gives up after the SDK's own few tries when many change one
 * document at once: the version it read moved. Never a refusal. (The SDK has also tried passing
 * faults such as no answer a few times, with its own back-off: those are final here.)
 */
const CONTENDED = new Set(['aborted', 'failed-precondition', 'already-exists']);

/** How often a failed read of the stored list (to judge a refusal) is worked around by a new try. */
const CHECK_READ_TRIES = 3;

const listOf = (data: Record<string, unknown> | undefined): string | null =>
  typeof data?.LIKE_NUMBER === 'string' ? data.LIKE_NUMBER : null;

/**
 * Puts the signed-in user's uid into a review's like list (`liked`) or takes it out, reading and
 * updating only LIKE_NUMBER in one transaction, so likes given at the same moment by others all
 * stay. Nothing is written when the list already says so. The rules judge a commit against the
 * document as it is then, so a like that raced another comes back refused: when the stored list
 * is no longer the one the transaction read, it is tried again after a jittered wait; a refusal of
 * the list it read is final. Landed with the stored list, or not landed (no user, the review
 * gone, refused); never rejects.
 */
export async function setReviewLike(recoId: string, reviewId: string, liked: boolean): Promise<LikeOutcome> {
  try {
    const [user, { sdk, db }] = await signedInFirestore();
    if (!user) return { landed: false };
    const ref = sdk.doc(db, RECOS, recoId, REVIEWS, reviewId);
    let seen: string | null = null;
    let failedReads = 0;
    const stale = async (error: unknown): Promise<boolean> => {
      const code = (error as { code?: string }).code ?? '';
      // The SDK's own transaction retries ran out on contention: go on.
      if (CONTENDED.has(code)) return true;
      if (code !== 'permission-denied') return false;
      try {
        const now = await sdk.getDoc(ref);
        return now.exists() && listOf(now.data()) !== seen;
      } catch {
        // Nothing known of the list now: the next try reads it and is judged again.
        return ++failedReads < CHECK_READ_TRIES;
      }
    };
    return await retryWhileStale(
      () =>
        sdk.runTransaction(db, async (transaction): Promise<LikeOutcome> => {
          const snapshot = await transaction.get(ref);
          if (!snapshot.exists()) return { landed: false };
          const list = listOf(snapshot.data());
          seen = list;
          if (hasLiked(list, user.uid) === liked) return { landed: true, list };
          // An absent list counts as the bare placeholder.
          const next = liked ? withLike(list, user.uid, REVIEW_LIKES_HEAD) : withoutLike(list, user.uid);
          if (next === null || next === list) return { landed: true, list };
          transaction.update(ref, { LIKE_NUMBER: next });
          return { landed: true, list: next };
        }),
      stale,
    );
  } catch (error) {
    logFailure(liked ? 'Liking a review' : 'Taking back a review like', error);
    return { landed: false };
  }
}

export const addReviewLike = (recoId: string, reviewId: string): Promise<LikeOutcome> =>
  setReviewLike(recoId, reviewId, true);
export const removeReviewLike = (recoId: string, reviewId: string): Promise<LikeOutcome> =>
  setReviewLike(recoId, reviewId, false);
