// Each post a user writes is also listed under their own user node, in the same write as the
// post, so all of it can be found again (to delete the account) without reading every thread:
// - a comment or reply: Realtime Database "USERS/<uid>/posts/<thread node>/<comment key>" = true;
// - a review: the empty Firestore document USERS/<uid>/reviews/<recoId>.
// Only their owner reads or writes them. Posts written before the index have no entry.

import { USERS } from './favourites';

export const COMMENT_INDEX = 'posts';
export const REVIEW_INDEX = 'reviews';

/** The index entry of one comment, from the database root. */
export const commentIndexPath = (uid: string, threadNode: string, commentKey: string): string =>
  `${USERS}/${uid}/${COMMENT_INDEX}/${threadNode}/${commentKey}`;

/** The document path segments of one review's index entry. */
export const reviewIndexPath = (uid: string, recoId: string): [string, string, string, string] => [
  USERS,
  uid,
  REVIEW_INDEX,
  recoId,
];
