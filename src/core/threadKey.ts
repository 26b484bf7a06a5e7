// Comment threads are named by free text, the thread key: a title's name, or the title's name, one
// space and the episode's title. A comment's reply thread is keyed by the thread key, "/" and the
// comment author's name. Each key is slugged as one text into a node under "/COM/", so a reply
// thread is a sibling of its parent thread, and its node always begins with the parent's node.

import { Slug, TRANSLITERATION_ROWS } from './slug';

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

// What the database rules can compute of a slug, as the chain of replacements they apply to the
// lower-cased author name: the Arabic letters of the slug table, "&" and "@", the ASCII
// punctuation and Arabic marks the rule drops, and single spaces. Keep it in step with the
// COM_DELETES rule of database.rules.json.
const RULE_REPLACEMENTS: readonly (readonly [string, string])[] = [
  ...TRANSLITERATION_ROWS.flatMap(([to, from]) =>
    [...from].filter((ch) => /[\u0600-\u06FF]/.test(ch)).map((ch) => [ch, to] as const),
  ),
  ['&', 'and'],
  ['@', 'at'],
  ...[
    ...'!"#$%\'()*+,./:;<=>?[]^`{|}~',
    ...'ءآإؤئاةـى',
    ...'\u064B\u064C\u064D\u064E\u064F\u0650\u0651\u0652',
  ].map((ch) => [ch, ''] as const),
  [' ', '-'],
];

/**
 * The slug of an author name as the database rules compute it when they check a reply thread's
 * removal, or null when they cannot: a character outside their replacements, two spaces in a
 * row or a trailing space (which the slug rule would fold or trim), or nothing left at all.
 */
function ruleSlugOfName(name: string): string | null {
  if (name.includes('  ') || name.endsWith(' ')) return null;
  let slug = name.toLowerCase();
  for (const [from, to] of RULE_REPLACEMENTS) slug = slug.split(from).join(to);
  return /^[a-z0-9_-]+$/.test(slug) ? slug : null;
}

/**
 * The reply-thread node that deleting a comment by `authorName` in `threadKey` removes with it, as
 * the rest after the thread's node, or null when it keeps the replies. The rules let the author
 * remove exactly the thread's node followed by the slug of the comment's stored name, so the
 * replies go only where that is the reply thread's real node; a name the slug rule drops entirely
 * maps to the thread's own node, which is never removed.
 */
export function replyNodeToRemove(
  threadKey: string,
  authorName: string,
): { node: string; suffix: string } | null {
  const thread = threadNode(threadKey);
  const reply = threadNode(replyThreadKey(threadKey, authorName));
  const suffix = ruleSlugOfName(authorName);
  if (thread === null || reply === null || suffix === null) return null;
  return reply === thread + suffix ? { node: reply, suffix } : null;
}
