// Comment threads in the Realtime Database: "/COM/" + node of the thread key holds the thread's
// comments as pushed children (their keys sort in creation order). A comment is a map of texts
// written in the order name, img, id, date, text; likes add "LIKE_NUMBER" later.
//
// Deleting a comment removes that comment only. Its replies stay: their node is shared by all of
// one author's comments in a thread, and can be another title's thread node as well (see
// threadKey.ts), so nothing a client writes may remove a whole thread.

import { webAddress } from '../core/addresses';
import { arabicDate } from '../core/arabicDate';
import { cutName } from '../core/displayName';
import { threadNode } from '../core/threadKey';
import { settings } from '../config/settings';
import { database, usableKey } from './database';
import { followInRanges } from './keyRanges';
import { User, type AppUser } from './identity';
import { logFailure } from './logFailure';
import { isWaiting, keptValuesUnder, sendKept, setHoldCheck } from './outbox';
import { commentLimit, lastPostPath } from './postLimits';
import { commentIndexPath } from './postIndex';
import { keepThreadCopy, threadCopy } from './threadCopies';

export const COMMENTS = 'COM';
export const LIKE_NUMBER = 'LIKE_NUMBER';

/** The longest comment text the rules take, in UTF-16 code units once trimmed. */
export const MAX_COMMENT_LENGTH = 5000;

export const commentTooLong = (text: string): boolean => text.trim().length > MAX_COMMENT_LENGTH;

/** One comment as stored. */
export interface CommentRecord {
  name: string;
  img: string;
  id: string;
  date: string;
  text: string;
  LIKE_NUMBER?: string;
}

/** The path of a thread from the database root, or null when the thread has no node. */
export function threadPath(threadKey: string): string | null {
  const node = threadNode(threadKey);
  return node === null ? null : `${COMMENTS}/${node}`;
}

/** The path of one comment, or null when the thread has no node or the key is no child key. */
export function commentPath(threadKey: string, commentKey: string): string | null {
  const thread = threadPath(threadKey);
  return thread === null || !usableKey(commentKey) ? null : `${thread}/${commentKey}`;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A stored child read as a comment, or null when it is none (not a map, or without an author or
 * a text, as a stray like list left on a deleted comment would be). Other users wrote it: every
 * field is taken as text, nothing else.
 */
export function readComment(value: unknown): CommentRecord | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const stored = value as Record<string, unknown>;
  if (typeof stored.id !== 'string' || typeof stored.text !== 'string') return null;
  const record: CommentRecord = {
    name: text(stored.name),
    img: text(stored.img),
    id: stored.id,
    date: text(stored.date),
    text: stored.text,
  };
  if (typeof stored[LIKE_NUMBER] === 'string') record.LIKE_NUMBER = stored[LIKE_NUMBER];
  return record;
}

/**
 * The name a comment shows: the display name (its first 200 code units when longer), else "MRS_"
 * and the first five characters of the uid.
 */
export function authorName(user: Pick<AppUser, 'uid' | 'displayName'>): string {
  const name = user.displayName;
  return name ? cutName(name) : `MRS_${user.uid.slice(0, 5)}`;
}

/** The record a new comment is stored as, in its stored key order. */
export function newComment(
  user: Pick<AppUser, 'uid' | 'displayName' | 'photoURL'>,
  commentText: string,
  now: Date = new Date(),
): CommentRecord {
  return {
    name: authorName(user),
    img: webAddress(user.photoURL) ?? settings.commentAvatar,
    id: user.uid,
    date: arabicDate(now),
    text: commentText.trim(),
  };
}

// A kept comment the interval (or a new account's wait) held back is sent again once it passes.
setHoldCheck(async (uid, write) =>
  write.kind === 'set' && write.also !== undefined ? ((await commentLimit(uid))?.waitMs ?? null) : null,
);

/**
 * Writes a new comment by the signed-in user into the thread. Screens do not wait for it. True
 * once the database took it; false when it was skipped (blank or too long a text, no user, no
 * thread node) or refused. Never rejects.
 */
export async function addNewComment(commentText: string, threadKey: string): Promise<boolean> {
  try {
    const node = threadNode(threadKey);
    if (node === null || commentText.trim() === '' || commentTooLong(commentText)) return false;
    const user = await User();
    if (!user) return false;
    const { sdk, db } = await database();
    const path = `${COMMENTS}/${node}`;
    // The key is made here, on the device, and kept with the write: sent again after a reload,
    // the comment lands at the same key, never as a second copy. Its entry in the author's index
    // goes in the same write.
    const key = sdk.push(sdk.ref(db, path)).key;
    if (!key) return false;
    return await sendKept(user.uid, {
      kind: 'set',
      path: `${path}/${key}`,
      value: newComment(user, commentText),
      // The time of the account's last comment goes with it: the rules space comments out.
      also: {
        [commentIndexPath(user.uid, node, key)]: true,
        [lastPostPath(user.uid)]: sdk.serverTimestamp(),
      },
    });
  } catch (error) {
    logFailure('Writing a comment', error);
    return false;
  }
}

