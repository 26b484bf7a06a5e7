import { useCallback, useEffect, useRef, useState } from 'react';
import { commentTooLong } from '../../cloud/comments';
import { OBJECTIONABLE_NOTICE, containsObjectionable } from '../../core/wordFilter';
import { SnackBarx } from '../SnackBarx';
import type { CommentOps } from './commentOps';
import { LIMIT_NOTICES } from '../../cloud/postLimits';
import { POST_FAILED } from '../community/postGate';
import { ThreadEntries, type ThreadEntry } from './threadEntries';

export type { ThreadEntry };

export const EMPTY_COMMENT_NOTICE = 'التعليق لا يمكن أن يكون فارغا';
export const COMMENT_TOO_LONG_NOTICE = 'التعليق طويل جدا';

/**
 * The state of an open thread: its comments oldest first as the database hands them over, and the
 * signed-in user's uid (empty until read). A comment changed elsewhere (a like) is replaced where
 * it stands and one removed elsewhere leaves the list; a key is never listed twice.
 */
export function useCommentThread(threadKey: string, ops: CommentOps) {
  // The list lives outside React's state so an arriving comment costs O(1); the version only
  // asks for a redraw, and React folds a burst of them into one.
  const [entries] = useState(() => new ThreadEntries());
  // Comments sent from here and not yet back, and the uid they come back under.
  const own = useRef({ uid: '', awaitingOwn: 0 });
  const [, setVersion] = useState(0);
  const [uid, setUid] = useState('');
  const [ownKey, setOwnKey] = useState<string | null>(null);

  // A screen shows one thread for its whole life (its parent keys it by the thread key).
  useEffect(() => {
    const changed = () => setVersion((version) => version + 1);
    return ops.watchThread(threadKey, {
      added: (key, record) => {
        const fresh = entries.add(key, record);
        // The first new comment of the user's own after sending is the one sent.
        const mine = own.current;
        if (fresh && mine.awaitingOwn > 0 && mine.uid !== '' && record.id === mine.uid) {
          mine.awaitingOwn--;
          setOwnKey(key);
        }
        changed();
      },
      changed: (key, record) => {
        if (entries.replace(key, record)) changed();
      },
      removed: (key) => {
        if (!entries.has(key)) return;
        entries.remove(key);
        changed();
      },
    });
  }, [threadKey, ops, entries]);

  useEffect(() => {
    let live = true;
    ops.preparePost?.();
    ops.currentUid().then(
      (value) => {
        if (!live) return;
        own.current.uid = value;
        setUid(value);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ops]);

  /**
   * Sends a comment; a blank one is refused with a notice. The comment is not listed here: it
   * shows up when the database delivers it. False when nothing was sent and the composer keeps
   * the text for the user to change: too long, objectionable words, a ban, the terms declined, or
   * too soon after the last comment (or the account too new).
   */
  const submit = useCallback(
    async (text: string): Promise<boolean> => {
      if (text.trim() === '') {
        void SnackBarx(EMPTY_COMMENT_NOTICE);
        return true;
      }
      if (commentTooLong(text)) {
        void SnackBarx(COMMENT_TOO_LONG_NOTICE);
        return false;
      }
      if (containsObjectionable(text)) {
        void SnackBarx(OBJECTIONABLE_NOTICE);
        return false;
      }
      if (!(await ops.mayPost())) return false;
      const held = (await ops.commentLimit?.()) ?? null;
      if (held !== null) {
        void SnackBarx(LIMIT_NOTICES[held]);
        return false;
      }
      own.current.awaitingOwn++;
      void ops.addNewComment(text, threadKey).then(
        (written) => {
          if (written) return;
          own.current.awaitingOwn = Math.max(0, own.current.awaitingOwn - 1);
          // Refused by the cloud (a held-back comment is sent again once it may pass): said.
          void SnackBarx(POST_FAILED);
        },
        () => undefined,
      );
      return true;
    },
    [ops, threadKey],
  );

  /** Deletes the user's own comment (its replies stay); the list drops it at once. */
  const remove = useCallback(
    (entry: ThreadEntry) => {
      entries.remove(entry.key);
      setVersion((version) => version + 1);
      void ops.deleteComment(entry.key, threadKey, entry.record);
    },
    [ops, threadKey, entries],
  );

  // ownKey: the user's own comment that came back last after being sent here, for the list to show.
  return { entries: entries.list(), uid, ownKey, submit, remove };
}
