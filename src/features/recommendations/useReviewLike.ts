import { useCallback, useEffect, useState } from 'react';
import { User } from '../../cloud/identity';
import { setReviewLike, type Review } from '../../cloud/reviews';
import type { LikeOutcome } from '../../core/likeList';
import { LikeCell, useLikeCell } from '../../ui/likeCell';

export interface ReviewLikeDeps {
  /** The signed-in user's uid, or null. */
  currentUid(): Promise<string | null>;
  setLike(recoId: string, reviewId: string, liked: boolean): Promise<LikeOutcome>;
}

export const reviewLikeDeps: ReviewLikeDeps = {
  currentUid: () => User().then((user) => user?.uid ?? null),
  setLike: setReviewLike,
};

/** The signed-in user's uid once read; null until then and without a user. */
export function useSignedInUid(deps: ReviewLikeDeps): string | null {
  const [uid, setUid] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    deps.currentUid().then(
      (value) => live && setUid(value),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [deps]);
  return uid;
}

/**
 * A review's like control, made from the review as loaded with the screen: a tap flips it at once
 * and writes in the background, one write after another, so a quick like-then-unlike ends
 * unliked. Once the writes settled it shows the stored list, or rolls back when one did not land.
 */
export function useReviewLike(
  review: Pick<Review, 'LIKE_NUMBER'> | undefined,
  recoId: string,
  reviewId: string,
  deps: ReviewLikeDeps = reviewLikeDeps,
) {
  const [cell] = useState(() => new LikeCell(review?.LIKE_NUMBER ?? null));
  const uid = useSignedInUid(deps);
  const { liked, count } = useLikeCell(cell, uid ?? '');

  const tap = useCallback(() => {
    if (uid === null) return;
    cell.tap(uid, (next) => deps.setLike(recoId, reviewId, next));
  }, [cell, uid, deps, recoId, reviewId]);

  return { liked, count, tap, ready: uid !== null };
}
