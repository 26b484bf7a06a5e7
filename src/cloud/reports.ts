// Reports of other users' comments, replies and reviews, stored once per reporter and item where
// the rules can hold them against the item itself:
// - a comment's at REPORTS/<item>/<reporter uid> in the Realtime Database (its path, its author as
//   the comment names them, the thread key it was seen in, the reason and the server time), with
//   the marker USER_REPORTS/<uid>/<item> in the same write;
// - a review's beside it in Firestore, RECOS/<reco>/REVIEWS/<author>/REPORTS/<new id> (the reason
//   and the server time, not the reporter), with the marker USERS/<uid>/reported/<item> naming it,
//   in the same batch.
// No report copies the item's words: moderators see the item as it stands. The markers stay after
// a moderator closes the report, so nobody reports one item twice, and the reporter's devices keep
// it hidden. Only moderators read the reports.

import { database, readOnce, readWithin } from './database';
import { firestore } from './firestore';
import { User } from './identity';
import { logFailure } from './logFailure';
import { watchOwnNode } from './ownNode';

export const REPORTS = 'REPORTS';
export const USER_REPORTS = 'USER_REPORTS';
/** The Firestore collection of a user's review report markers, under USERS/<uid>. */
export const REPORTED = 'reported';

/** Why a user reports an item: the stored code and the text the menu shows. */
export const REPORT_REASONS = [
  { code: 'abuse', label: 'محتوى مسيء' },
  { code: 'spam', label: 'رسائل مزعجة' },
  { code: 'spoiler', label: 'حرق للأحداث' },
  { code: 'other', label: 'أخرى' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['code'];

export const REPORT_SENT = 'تم إرسال البلاغ';
export const ALREADY_REPORTED = 'تم الإبلاغ مسبقا';
export const REPORT_FAILED = 'تعذر إرسال البلاغ';

/** The item reported: where it is stored and who wrote it. */
export interface ReportedItem {
  /** "COM/<thread node>/<comment key>" or "RECOS/<reco id>/REVIEWS/<author uid>". */
  path: string;
  author: string;
  /** The thread key a comment was seen in, so a moderator can open its thread. */
  thread?: string;
}

/** The key of an item under REPORTS: its path with "/" written as "~" (one path segment). */
export const itemKey = (path: string): string => path.replaceAll('/', '~');

export const commentItemPath = (threadNodePath: string, commentKey: string): string =>
  `${threadNodePath}/${commentKey}`;

export const reviewItemPath = (recoId: string, reviewId: string): string =>
  `RECOS/${recoId}/REVIEWS/${reviewId}`;

const COMMENT_PATH = /^COM\/[^/]+\/[^/]+$/;
const REVIEW_PATH = /^RECOS\/([^/]+)\/REVIEWS\/([^/]+)$/;

/** The recommendation and author of a review's path; null for any other path. */
export function reviewOfPath(path: string): { recoId: string; uid: string } | null {
  const match = REVIEW_PATH.exec(path);
  return match ? { recoId: match[1]!, uid: match[2]! } : null;
}

export type ReportOutcome = 'sent' | 'already' | 'failed';

async function reportComment(uid: string, item: ReportedItem, reason: ReportReason): Promise<void> {
  const key = itemKey(item.path);
  const { sdk, db } = await database();
  await sdk.update(sdk.ref(db), {
    [`${REPORTS}/${key}/${uid}`]: {
      path: item.path,
      author: item.author,
      ...(item.thread ? { thread: item.thread.slice(0, 500) } : {}),
      reason,
      at: sdk.serverTimestamp(),
    },
    [`${USER_REPORTS}/${uid}/${key}`]: true,
  });
}

async function reportReview(
  uid: string,
  review: { recoId: string; uid: string },
  key: string,
  reason: ReportReason,
): Promise<void> {
  const { sdk, db } = await firestore();
  const batch = sdk.writeBatch(db);
  const report = sdk.doc(sdk.collection(db, 'RECOS', review.recoId, 'REVIEWS', review.uid, REPORTS));
  batch.set(report, { reason, at: sdk.serverTimestamp() });
  batch.set(sdk.doc(db, 'USERS', uid, REPORTED, key), { report: report.id });
  await batch.commit();
}

/** Whether the user's marker of an item is stored (in either database); false when unreadable. */
async function markedBefore(uid: string, key: string): Promise<boolean> {
  if ((await readOnce(`${USER_REPORTS}/${uid}/${key}`).catch(() => null)) === true) return true;
  if (!REVIEW_PATH.test(key.replaceAll('~', '/'))) return false;
  const { sdk, db } = await firestore();
  return (await sdk.getDoc(sdk.doc(db, 'USERS', uid, REPORTED, key)).catch(() => null))?.exists() ?? false;
}

/** Reports an item of another user for the signed-in user. Never rejects. */
export async function reportItem(item: ReportedItem, reason: ReportReason): Promise<ReportOutcome> {
  try {
    const user = await User();
    const review = reviewOfPath(item.path);
    if (!user || !(review || COMMENT_PATH.test(item.path)) || /[.#$[\]~]/.test(item.path)) return 'failed';
    const key = itemKey(item.path);
    // Reported before this review's reports moved beside it: the old marker still counts (not
    // waited for offline, where the report itself waits for the network).
    const legacy = review
      ? await readWithin(`${USER_REPORTS}/${user.uid}/${key}`, 2000).catch(() => null)
      : null;
    if (legacy === true) return 'already';
    try {
      if (review) await reportReview(user.uid, review, key, reason);
      else await reportComment(user.uid, item, reason);
      return 'sent';
    } catch (error) {
      // Refused: reported before (maybe on another device) is the usual cause.
      if (await markedBefore(user.uid, key)) return 'already';
      throw error;
    }
  } catch (error) {
    logFailure('Reporting', error);
    return 'failed';
  }
}

/** Follows the signed-in user's review report markers in Firestore. */
function watchReviewMarkers(listener: (items: string[]) => void): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  void Promise.all([User(), firestore()]).then(
    ([user, { sdk, db }]) => {
      if (stopped || !user) return;
      stop = sdk.onSnapshot(
        sdk.collection(db, 'USERS', user.uid, REPORTED),
        (snapshot) => listener(snapshot.docs.map((document) => document.id)),
        (error) => logFailure(`Listening to ${REPORTED}`, error),
      );
    },
    (error: unknown) => logFailure('Opening Firestore', error),
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

/**
 * Follows the item keys the signed-in user reported, in both databases, until the returned
 * function is called. The first call comes once the Realtime Database list is read.
 */
export function watchMyReports(listener: (items: Set<string>) => void): () => void {
  let comments: string[] | null = null;
  let reviews: string[] = [];
  const tell = () => comments && listener(new Set([...comments, ...reviews]));
  const stopComments = watchOwnNode(USER_REPORTS, (value) => {
    comments = value && typeof value === 'object' ? Object.keys(value) : [];
    tell();
  });
  const stopReviews = watchReviewMarkers((items) => {
    reviews = items;
    tell();
  });
  return () => {
    stopComments();
    stopReviews();
  };
}
