// Firestore reserves document ids of the form "__…__" and refuses to write under them. A title
// whose slug has that form is kept under its slug with "-2" appended, the id a recommendation of
// such a pair moves on to as well.

/** Ids Firestore keeps for itself. */
export const RESERVED_ID = /^__.*__$/;

/** The document id for a slug: the slug itself, "-2" appended when reserved; null when empty. */
export function documentIdOf(slug: string): string | null {
  if (slug === '') return null;
  return RESERVED_ID.test(slug) ? `${slug}-2` : slug;
}
