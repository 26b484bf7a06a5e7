import { useCallback, useEffect, useState } from 'react';
import type { StoredMatch } from '../../cloud/trackerMatches';
import type { TitleDetails } from '../../core/details';
import type { TrackerCandidate } from '../../core/trackerMatch';
import type { Tracker } from '../../tracker/Tracker';
import { chooseMatch, matchChoices, matchOf } from '../../tracker/trackerMatching';
import { mainTracker } from '../../tracker/trackers';
import { problemText } from '../../tracker/trackerTexts';
import { SnackBarx } from '../../ui/SnackBarx';

export interface TrackerMatchState {
  /** Undefined until known (and while no account is linked: the row is not shown). */
  match: StoredMatch | undefined;
  /** Search results offered by "تغيير"; null while none are offered. */
  choices: readonly TrackerCandidate[] | null;
}

/** The title's tracker entry on the details page, once its page was read, for a linked account. */
export function useTrackerMatch(
  name: string,
  details: TitleDetails | undefined,
  tracker: Tracker = mainTracker,
) {
  const [state, setState] = useState<TrackerMatchState>({ match: undefined, choices: null });
  const facts = details && { name, type: details.type, infoTexts: details.infoChips };

  useEffect(() => {
    if (!details || name === '') return;
    let alive = true;
    void (async () => {
      if ((await tracker.account()) === null) return;
      const match = await matchOf(tracker, { name, type: details.type, infoTexts: details.infoChips });
      if (alive && match) setState((s) => ({ ...s, match }));
    })();
    return () => {
      alive = false;
    };
  }, [name, details, tracker]);

  const change = useCallback(() => {
    if (!facts) return;
    void matchChoices(tracker, facts).then((found) => {
      if (found.ok) setState((s) => ({ ...s, choices: found.value }));
      else void SnackBarx(problemText(found.problem));
    });
    // `facts` is rebuilt each render from the same details.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tracker, name, details]);

  const choose = useCallback(
    (candidate: TrackerCandidate | null) => {
      const match: StoredMatch = candidate
        ? { id: candidate.id, name: candidate.shownName }
        : { id: null, name: null };
      setState({ match, choices: null });
      void chooseMatch(tracker, name, match);
    },
    [tracker, name],
  );

  const dismiss = useCallback(() => setState((s) => ({ ...s, choices: null })), []);

  return { ...state, label: tracker.label, change, choose, dismiss };
}
