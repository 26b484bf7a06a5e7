import { useCallback, useEffect, useRef, useState } from 'react';
import type { CloudPage, PageCursor } from '../../cloud/pages';
import { LIMIT_NOTICES, type PostLimit } from '../../cloud/postLimits';
import { reviewLongEnough, reviewTooLong } from '../../cloud/recommendations';
import { reviewsPage, writeReview, type Review } from '../../cloud/reviews';
import { OBJECTIONABLE_NOTICE, containsObjectionable } from '../../core/wordFilter';
import { POST_FAILED, mayPost } from '../../ui/community/postGate';
import { useCursorPages } from '../../ui/lists/useCursorPages';
import { SnackBarx } from '../../ui/SnackBarx';

export const REVIEW_TOO_SHORT = 'المراجعة لا يمكن أن تكون فارغة';
export const REVIEW_TOO_LONG = 'المراجعة طويلة جدا';

export interface RecosDetailsDeps {
  /** A page of the reviews, newest first: the first without `after`. */
  reviewsPage(recoId: string, after?: PageCursor): Promise<CloudPage<Review> | undefined>;
  /** True once written; the bound that held it back; false when refused or unanswered. */
  writeReview(recoId: string, text: string): Promise<boolean | PostLimit>;
  /** Whether the user may post now (not banned, terms accepted); says why not. */
  mayPost(): Promise<boolean>;
  notify(message: string): void;
}

export const recosDetailsDeps: RecosDetailsDeps = {
  reviewsPage: (recoId, after) => reviewsPage(recoId, after),
  writeReview: (recoId, text) => writeReview(recoId, text),
  mayPost: () => mayPost(),
  notify: (message) => void SnackBarx(message),
};

const reviewId = (review: Review) => review.id;

/**
 * The reviews of one recommendation, newest first, a page at a time (`getlist`: the first page
 * when the screen is made and after each review written here, the next at the list's end; a
 * failed first read counts as none), and the composer's submission.
 */
export function useRecosDetails(recoId: string, deps: RecosDetailsDeps = recosDetailsDeps) {
  const read = useCallback((after?: PageCursor) => deps.reviewsPage(recoId, after), [deps, recoId]);
  const pages = useCursorPages(read, reviewId, { emptyOnFailure: true });
  const { reload: getlist } = pages;
  const [text, setText] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  /**
   * Trims and checks the text, writes the review (replacing the user's earlier one), then reloads.
   * Too long a text, or one with objectionable words, is kept in the open composer for the user
   * to change.
   */
  const _handleSubmitted = useCallback(() => {
    const trimmed = text.trim();
    if (reviewTooLong(trimmed)) {
      setText(trimmed);
      deps.notify(REVIEW_TOO_LONG);
      return;
    }
    if (reviewLongEnough(trimmed) && containsObjectionable(trimmed)) {
      setText(trimmed);
      deps.notify(OBJECTIONABLE_NOTICE);
      return;
    }
    if (!reviewLongEnough(trimmed)) {
      deps.notify(REVIEW_TOO_SHORT);
    } else {
      void (async () => {
        // Not sent (banned, or the terms declined): the text waits in the composer.
        if (!(await deps.mayPost())) {
          if (live.current) setText(trimmed);
          return;
        }
        const written = await deps.writeReview(recoId, trimmed);
        if (!live.current) return;
        if (written !== true) {
          // Refused, unanswered or held back by a bound: said, and the text waits in the composer.
          deps.notify(written === false ? POST_FAILED : LIMIT_NOTICES[written]);
          setText(trimmed);
          return;
        }
        getlist();
      })();
    }
    setText('');
    setSheetOpen(false);
  }, [text, deps, recoId, getlist]);

  const { list, loaded, loadingMore, more } = pages;
  return { list, loaded, loadingMore, more, text, setText, sheetOpen, setSheetOpen, _handleSubmitted };
}
