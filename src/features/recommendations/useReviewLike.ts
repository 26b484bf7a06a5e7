import { useCallback, useEffect, useRef, useState } from 'react';
import { User } from '../../cloud/identity';
import { setReviewLike, type Review } from '../../cloud/reviews';
import { hasLiked, likeCount } from '../../core/likeList';

export interface ReviewLikeDeps {
  /** The signed-in user's uid, or null. */
  currentUid(): Promise<string | null>;
  setLike(recoId: string, reviewId: string, liked: boolean): Promise<unknown>;
}

export const reviewLikeDeps: ReviewLikeDeps = {
  currentUid: () => User().then((user) => user?.uid ?? null),
  setLike: setReviewLike,
};

/**
 * A review's like control: count and liked flag made from the review as loaded with the screen
 * (the count is never read back), and a tap that flips them at once and writes in the
 * background. Writes run one after another, so a quick like-then-unlike ends unliked.
 */
export function useReviewLike(
  review: Pick<Review, 'LIKE_NUMBER'> | undefined,
  recoId: string,
  reviewId: string,
  deps: ReviewLikeDeps = reviewLikeDeps,
) {
  const list = review?.LIKE_NUMBER ?? null;
  const [uid, setUid] = useState<string | null>(null);
  const [state, setState] = useState(() => ({ liked: false, count: likeCount(list) }));
  const pressed = useRef(false);
  const writes = useRef<Promise<unknown>>(Promise.resolve());

  useEffect(() => {
    let live = true;
    deps.currentUid().then(
      (current) => {
        if (!live || current === null) return;
        setUid(current);
        // A tap cannot come before the uid is known, but keep the user's own change if it did.
        if (!pressed.current && list !== null) setState((s) => ({ ...s, liked: hasLiked(list, current) }));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Made once per control, from the review as it was loaded.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tap = useCallback(() => {
    if (uid === null) return;
    pressed.current = true;
    const next = !state.liked;
    setState({ liked: next, count: state.count + (next ? 1 : -1) });
    writes.current = writes.current.then(() => deps.setLike(recoId, reviewId, next)).catch(() => undefined);
  }, [uid, state, deps, recoId, reviewId]);

  return { ...state, tap, ready: uid !== null };
}
