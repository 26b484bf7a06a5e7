// The cloud operations the comment screens call, behind one context so tests hand in their own.

import { createContext, useContext } from 'react';
import { addNewComment, deleteComment, watchThread } from '../../cloud/comments';
import { User } from '../../cloud/identity';
import { AddLike, RemoveLike } from '../../cloud/likes';
import { commentLimit, type PostLimit } from '../../cloud/postLimits';
import { hasAcceptedTerms } from '../../cloud/terms';
import { mayPost } from '../community/postGate';

export interface CommentOps {
  watchThread: typeof watchThread;
  addNewComment: typeof addNewComment;
  deleteComment: typeof deleteComment;
  AddLike: typeof AddLike;
  RemoveLike: typeof RemoveLike;
  /** The signed-in user's uid; empty when nobody is signed in. */
  currentUid(): Promise<string>;
  /** Whether the user may post now (not banned, terms accepted); says why not. */
  mayPost(): Promise<boolean>;
  /** Reads what `mayPost` needs ahead, while the screen is online. */
  preparePost?(): void;
  /** The bound that holds the user's next comment back now (too soon after the last, a new account), if any. */
  commentLimit?(): Promise<PostLimit | null>;
}

export const cloudCommentOps: CommentOps = {
  watchThread,
  addNewComment,
  deleteComment,
  AddLike,
  RemoveLike,
  currentUid: () => User().then((user) => user?.uid ?? ''),
  mayPost: () => mayPost(),
  preparePost: () => void hasAcceptedTerms(),
  commentLimit: async () => {
    const user = await User();
    return user ? ((await commentLimit(user.uid))?.limit ?? null) : null;
  },
};

export const CommentOpsContext = createContext<CommentOps>(cloudCommentOps);

export const useCommentOps = (): CommentOps => useContext(CommentOpsContext);
