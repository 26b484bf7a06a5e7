import { useCallback, useEffect, useRef, useState } from 'react';
import { reviewLongEnough, reviewTooLong } from '../../cloud/recommendations';
import { reviewsOf, writeReview, type Review } from '../../cloud/reviews';
import { OBJECTIONABLE_NOTICE, containsObjectionable } from '../../core/wordFilter';
import { mayPost } from '../../ui/community/postGate';
import { SnackBarx } from '../../ui/SnackBarx';

export const REVIEW_TOO_SHORT = 'المراجعة لا يمكن أن تكون فارغة';
export const REVIEW_TOO_LONG = 'المراجعة طويلة جدا';

export interface RecosDetailsDeps {
  reviewsOf(recoId: string): Promise<Review[] | undefined>;
  writeReview(recoId: string, text: string): Promise<boolean>;
  /** Whether the user may post now (not banned, terms accepted); says why not. */
  mayPost(): Promise<boolean>;
  notify(message: string): void;
}

export const recosDetailsDeps: RecosDetailsDeps = {
  reviewsOf,
  writeReview: (recoId, text) => writeReview(recoId, text),
  mayPost: () => mayPost(),
  notify: (message) => void SnackBarx(message),
};

/**
 * The reviews of one recommendation, newest first (`getlist`, when the screen is made and after
 * each review written here; a failed read counts as none), and the composer's submission.
 */
export function useRecosDetails(recoId: string, deps: RecosDetailsDeps = recosDetailsDeps) {
  const [state, setState] = useState<{ list: Review[] | undefined; loaded: boolean }>({
    list: undefined,
    loaded: false,
  });
  const [text, setText] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const live = useRef(true);

  const getlist = useCallback(() => {
    deps.reviewsOf(recoId).then(
      (list) => live.current && setState({ list: list ?? [], loaded: true }),
      () => live.current && setState({ list: [], loaded: true }),
    );
  }, [deps, recoId]);

  useEffect(() => {
    live.current = true;
    getlist();
    return () => {
      live.current = false;
    };
  }, [getlist]);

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
        if (!written || !live.current) return;
        setState({ list: undefined, loaded: false });
        getlist();
      })();
    }
    setText('');
    setSheetOpen(false);
  }, [text, deps, recoId, getlist]);

  return { ...state, text, setText, sheetOpen, setSheetOpen, _handleSubmitted };
}
