// Spam bounds, held by the rules of both databases for every account:
// - a comment or reply at most every COMMENT_INTERVAL_SECONDS: the Realtime Database keeps the
//   server time of the account's last one at LIMITS/<uid>/post, written with each comment;
// - at most DAILY_POSTS reviews and recommendations created a day (UTC): Firestore counts them in
//   LIMITS/<uid> { day, n }, written in the same commit as each one; replacing one counts nothing;
// - nothing posted before TERMS_AGE_SECONDS after the account accepted the terms (the Realtime
//   Database keeps that time at LIMITS/<uid>/terms, Firestore has it in TERMS/<uid>.at), so a
//   banned person's new account cannot post at once.
// The count names the document created (`last`), so one commit cannot create many for one count.
// A deployment may set other numbers in CONFIG (the Realtime Database node, the Firestore
// document CONFIG/limits, fields named as below; a daily cap of 0 bounds nothing); without them
// the rules use these. The app
// reads them too, so it tells the user which bound held a post back before sending it.

import { within } from '../core/within';
import { readWithin } from './database';
import { firestore } from './firestore';

export const LIMITS = 'LIMITS';
export const LIMITS_CONFIG = 'limits';

export const COMMENT_INTERVAL_SECONDS = 5;
export const DAILY_POSTS = 20;
export const TERMS_AGE_SECONDS = 120;

export const SLOW_DOWN_NOTICE = 'تمهّل قليلًا قبل التعليق التالي';
export const DAILY_LIMIT_NOTICE = 'بلغت الحد اليومي للمراجعات والتوصيات';
export const NEW_ACCOUNT_NOTICE = 'حسابك جديد: يمكنك النشر بعد دقيقتين من قبول الشروط';

/** The bound that holds a post back. */
export type PostLimit = 'interval' | 'daily' | 'new';

export const LIMIT_NOTICES: Readonly<Record<PostLimit, string>> = {
  interval: SLOW_DOWN_NOTICE,
  daily: DAILY_LIMIT_NOTICE,
  new: NEW_ACCOUNT_NOTICE,
};

export interface LimitSettings {
  commentIntervalSeconds: number;
  dailyPosts: number;
  termsAgeSeconds: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  commentIntervalSeconds: COMMENT_INTERVAL_SECONDS,
  dailyPosts: DAILY_POSTS,
  termsAgeSeconds: TERMS_AGE_SECONDS,
};

/** The settings a stored config holds, each missing or non-numeric one the default. */
export function limitSettings(stored: unknown): LimitSettings {
  const config = stored !== null && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  const number = (key: keyof LimitSettings): number =>
    typeof config[key] === 'number' && Number.isFinite(config[key]) ? config[key] : DEFAULT_LIMITS[key];
  return {
    commentIntervalSeconds: number('commentIntervalSeconds'),
    dailyPosts: number('dailyPosts'),
    termsAgeSeconds: number('termsAgeSeconds'),
  };
}

export const termsTimePath = (uid: string): string => `${LIMITS}/${uid}/terms`;
export const lastPostPath = (uid: string): string => `${LIMITS}/${uid}/post`;

/** How long a read of the bounds waits: offline the rules judge the kept write later anyway. */
const READ_WAIT_MS = 2000;

const timeOf = (value: unknown): number | null => (typeof value === 'number' ? value : null);

/**
 * The bound that holds back a comment sent at `now` (ms, the server's clock), and for how long;
 * null when none does.
 */
export function commentHold(
  stored: { terms?: unknown; post?: unknown } | null,
  settings: LimitSettings,
  now: number,
): { limit: PostLimit; waitMs: number } | null {
  const terms = timeOf(stored?.terms);
  const termsWait = terms === null ? 0 : terms + settings.termsAgeSeconds * 1000 - now;
  if (termsWait > 0) return { limit: 'new', waitMs: termsWait };
  const post = timeOf(stored?.post);
  const postWait = post === null ? 0 : post + settings.commentIntervalSeconds * 1000 - now;
  return postWait > 0 ? { limit: 'interval', waitMs: postWait } : null;
}

/**
 * What holds back `uid`'s next comment now, read from the Realtime Database; null when nothing
 * does or nothing could be read in time (the rules still judge the write).
 */
export async function commentLimit(uid: string): Promise<{ limit: PostLimit; waitMs: number } | null> {
  try {
    const [stored, config, offset] = await Promise.all([
      readWithin(`${LIMITS}/${uid}`, READ_WAIT_MS),
      readWithin('CONFIG', READ_WAIT_MS),
      readWithin('.info/serverTimeOffset', READ_WAIT_MS),
    ]);
    const now = Date.now() + (typeof offset === 'number' ? offset : 0);
    return commentHold(stored as { terms?: unknown; post?: unknown } | null, limitSettings(config), now);
  } catch {
    return null;
  }
}

/** The UTC day number the rules count posts by. */
export const dayNumber = (ms: number): number => Math.floor(ms / 86_400_000);

/** The count document after creating the document at `last` at `now`; null past the cap (0: none). */
export function nextDailyCount(
  stored: unknown,
  cap: number,
  now: number,
  last: string,
): { day: number; n: number; last: string } | null {
  const record = stored !== null && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  const day = dayNumber(now);
  const n = (record.day === day && typeof record.n === 'number' ? record.n : 0) + 1;
  return cap > 0 && n > cap ? null : { day, n, last };
}

/** The deployment's Firestore bounds; the defaults when unreadable or not answered in time. */
export async function firestoreLimits(): Promise<LimitSettings> {
  try {
    const { sdk, db } = await firestore();
    const read = sdk
      .getDoc(sdk.doc(db, 'CONFIG', LIMITS_CONFIG))
      .then((found) => limitSettings(found.data()));
    return await within(read, READ_WAIT_MS, DEFAULT_LIMITS);
  } catch {
    return DEFAULT_LIMITS;
  }
}

/** A post the app did not send because a bound holds it back. */
export class PostLimitError extends Error {
  constructor(readonly limit: PostLimit) {
    super(`held back by the ${limit} bound`);
  }
}
