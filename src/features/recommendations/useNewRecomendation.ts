import { useCallback, useEffect, useRef, useState } from 'react';
import {
  publishRecommendation,
  reviewLongEnough,
  reviewTooLong,
  type PublishOutcome,
  type Reco,
} from '../../cloud/recommendations';
import type { AnimeModel } from '../../core/AnimeModel';
import { OBJECTIONABLE_NOTICE, containsObjectionable } from '../../core/wordFilter';
import { mayPost, refusedNotice } from '../../ui/community/postGate';
import { SnackBarx } from '../../ui/SnackBarx';
import { REVIEW_TOO_LONG } from './useRecosDetails';

export const ALL_FIELDS_REQUIRED = 'جميع الحقول إلزامية.';

export interface EditorDeps {
  publish(movie1: AnimeModel, movie2: AnimeModel, text: string): Promise<PublishOutcome>;
  /** Whether the user may post now (not banned, terms accepted); says why not. */
  mayPost(): Promise<boolean>;
  notify(message: string): void;
}

export const editorDeps: EditorDeps = {
  publish: (movie1, movie2, text) => publishRecommendation(movie1, movie2, text),
  mayPost: () => mayPost(),
  notify: (message) => void SnackBarx(message),
};

interface Slots {
  /** The title recommended. */
  movie1: AnimeModel | null;
  /** The title the author liked. */
  movie2: AnimeModel | null;
}

/**
 * The editor's state: two slots that fill once each, the review text, and `validatedata`, which
 * trims the text in place, checks both slots and the length, publishes, and calls `close` once
 * both documents are written, with the recommendation as written. A failed publish leaves everything as it is for another try.
 */
export function useNewRecomendation(close: (written?: Reco) => void, deps: EditorDeps = editorDeps) {
  const [slots, setSlots] = useState<Slots>({ movie1: null, movie2: null });
  const [text, setText] = useState('');
  const saving = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // A title already in the other slot under the same name is ignored.
  const pickMovie1 = useCallback(
    (picked: AnimeModel) =>
      setSlots((current) =>
        current.movie2?.title === picked.title ? current : { ...current, movie1: picked },
      ),
    [],
  );
  const pickMovie2 = useCallback(
    (picked: AnimeModel) =>
      setSlots((current) =>
        current.movie1?.title === picked.title ? current : { ...current, movie2: picked },
      ),
    [],
  );

  const validatedata = useCallback(async () => {
    const trimmed = text.trim();
    setText(trimmed);
    const { movie1, movie2 } = slots;
    if (!movie1 || !movie2 || !reviewLongEnough(trimmed)) {
      deps.notify(ALL_FIELDS_REQUIRED);
      return;
    }
    if (reviewTooLong(trimmed)) {
      deps.notify(REVIEW_TOO_LONG);
      return;
    }
    if (containsObjectionable(trimmed)) {
      deps.notify(OBJECTIONABLE_NOTICE);
      return;
    }
    // One publish at a time: a second press while writing would close the page twice.
    if (saving.current) return;
    saving.current = true;
    try {
      if (!(await deps.mayPost())) return;
      const outcome = await deps.publish(movie1, movie2, trimmed);
      // Refused, unanswered or held back by a bound: said, and everything stays for another try.
      if (outcome.status === 'failed') deps.notify(refusedNotice(outcome.error));
      // Left by the user meanwhile: that was a back-out, nothing to close.
      if (outcome.status === 'published' && live.current) close(outcome.reco);
    } finally {
      saving.current = false;
    }
  }, [text, slots, deps, close]);

  return { ...slots, text, setText, pickMovie1, pickMovie2, validatedata };
}
