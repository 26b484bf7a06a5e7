// The tracker's part of a signed-in session: tracker changes are sent by the outbox, a grant
// coming back from the authorize page links the account, and what waited for it is sent then.

import { sendKeptWrites } from '../cloud/keptWrites';
import { onTrackerGrant } from '../platform/trackerRedirect';
import { mainTracker } from './trackers';
import { problemText, RELINK_MESSAGE } from './trackerTexts';
import { setTrackerNotices, startTrackerSync } from './trackerSync';

export const LINKED_NOTICE = 'تم ربط حساب AniList';

/** Starts it for `uid`; `notify` shows a notice. Returns the undo. */
export function startTrackerSession(uid: string, notify: (text: string) => void): () => void {
  let told = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  startTrackerSync();
  // A link made by another user of this device is not this user's list.
  const owned = mainTracker
    .keepFor(uid)
    .catch((error: unknown) => console.log(`Tracker link check: ${String(error)}`));
  setTrackerNotices({
    // Once per session: every kept change of an expired link would say it again.
    relink: () => {
      if (!told) notify(RELINK_MESSAGE);
      told = true;
    },
    // One waiting retry at a time: every kept change that failed asks for one.
    retry: (ms) => {
      if (timers.size > 0) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        void sendKeptWrites(uid);
      }, ms);
      timers.add(timer);
    },
  });
  const stopGrants = onTrackerGrant((grant) => {
    void owned.then(async () => {
      const linked = await mainTracker.link(grant.token, grant.expiresInS, uid);
      if (!linked.ok) {
        notify(problemText(linked.problem));
        return;
      }
      told = false;
      notify(LINKED_NOTICE);
      void sendKeptWrites(uid);
    });
  });
  return () => {
    stopGrants();
    timers.forEach(clearTimeout);
  };
}
