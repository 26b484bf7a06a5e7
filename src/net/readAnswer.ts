// A page request whose reader judges the answer before the cache keeps it (XnRequest's `accept`),
// with the page read once: the reading of a fresh answer is kept; a stored copy served instead is
// read anew.

/** The part of a page answer the readers look at. */
export interface PageAnswer {
  readonly statusCode: number;
  readonly data?: unknown;
}

export type ReadOutcome<R> =
  /** Status 200: the answer (fresh and accepted, or the stored copy) and its reading. */
  | { readonly kind: 'read'; readonly data: unknown; readonly reading: R }
  /** A fresh answer the reader refused, with no stored copy to stand in: its reading says why. */
  | { readonly kind: 'refused'; readonly reading: R }
  /** Another status than 200: no answer, or one the site refused. */
  | { readonly kind: 'failed'; readonly statusCode: number };

export async function readAnswer<R>(
  fetchPage: (accept: (data: unknown) => boolean) => Promise<PageAnswer>,
  read: (data: unknown) => R,
  isReadable: (reading: R, data: unknown) => boolean,
): Promise<ReadOutcome<R>> {
  let fresh: { data: unknown; reading: R } | undefined;
  const answer = await fetchPage((data) => {
    fresh = { data, reading: read(data) };
    return isReadable(fresh.reading, data);
  });
  const judged = fresh as { data: unknown; reading: R } | undefined;
  if (answer.statusCode === 200) {
    const reading = judged !== undefined && judged.data === answer.data ? judged.reading : read(answer.data);
    return { kind: 'read', data: answer.data, reading };
  }
  if (judged !== undefined) return { kind: 'refused', reading: judged.reading };
  return { kind: 'failed', statusCode: answer.statusCode };
}
