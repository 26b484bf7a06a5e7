// What moderators do. A moderator is an account with the custom claim `moderator` (granted by
// `npm run moderator`); the rules of both databases read it from the sign-in token. Moderators
// read the open reports beside the item as it stands now, remove the item reported, close a
// report, and ban the item's author in both databases. Every action is logged at MOD_LOG (who,
// what, when, and the path or uid acted on: never the item's words), which only moderators read.

import { threadNode } from '../core/threadKey';
import { BANS } from './bans';
import { database, readOnce, usableKey } from './database';
import { firestore } from './firestore';
import { User } from './identity';
import { logFailure } from './logFailure';
import { RECOS, REVIEWS, readReco, type Reco } from './recommendations';
import { REPORTS, reviewOfPath, type ReportReason } from './reports';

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
  /** The author the reports name: the rules held it against the item when each was made. */
  author: string;
  /** The thread key a reporter saw a comment in ('' when none was given). */
  thread: string;
  /** Reason codes, one per reporter (the first reporter's first). */
  reasons: ReportReason[];
  /** How many users reported it. */
  count: number;
  /** The latest report's server time, in milliseconds. */
  at: number;
  /** Ids of the reports of a review stored beside it, to close them. */
  reviewReports: string[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

interface ReportEntry {
  path: string;
  author: string;
  thread: string;
  reason: ReportReason;
  at: number;
  reviewReport?: string;
}

const entryOf = (value: Record<string, unknown>): ReportEntry => ({
  path: text(value.path),
  author: text(value.author),
  thread: text(value.thread),
  reason: text(value.reason) as ReportReason,
  at: Number(value.at) || 0,
});

/** Gathers report entries into open reports by item, newest first. */
function gather(byItem: Map<string, ReportEntry[]>): OpenReport[] {
  const reports: OpenReport[] = [];
  for (const [item, unsorted] of byItem) {
    const entries = [...unsorted].sort((a, b) => a.at - b.at);
    const first = entries[0];
    if (!first) continue;
    reports.push({
      item,
      path: first.path,
      author: first.author,
      thread: entries.find((entry) => entry.thread !== '')?.thread ?? '',
      reasons: entries.map((entry) => entry.reason),
      count: entries.length,
      at: Math.max(...entries.map((entry) => entry.at)),
      reviewReports: entries.flatMap((entry) => (entry.reviewReport ? [entry.reviewReport] : [])),
    });
  }
  return reports.sort((a, b) => b.at - a.at);
}

function add(byItem: Map<string, ReportEntry[]>, item: string, entry: ReportEntry): void {
  const list = byItem.get(item);
  if (list) list.push(entry);
  else byItem.set(item, [entry]);
}

/** Adds the Realtime Database's REPORTS tree; malformed entries are left out. */
function addDatabaseReports(byItem: Map<string, ReportEntry[]>, tree: unknown): void {
  if (!tree || typeof tree !== 'object') return;
  for (const [item, byReporter] of Object.entries(tree as Record<string, unknown>)) {
    if (!byReporter || typeof byReporter !== 'object') continue;
    for (const entry of Object.values(byReporter as Record<string, unknown>)) {
      if (entry && typeof entry === 'object') add(byItem, item, entryOf(entry as Record<string, unknown>));
    }
  }
}

/** Reads the REPORTS tree into open reports, newest first; malformed entries are left out. */
export function readReports(tree: unknown): OpenReport[] {
  const byItem = new Map<string, ReportEntry[]>();
  addDatabaseReports(byItem, tree);
  return gather(byItem);
}

/** Reports of reviews, stored beside each review in Firestore. */
async function addReviewReports(byItem: Map<string, ReportEntry[]>): Promise<void> {
  const { sdk, db } = await firestore();
  const snapshot = await sdk.getDocs(sdk.collectionGroup(db, REPORTS));
  for (const document of snapshot.docs) {
    const segments = document.ref.path.split('/');
    if (segments.length !== 6 || segments[0] !== RECOS || segments[2] !== REVIEWS) continue;
    const path = segments.slice(0, 4).join('/');
    const data = document.data();
    add(byItem, segments.slice(0, 4).join('~'), {
      path,
      author: segments[3]!,
      thread: '',
      reason: text(data.reason) as ReportReason,
      at: (data.at as { toMillis?: () => number } | null)?.toMillis?.() ?? 0,
      reviewReport: document.id,
    });
  }
}

/** The open reports of both databases, newest first; undefined when they cannot be read (not a moderator). */
export async function openReports(): Promise<OpenReport[] | undefined> {
  try {
    const byItem = new Map<string, ReportEntry[]>();
    const [tree] = await Promise.all([readOnce(REPORTS), addReviewReports(byItem)]);
    addDatabaseReports(byItem, tree);
    return gather(byItem);
  } catch (error) {
    logFailure('Reading the reports', error);
    return undefined;
  }
}

/** Where a moderator opens a reported item. */
export type ItemPlace = { kind: 'thread'; threadKey: string } | { kind: 'reco'; reco: Reco };

/** A reported item as it stands now. */
export type LiveItem =
  | { state: 'gone' }
  | {
      state: 'live';
      text: string;
      authorName: string;
      authorUid: string;
      /** The title (or thread) it was written under. */
      where: string;
      place: ItemPlace;
    };

const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

async function liveComment(report: OpenReport): Promise<LiveItem> {
  const comment = await readOnce(report.path);
  if (!isMap(comment)) return { state: 'gone' };
  const node = report.path.split('/')[1]!;
  // The reporter's thread key is shown only when it names this very thread.
  const threadKey = report.thread !== '' && threadNode(report.thread) === node ? report.thread : node;
  return {
    state: 'live',
    text: text(comment.text),
    authorName: text(comment.name),
    authorUid: text(comment.id),
    where: threadKey,
    place: { kind: 'thread', threadKey },
  };
}

async function liveReview(recoId: string, uid: string): Promise<LiveItem> {
  const { sdk, db } = await firestore();
  const [review, recoDocument] = await Promise.all([
    sdk.getDoc(sdk.doc(db, RECOS, recoId, REVIEWS, uid)),
    sdk.getDoc(sdk.doc(db, RECOS, recoId)),
  ]);
  const reco = recoDocument.exists() ? readReco(recoDocument.id, recoDocument.data()) : null;
  if (!review.exists() || !reco) return { state: 'gone' };
  const data = review.data();
  return {
    state: 'live',
    text: text(data.text),
    authorName: text(data.username),
    authorUid: uid,
    where: `${reco.movie1.title ?? ''} ← ${reco.movie2.title ?? ''}`,
    place: { kind: 'reco', reco },
  };
}

/** The reported item as it stands now; undefined when it cannot be read. Never rejects. */
export async function liveItem(report: OpenReport): Promise<LiveItem | undefined> {
  try {
    const review = reviewOfPath(report.path);
    return review ? await liveReview(review.recoId, review.uid) : await liveComment(report);
  } catch (error) {
    logFailure('Reading a reported item', error);
    return undefined;
  }
}

type Action = 'delete' | 'ignore' | 'ban';

/**
 * Closes the report in both databases and logs the action: the Realtime Database writes are
 * returned for one atomic update, the review reports beside a review are deleted first.
 */
async function closingWrites(report: OpenReport, action: Action, target: string) {
  const [user, { sdk, db }] = await Promise.all([User(), database()]);
  if (!user) throw new Error('nobody is signed in');
  const review = reviewOfPath(report.path);
  if (review && report.reviewReports.length > 0) {
    const store = await firestore();
    const batch = store.sdk.writeBatch(store.db);
    for (const id of report.reviewReports) {
      batch.delete(store.sdk.doc(store.db, RECOS, review.recoId, REVIEWS, review.uid, REPORTS, id));
    }
    await batch.commit();
  }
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

/**
 * Removes a review as a moderator. When it is its recommendation's summary, the summary goes to
 * the newest other review, or the recommendation goes with it when nobody else reviewed it, so
 * none of the removed words stay on the card.
 */
async function removeReview(recoId: string, uid: string): Promise<void> {
  const { sdk, db } = await firestore();
  const recoRef = sdk.doc(db, RECOS, recoId);
  await sdk.deleteDoc(sdk.doc(db, RECOS, recoId, REVIEWS, uid));
  const reco = await sdk.getDoc(recoRef);
  const summary = reco.exists() ? (reco.data().review as { uid?: unknown } | undefined) : undefined;
  if (summary?.uid !== uid) return;
  const others = await sdk.getDocs(
    sdk.query(sdk.collection(db, RECOS, recoId, REVIEWS), sdk.orderBy('iuat', 'desc'), sdk.limit(1)),
  );
  const next = others.docs[0];
  if (next === undefined) {
    await sdk.deleteDoc(recoRef);
    return;
  }
  const review = next.data();
  await sdk.updateDoc(recoRef, {
    review: { text: review.text, username: review.username, userimage: review.userimage, uid: next.id },
  });
}

/** Removes the reported item, closes its report and logs it. True once done; never rejects. */
export async function deleteReportedItem(report: OpenReport): Promise<boolean> {
  try {
    const review = reviewOfPath(report.path);
    if (!review && !/^COM\/[^/]+\/[^/]+$/.test(report.path)) return false;
    const { sdk, db, writes } = await closingWrites(report, 'delete', report.path);
    if (review) await removeReview(review.recoId, review.uid);
    else writes[report.path] = null;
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

/**
 * Bans `author`, the reported item's author as the moderator saw it stand (or as the rules held it
 * against the item when it was reported, once the item is gone), in both databases; closes the
 * report and logs it.
 */
export async function banAuthor(report: OpenReport, author: string = report.author): Promise<boolean> {
  try {
    if (!usableKey(author)) return false;
    const { user, sdk, db, writes } = await closingWrites(report, 'ban', author);
    writes[`${BANS}/${author}`] = { by: user.uid, at: sdk.serverTimestamp() };
    const store = await firestore();
    await store.sdk.setDoc(store.sdk.doc(store.db, BANS, author), {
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
