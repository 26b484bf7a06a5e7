// A like list is one text: a head, then "," and one uid per like in the order given. Comment likes
// have an empty head (",u1,u2"); review likes start with the placeholder "vorlak" ("vorlak,u1").
// Other clients read and write the same text, so its format never changes here. Uids are
// compared as whole pieces: one uid may be a prefix of another.

/** The head of a comment's like list. */
export const COMMENT_LIKES_HEAD = '';
/** The head of a review's like list. */
export const REVIEW_LIKES_HEAD = 'vorlak';

const SEPARATOR = ',';

/** A uid that can stand as one piece of a list. */
const usableUid = (uid: string): boolean => uid !== '' && !uid.includes(SEPARATOR);

/** The number of likes: the pieces of the text minus the head. Anything but a text counts 0. */
export function likeCount(list: unknown): number {
  return typeof list === 'string' ? list.split(SEPARATOR).length - 1 : 0;
}

/** Whether `uid` is one of the likes (the head is never a like). */
export function hasLiked(list: unknown, uid: string): boolean {
  if (typeof list !== 'string' || !usableUid(uid)) return false;
  return list.split(SEPARATOR).slice(1).includes(uid);
}

/**
 * The list with `uid` added at the end. An absent list starts from `head`. A list that already
 * holds the uid, or a uid that cannot be a piece, gives the list unchanged.
 */
export function withLike(list: string | null | undefined, uid: string, head = COMMENT_LIKES_HEAD): string {
  const base = typeof list === 'string' ? list : head;
  if (!usableUid(uid) || hasLiked(base, uid)) return base;
  return base + SEPARATOR + uid;
}

/**
 * The list without every piece equal to `uid`; the head and all other pieces stay in order.
 * An absent list stays absent (null); a list without the uid is given back unchanged.
 */
export function withoutLike(list: string | null | undefined, uid: string): string | null {
  if (typeof list !== 'string') return null;
  const [head, ...likes] = list.split(SEPARATOR);
  const kept = likes.filter((piece) => piece !== uid);
  return kept.length === likes.length ? list : [head, ...kept].join(SEPARATOR);
}

/**
 * What a like change left in the cloud: `landed` when the stored list says what the user asked
 * for (written now, or already so), with that stored list (null when there is none).
 */
export type LikeOutcome = { landed: true; list: string | null } | { landed: false };
