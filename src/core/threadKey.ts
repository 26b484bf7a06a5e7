// Comment threads are named by free text, the thread key: a title's name, or the title's name, one
// space and the episode's title. A comment's reply thread is keyed by the thread key, "/" and the
// comment author's name. Each key is slugged as one text into a node under "/COM/", so a reply
// thread is a sibling of its parent thread, and its node always begins with the parent's node:
// a node never tells whose reply thread it is (another title's thread can be the same node).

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
