import { heart, heartOutline } from 'ionicons/icons';
import { countText } from '../../core/digits';
import type { Review } from '../../cloud/reviews';
import { Glyph } from '../../ui/Glyph';
import { useReviewLike, type ReviewLikeDeps } from './useReviewLike';
import './recommendations.css';

/** The heart of one review with its like count. */
export function ReviewLikeBu({
  review,
  recoId,
  reviewId,
  deps,
}: {
  review: Pick<Review, 'LIKE_NUMBER'> | undefined;
  recoId: string;
  reviewId: string;
  deps?: ReviewLikeDeps;
}) {
  const { liked, count, tap } = useReviewLike(review, recoId, reviewId, deps);
  return (
    <div className="review-like" data-liked={liked}>
      {/* A plain button: a list draws one per review. */}
      <button
        type="button"
        className="icon-tap review-like__button"
        aria-label={liked ? 'إلغاء الإعجاب' : 'إعجاب'}
        aria-pressed={liked}
        onClick={(event) => {
          event.stopPropagation();
          tap();
        }}
      >
        <Glyph icon={liked ? heart : heartOutline} />
      </button>
      {/* In the digits of the review's relative time. */}
      <span className="review-like__count">{countText(count, 'relativeTimes')}</span>
    </div>
  );
}
