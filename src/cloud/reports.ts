// Reports of other users' comments, replies and reviews. A report is stored once per reporter and
// item at REPORTS/<item>/<reporter uid> (the item's path, its author, a copy of its text, the
// reason and the server time); the same write marks USER_REPORTS/<uid>/<item>, which stays after
// a moderator closes the report, so nobody reports one item twice and the reporter's own devices
// keep it hidden. Only moderators read REPORTS.

import { database, readOnce } from './database';
import { User } from './identity';
import { logFailure } from './logFailure';
import { watchOwnNode } from './ownNode';

export const REPORTS = 'REPORTS';
export const USER_REPORTS = 'USER_REPORTS';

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

/** The item reported: where it is stored, who wrote it and what it said. */
export interface ReportedItem {
  /** "COM/<thread node>/<comment key>" or "RECOS/<reco id>/REVIEWS/<author uid>". */
  path: string;
  author: string;
  text: string;
}

/** The key of an item under REPORTS: its path with "/" written as "~" (one path segment). */
export const itemKey = (path: string): string => path.replaceAll('/', '~');

export const commentItemPath = (threadNodePath: string, commentKey: string): string =>
  `${threadNodePath}/${commentKey}`;

export const reviewItemPath = (recoId: string, reviewId: string): string =>
  `RECOS/${recoId}/REVIEWS/${reviewId}`;

const REPORTABLE = /^(COM\/[^/]+\/[^/]+|RECOS\/[^/]+\/REVIEWS\/[^/]+)$/;

export type ReportOutcome = 'sent' | 'already' | 'failed';

/** Reports an item of another user for the signed-in user. Never rejects. */
export async function reportItem(item: ReportedItem, reason: ReportReason): Promise<ReportOutcome> {
  try {
    const user = await User();
    if (!user || !REPORTABLE.test(item.path) || /[.#$[\]~]/.test(item.path)) return 'failed';
    const key = itemKey(item.path);
    const { sdk, db } = await database();
    try {
      await sdk.update(sdk.ref(db), {
        [`${REPORTS}/${key}/${user.uid}`]: {
          path: item.path,
          author: item.author,
          text: item.text,
          reason,
          at: sdk.serverTimestamp(),
        },
        [`${USER_REPORTS}/${user.uid}/${key}`]: true,
      });
      return 'sent';
    } catch (error) {
      // Refused: reported before (maybe on another device) is the usual cause.
      if ((await readOnce(`${USER_REPORTS}/${user.uid}/${key}`).catch(() => null)) === true) return 'already';
      throw error;
    }
  } catch (error) {
    logFailure('Reporting', error);
    return 'failed';
  }
}

/**
 * Follows the item keys the signed-in user reported, until the returned function is called. The
 * first call comes once the stored list is read.
 */
export function watchMyReports(listener: (items: Set<string>) => void): () => void {
  return watchOwnNode(USER_REPORTS, (value) =>
    listener(new Set(value && typeof value === 'object' ? Object.keys(value) : [])),
  );
}
