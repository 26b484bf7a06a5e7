// Comment threads are named by free text, the thread key: a title's name, or the title's name, one
// space and the episode's title. A comment's reply thread is keyed by the thread key, "/" and the
// comment author's name. Each key is slugged as one text into a node under "/COM/", so a reply
// thread is a sibling of its parent thread, and its node always begins with the parent's node.

import { Slug } from './slug';

/** The longest key the database takes, in UTF-8 bytes. */
const MAX_KEY_BYTES = 768;

/** The database refuses control characters in a key; a slug keeps a lone tab or line feed. */
const hasControlCharacter = (key: string): boolean =>
  [...key].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f);

/** The key of the reply thread of a comment by `authorName` in the thread `threadKey`. */
export function replyThreadKey(threadKey: string, authorName: string): string {
  return `${threadKey}/${authorName}`;
}

/**
 * The node name of a thread under "/COM/", or null when the thread can be neither written nor
 * read: an empty slug would address "/COM/" itself, and the database refuses control characters
 * and overlong keys.
 */
export function threadNode(threadKey: string): string | null {
  const node = Slug(threadKey);
  if (node === '' || hasControlCharacter(node)) return null;
  return new TextEncoder().encode(node).length > MAX_KEY_BYTES ? null : node;
}

/**
 * The reply-thread node that deleting a comment by `authorName` in `threadKey` removes with it, or
 * null when it keeps the replies. A reply node equal to the thread's own node (a name the slug
 * rule drops entirely) is never removed: that would delete the whole thread. Nor is one whose rest
 * after the thread's node begins with "-" or a digit: episode threads ("-" after the title) and
 * longer episode numbers look exactly like that, and the database rules refuse to let a comment's
 * author remove them, so such replies stay.
 */
export function replyNodeToRemove(threadKey: string, authorName: string): string | null {
  const thread = threadNode(threadKey);
  const reply = threadNode(replyThreadKey(threadKey, authorName));
  if (thread === null || reply === null) return null;
  if (reply.length <= thread.length || !reply.startsWith(thread)) return null;
  return /^[-0-9]/.test(reply.slice(thread.length)) ? null : reply;
}
