// What moderators do. A moderator is an account with the custom claim `moderator` (granted by
// `npm run moderator`); the rules of both databases read it from the sign-in token. Moderators
// read the open reports, remove the item reported, close a report, and ban an author in both
// databases. Every action is logged at MOD_LOG (who, what, when), which only moderators read.

import { BANS } from './bans';
import { database, readOnce, usableKey } from './database';
import { firestore } from './firestore';
import { User } from './identity';
import { logFailure } from './logFailure';
import { REPORTS, type ReportReason } from './reports';

export const MOD_LOG = 'MOD_LOG';

/** Whether the signed-in account carries the moderator claim (a fresh token is asked for). */
export async function isModerator(): Promise<boolean> {
  try {
    const user = await User();
    if (!user) return false;
    const token = await user.getIdTokenResult(true);
    return token.claims.moderator === true;
  } catch (error) {
    logFailure('Reading the moderator claim', error);
    return false;
  }
}

/** One reported item as the moderators' screen lists it. */
export interface OpenReport {
  item: string;
  path: string;
  author: string;
  text: string;
  /** Reason codes, one per reporter (the first reporter's first). */
  reasons: ReportReason[];
  /** How many users reported it. */
  count: number;
  /** The latest report's server time, in milliseconds. */
  at: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Reads the REPORTS tree into open reports, newest first; malformed entries are left out. */
export function readReports(tree: unknown): OpenReport[] {
  if (!tree || typeof tree !== 'object') return [];
  const reports: OpenReport[] = [];
  for (const [item, byReporter] of Object.entries(tree as Record<string, unknown>)) {
    if (!byReporter || typeof byReporter !== 'object') continue;
    const entries = Object.values(byReporter as Record<string, unknown>)
      .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
      .sort((a, b) => Number(a.at) - Number(b.at));
    const first = entries[0];
    if (!first) continue;
    reports.push({
      item,
      path: text(first.path),
      author: text(first.author),
      text: text(first.text),
      reasons: entries.map((entry) => text(entry.reason) as ReportReason),
      count: entries.length,
      at: Math.max(...entries.map((entry) => Number(entry.at) || 0)),
    });
  }
  return reports.sort((a, b) => b.at - a.at);
}

/** The open reports, newest first; undefined when they cannot be read (not a moderator). */
export async function openReports(): Promise<OpenReport[] | undefined> {
  try {
    return readReports(await readOnce(REPORTS));
  } catch (error) {
    logFailure('Reading the reports', error);
    return undefined;
  }
}

type Action = 'delete' | 'ignore' | 'ban';

/** The Realtime Database writes that close a report and log the action, for one atomic update. */
async function closingWrites(report: OpenReport, action: Action, target: string) {
  const [user, { sdk, db }] = await Promise.all([User(), database()]);
  if (!user) throw new Error('nobody is signed in');
  const entry = sdk.push(sdk.ref(db, MOD_LOG));
  return {
    user,
    sdk,
    db,
    writes: {
      [`${REPORTS}/${report.item}`]: null,
      [`${MOD_LOG}/${entry.key}`]: { by: user.uid, action, target, at: sdk.serverTimestamp() },
    } as Record<string, unknown>,
  };
}

const PATH_SEGMENTS = /^(COM\/[^/]+\/[^/]+|RECOS\/([^/]+)\/REVIEWS\/([^/]+))$/;

/** Removes the reported item, closes its report and logs it. True once done; never rejects. */
export async function deleteReportedItem(report: OpenReport): Promise<boolean> {
  try {
    const match = PATH_SEGMENTS.exec(report.path);
    if (!match) return false;
    const { sdk, db, writes } = await closingWrites(report, 'delete', report.path);
    if (match[2] && match[3]) {
      const store = await firestore();
      await store.sdk.deleteDoc(store.sdk.doc(store.db, 'RECOS', match[2], 'REVIEWS', match[3]));
    } else {
      writes[report.path] = null;
    }
    await sdk.update(sdk.ref(db), writes);
    return true;
  } catch (error) {
    logFailure('Removing a reported item', error);
    return false;
  }
}

/** Closes a report without acting on the item, and logs it. */
export async function ignoreReport(report: OpenReport): Promise<boolean> {
  try {
    const { sdk, db, writes } = await closingWrites(report, 'ignore', report.path);
    await sdk.update(sdk.ref(db), writes);
    return true;
  } catch (error) {
    logFailure('Closing a report', error);
    return false;
  }
}

/** Bans the reported item's author in both databases, closes the report and logs it. */
export async function banAuthor(report: OpenReport): Promise<boolean> {
  try {
    if (!usableKey(report.author)) return false;
    const { user, sdk, db, writes } = await closingWrites(report, 'ban', report.author);
    writes[`${BANS}/${report.author}`] = { by: user.uid, at: sdk.serverTimestamp() };
    const store = await firestore();
    await store.sdk.setDoc(store.sdk.doc(store.db, BANS, report.author), {
      by: user.uid,
      at: store.sdk.serverTimestamp(),
    });
    await sdk.update(sdk.ref(db), writes);
    return true;
  } catch (error) {
    logFailure('Banning an author', error);
    return false;
  }
}
