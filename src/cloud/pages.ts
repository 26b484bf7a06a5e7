// Lists read a page at a time, newest first: each read costs one page however long the list is.

/** How many entries a paged list reads at a time. */
export const PAGE_SIZE = 20;

/** Where the next page starts: the last document of the page before (opaque to callers). */
export type PageCursor = { readonly __pageCursor: unique symbol };

/** One page of a list. */
export interface CloudPage<T> {
  items: T[];
  /** Where the next page starts; null once this page was the last. */
  next: PageCursor | null;
}

/**
 * The page made of the documents one read answered (asked for `size` of them). A short page is
 * the last; a full one may be followed by an empty one.
 */
export function pageOf<D, T>(docs: readonly D[], size: number, items: T[]): CloudPage<T> {
  const last = docs.at(-1);
  return { items, next: docs.length === size && last !== undefined ? (last as unknown as PageCursor) : null };
}
