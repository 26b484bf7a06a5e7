/*
 * Holds the tracker link's state for the settings rows and the actions that change it. The account
 * is read on mount and again whenever one of the two token preferences is written, which is how a
 * new link reaches the rows. An import runs in order: `startImport` makes a plan, the plan waits
 * in the state, then `confirmImport` runs it or `dismissImport` drops it.
 */
import { useCallback, useEffect, useState } from 'react';
import { onPrefWritten } from '../../config/prefs';
import { arabicDate } from '../../core/arabicDate';
import { openAuthorizePage, redirectAddress } from '../../platform/trackerRedirect';
import { planImport, runImport, type ImportPlan } from '../../tracker/importProgress';
import type { Tracker, TrackerAccount } from '../../tracker/Tracker';
import { mainTracker } from '../../tracker/trackers';
import { problemText } from '../../tracker/trackerTexts';
import { SnackBarx } from '../../ui/SnackBarx';

export const UNLINKED_NOTICE = 'تم إلغاء ربط حساب AniList';
export const NOTHING_TO_IMPORT = 'لا توجد حلقات مشاهدة على AniList لم تُعلَّم هنا';
export const IMPORTED_NOTICE = (count: number) => `تم تعليم ${count} حلقة كمشاهدة`;
export const importQuestion = (plan: ImportPlan) =>
  `سيُعلَّم ${plan.episodeCount} حلقة كمشاهدة في ${plan.titles.length} من المفضلة، كما في AniList`;

/** How the settings row tells the link's state. */
export function accountLine(account: TrackerAccount, now = Date.now()): { text: string; expired: boolean } {
  // A null expiry never expires. The bound itself counts as expired: with `expiresAt` 1000, a
  // `now` of 999 is still valid and 1000 is not.
  if (account.expiresAt !== null && account.expiresAt <= now) {
    return { text: 'انتهت صلاحية الربط، اربط الحساب من جديد', expired: true };
  }
  return {
    text: account.expiresAt === null ? 'مربوط' : `صالح حتى ${arabicDate(new Date(account.expiresAt))}`,
    expired: false,
  };
}

export interface TrackerAccountState {
  /** Undefined while read; null when no account is linked. */
  account: TrackerAccount | null | undefined;
  /** The import's plan awaiting the user's yes. */
  plan: ImportPlan | null;
  /**
   * True only while the plan is being made, not while a confirmed import runs.
   */
  busy: boolean;
}

/** The tracker row of the settings: link, unlink, and the one-off import of progress. */
export function useTrackerAccount(tracker: Tracker = mainTracker) {
  const [state, setState] = useState<TrackerAccountState>({ account: undefined, plan: null, busy: false });

  useEffect(() => {
    // Lowered on cleanup, so a read that ends after unmount or a change of tracker sets no state.
    let alive = true;
    // A read that fails counts as no linked account, so the rows offer linking instead of staying
    // blank.
    const read = () =>
      void tracker.account().then(
        (account) => alive && setState((s) => ({ ...s, account })),
        () => alive && setState((s) => ({ ...s, account: null })),
      );
    read();
    const stops = [onPrefWritten('anilist-token', read), onPrefWritten('anilist-token-expires', read)];
    return () => {
      alive = false;
      stops.forEach((stop) => stop());
    };
  }, [tracker]);

  // Only opens the authorize page and reports when it could not be opened. The account is not set
  // here; the reread after a token write brings it in.
  const link = useCallback(() => {
    void openAuthorizePage(tracker.authorizeUrl(redirectAddress())).then((opened) => {
      if (!opened) void SnackBarx(problemText('offline'));
    });
  }, [tracker]);

  // Clears the plan with the account, so an open import question closes too.
  const unlink = useCallback(() => {
    void tracker.unlink().then(() => {
      setState((s) => ({ ...s, account: null, plan: null }));
      void SnackBarx(UNLINKED_NOTICE);
    });
  }, [tracker]);

  const startImport = useCallback(() => {
    setState((s) => ({ ...s, busy: true }));
    void planImport(tracker).then((planned) => {
      // Busy ends and the plan arrives in one update. A plan of 12 episodes opens the question;
      // one of 0 leaves `plan` null and gives a notice instead.
      setState((s) => ({
        ...s,
        busy: false,
        plan: planned.ok && planned.value.episodeCount > 0 ? planned.value : null,
      }));
      if (!planned.ok) void SnackBarx(problemText(planned.problem));
      else if (planned.value.episodeCount === 0) void SnackBarx(NOTHING_TO_IMPORT);
    });
  }, [tracker]);

  // Takes the plan before clearing it, since the import and its notice still need it. The alert's
  // dismissal then calls `dismissImport`, which merely sets null again.
  const confirmImport = useCallback(() => {
    const plan = state.plan;
    setState((s) => ({ ...s, plan: null }));
    if (plan) void runImport(plan).then(() => SnackBarx(IMPORTED_NOTICE(plan.episodeCount)));
  }, [state.plan]);

  const dismissImport = useCallback(() => setState((s) => ({ ...s, plan: null })), []);

  return { ...state, linkable: tracker.linkable, link, unlink, startImport, confirmImport, dismissImport };
}
