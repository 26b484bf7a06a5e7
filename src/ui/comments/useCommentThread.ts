import { useCallback, useEffect, useState } from 'react';
import { commentTooLong, type CommentRecord } from '../../cloud/comments';
import { SnackBarx } from '../SnackBarx';
import type { CommentOps } from './commentOps';

export const EMPTY_COMMENT_NOTICE = 'التعليق لا يمكن أن يكون فارغا';
export const COMMENT_TOO_LONG_NOTICE = 'التعليق طويل جدا';

/** One comment of the list with its generated key. */
export interface ThreadEntry {
  key: string;
  record: CommentRecord;
}

/**
 * The state of an open thread: its comments oldest first as the database hands them over, and the
 * signed-in user's uid (empty until read). A comment changed elsewhere (a like) is replaced where
 * it stands and one removed elsewhere leaves the list; a key is never listed twice.
 */
export function useCommentThread(threadKey: string, ops: CommentOps) {
  const [entries, setEntries] = useState<ThreadEntry[]>([]);
  const [uid, setUid] = useState('');

  // A screen shows one thread for its whole life (its parent keys it by the thread key).
  useEffect(() => {
    const replace = (key: string, record: CommentRecord) => (list: ThreadEntry[]) =>
      list.map((entry) => (entry.key === key ? { key, record } : entry));
    return ops.watchThread(threadKey, {
      added: (key, record) =>
        setEntries((list) =>
          list.some((entry) => entry.key === key) ? replace(key, record)(list) : [...list, { key, record }],
        ),
      changed: (key, record) => setEntries(replace(key, record)),
      removed: (key) => setEntries((list) => list.filter((entry) => entry.key !== key)),
    });
  }, [threadKey, ops]);

  useEffect(() => {
    let live = true;
    ops.currentUid().then(
      (value) => live && setUid(value),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ops]);

  /**
   * Sends a comment; a blank one is refused with a notice. The comment is not listed here: it
   * shows up when the database delivers it. False when the text is too long: nothing is sent and
   * the composer keeps it for the user to shorten.
   */
  const submit = useCallback(
    (text: string): boolean => {
      if (text.trim() === '') {
        void SnackBarx(EMPTY_COMMENT_NOTICE);
        return true;
      }
      if (commentTooLong(text)) {
        void SnackBarx(COMMENT_TOO_LONG_NOTICE);
        return false;
      }
      void ops.addNewComment(text, threadKey);
      return true;
    },
    [ops, threadKey],
  );

  /** Deletes the user's own comment (its replies stay); the list drops it at once. */
  const remove = useCallback(
    (entry: ThreadEntry) => {
      setEntries((list) => list.filter((item) => item.key !== entry.key));
      void ops.deleteComment(entry.key, threadKey, entry.record);
    },
    [ops, threadKey],
  );

  return { entries, uid, submit, remove };
}
