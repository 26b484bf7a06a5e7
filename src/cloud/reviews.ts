// Reviews of one recommendation: RECOS/<recoId>/REVIEWS/<author uid>, one per user, each with a
// like list in LIKE_NUMBER that starts as the placeholder "vorlak".

import { REVIEW_LIKES_HEAD, hasLiked, withLike, withoutLike } from '../core/likeList';
import {
  RECOS,
  REVIEWS,
  authorOf,
  reviewDocument,
  signedInFirestore,
  timeOf,
  transactionWithRetry,
} from './recommendations';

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

function logFailure(what: string, error: unknown): void {
  console.log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * The reviews of a recommendation, newest first. Undefined without a user or when the read
 * fails (the screen then shows its empty view).
 */
export async function reviewsOf(recoId: string): Promise<Review[] | undefined> {
  try {
    const [user, { sdk, db }] = await signedInFirestore();
    if (!user) return undefined;
    const snapshot = await sdk.getDocs(
      sdk.query(sdk.collection(db, RECOS, recoId, REVIEWS), sdk.orderBy('iuat', 'desc')),
    );
    return snapshot.docs.map((document) => readReview(document.id, document.data()));
  } catch (error) {
    logFailure('Reading the reviews', error);
    return undefined;
  }
}

/**
 * Writes the signed-in user's review of a recommendation, replacing their earlier one and its
 * likes, dated by the server. False when nobody is signed in or the cloud refused; never rejects.
 */
export async function writeReview(recoId: string, reviewText: string): Promise<boolean> {
  try {
    const [user, { sdk, db }] = await signedInFirestore();
    if (!user) return false;
    const author = authorOf(user);
    await sdk.setDoc(
      sdk.doc(db, RECOS, recoId, REVIEWS, author.uid),
      reviewDocument(author, reviewText, sdk.serverTimestamp()),
    );
    return true;
  } catch (error) {
    logFailure('Writing a review', error);
    return false;
  }
}

/**
 * Puts the signed-in user's uid into a review's like list (`liked`) or takes it out, reading and
 * updating only LIKE_NUMBER in one transaction, so likes given at the same moment by others all
 * stay. Nothing is written when the list already says so, or when the review is gone. False
 * when nobody is signed in or the cloud refused; never rejects.
 */
export async function setReviewLike(recoId: string, reviewId: string, liked: boolean): Promise<boolean> {
  try {
    const [user, { sdk, db }] = await signedInFirestore();
    if (!user) return false;
    const ref = sdk.doc(db, RECOS, recoId, REVIEWS, reviewId);
    await transactionWithRetry(() =>
      sdk.runTransaction(db, async (transaction) => {
        const snapshot = await transaction.get(ref);
        if (!snapshot.exists()) return;
        const stored = snapshot.data().LIKE_NUMBER;
        const list = typeof stored === 'string' ? stored : null;
        if (hasLiked(list, user.uid) === liked) return;
        // An absent list counts as the bare placeholder.
        const next = liked ? withLike(list, user.uid, REVIEW_LIKES_HEAD) : withoutLike(list, user.uid);
        if (next === null || next === list) return;
        transaction.update(ref, { LIKE_NUMBER: next });
      }),
    );
    return true;
  } catch (error) {
    logFailure(liked ? 'Liking a review' : 'Taking back a review like', error);
    return false;
  }
}

export const addReviewLike = (recoId: string, reviewId: string): Promise<boolean> =>
  setReviewLike(recoId, reviewId, true);
export const removeReviewLike = (recoId: string, reviewId: string): Promise<boolean> =>
  setReviewLike(recoId, reviewId, false);