/**
 * Deletes the signed-in user's comment, and nothing else: its replies stay where they are. Only
 * the author may: another user's comment is left alone without a call. Same outcome rules as
 * `addNewComment`.
 */
export async function deleteComment(
  commentKey: string,
  threadKey: string,
  record: CommentRecord,
): Promise<boolean> {
  try {
    const path = commentPath(threadKey, commentKey);
    if (path === null) return false;
    const user = await User();
    if (!user || user.uid !== record.id) return false;
    return await sendKept(user.uid, { kind: 'remove', path });
  } catch (error) {
    logFailure('Deleting a comment', error);
    return false;
  }
}

/** What a thread's listener hears. */
export interface ThreadListener {
  /** A comment, in key order: existing ones first (oldest first), then each new one. */
  added(key: string, record: CommentRecord): void;
  /** A comment changed (a like): the same comment, never a new one. */
  changed(key: string, record: CommentRecord): void;
  removed(key: string): void;
}

/** Two readings of the same stored comment. */
const sameComment = (a: CommentRecord, b: CommentRecord): boolean =>
  a.name === b.name &&
  a.img === b.img &&
  a.id === b.id &&
  a.date === b.date &&
  a.text === b.text &&
  a.LIKE_NUMBER === b.LIKE_NUMBER;

/** How long a thread's comments are quiet before its copy is written. */
const COPY_DELAY_MS = 500;

/**
 * What the thread shows before the database answers (offline it may never): the comments this
 * device last read of it, with the user's own writes to it that wait to be sent over them.
 */
async function standIns(path: string): Promise<Map<string, CommentRecord>> {
  const [copy, user] = await Promise.all([threadCopy(path), User().catch(() => null)]);
  const shown = new Map(copy);
  if (!user) return shown;
  for (const [at, value] of keptValuesUnder(user.uid, path)) {
    const key = at.slice(path.length + 1);
    if (key === '' || key.includes('/')) continue;
    const record = value === null ? null : readComment(value);
    if (record) shown.set(key, record);
    else shown.delete(key);
  }
  return shown;
}

/**
 * Follows a thread until the returned function is called, oldest first, in key ranges (a long
 * thread arrives as several short answers, its first rows with the first). Until the database
 * answers, the comments last read here and the user's kept ones stand in; its first answer then
 * takes out the stand-ins it does not hold, and what it says is kept as the thread's copy. A
 * thread without a node is never listened to (that would read every thread at once), so it stays
 * empty.
 */
export function watchThread(threadKey: string, listener: ThreadListener, rangeSize?: number): () => void {
  const path = threadPath(threadKey);
  let stopped = false;
  let stopRanges = () => {};
  if (path === null) return () => void (stopped = true);
  const heard = new Map<string, CommentRecord>();
  const standingIn = new Map<string, CommentRecord>();
  let answered = false;
  // A thread arrives as a burst of comments: the copy is written once the burst is over, or
  // when the thread is left.
  let copyDue: ReturnType<typeof setTimeout> | null = null;
  const writeCopy = () => {
    if (copyDue !== null) clearTimeout(copyDue);
    copyDue = null;
    void keepThreadCopy(path, heard);
  };
  const keepCopy = () => {
    if (answered && copyDue === null) copyDue = setTimeout(writeCopy, COPY_DELAY_MS);
  };
  const stop = () => {
    stopped = true;
    stopRanges();
    if (copyDue !== null) writeCopy();
  };
  void standIns(path).then(
    (shown) => {
      if (stopped || answered) return;
      for (const [key, record] of shown) {
        if (heard.has(key)) continue;
        standingIn.set(key, record);
        listener.added(key, record);
      }
    },
    (error: unknown) => logFailure('Reading the thread copy', error),
  );
  database().then(
    (handle) => {
      if (stopped) return;
      stopRanges = followInRanges(
        handle,
        path,
        readComment,
        sameComment,
        {
          added: (key, record) => {
            heard.set(key, record);
            const shown = standingIn.get(key);
            standingIn.delete(key);
            if (shown === undefined) listener.added(key, record);
            else if (!sameComment(shown, record)) listener.changed(key, record);
            keepCopy();
          },
          changed: (key, record) => {
            heard.set(key, record);
            listener.changed(key, record);
            keepCopy();
          },
          removed: (key) => {
            heard.delete(key);
            listener.removed(key);
            keepCopy();
          },
          answered: () => {
            answered = true;
            // A stand-in the database does not hold was deleted meanwhile; a kept write still
            // on its way stays.
            for (const key of standingIn.keys()) {
              if (!heard.has(key) && !isWaiting(`${path}/${key}`)) listener.removed(key);
            }
            standingIn.clear();
            keepCopy();
          },
          failed: (error) => logFailure('Listening to comments', error),
        },
        rangeSize,
      );
    },
    (error: unknown) => logFailure('Opening the database', error),
  );
  return stop;
}
