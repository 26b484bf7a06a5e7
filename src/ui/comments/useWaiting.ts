import { useSyncExternalStore } from 'react';
import { commentPath } from '../../cloud/comments';
import { isWaiting, onKeptChange } from '../../cloud/outbox';

/** Whether the comment was written on this device and the database has not taken it yet. */
export function useCommentWaiting(threadKey: string, commentKey: string): boolean {
  const path = commentPath(threadKey, commentKey);
  return useSyncExternalStore(onKeptChange, () => path !== null && isWaiting(path));
}
