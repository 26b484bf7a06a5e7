// Author names other users download: the cloud's rules take at most 200 UTF-16 code units, and a
// longer display name only as its own beginning.

/** The longest author name the rules take, in UTF-16 code units. */
export const MAX_NAME_LENGTH = 200;

/**
 * The first MAX_NAME_LENGTH code units of a name, one fewer where the cut would split a
 * surrogate pair (the rules take the account's own name cut to 199 or 200).
 */
export function cutName(name: string): string {
  if (name.length <= MAX_NAME_LENGTH) return name;
  const cut = name.slice(0, MAX_NAME_LENGTH);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}
