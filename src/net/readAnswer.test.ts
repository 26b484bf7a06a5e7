/*
 * Checks which outcome readAnswer reports and how often it calls the reader. A stub request stands
 * in for both network and cache: it may show a fresh answer to the accept callback, then yields a
 * fixed final answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { readAnswer, type PageAnswer } from './readAnswer';

const read = vi.fn((data: unknown) => `read ${String(data)}`);
const readable = (_reading: string, data: unknown) => data !== 'portal';

/** A request that shows the reader `fresh` (when given) and then yields `answer`. */
const site =
  (fresh: string | undefined, answer: PageAnswer) => async (accept: (data: unknown) => boolean) => {
    // The verdict of accept is ignored, so a row must itself pair a refused "portal" with the
    // answer a cache would then give.
    if (fresh !== undefined) accept(fresh);
    return answer;
  };

describe('readAnswer', () => {
  it.each([
    [
      'reads a fresh answer once',
      'page',
      { statusCode: 200, data: 'page' },
      { kind: 'read', data: 'page', reading: 'read page' },
      1,
    ],
    [
      'reads the stored copy that stood in for a refused one',
      'portal',
      { statusCode: 200, data: 'old page' },
      { kind: 'read', data: 'old page', reading: 'read old page' },
      2,
    ],
    [
      'reads a copy served from the cache',
      undefined,
      { statusCode: 200, data: 'old page' },
      { kind: 'read', data: 'old page', reading: 'read old page' },
      1,
    ],
    [
      'says why a refused answer with no copy was refused',
      'portal',
      { statusCode: 7 },
      { kind: 'refused', reading: 'read portal' },
      1,
    ],
    ['passes a failure on', undefined, { statusCode: 503 }, { kind: 'failed', statusCode: 503 }, 0],
  ] as const)('%s', async (_name, fresh, answer, outcome, reads) => {
    // The rows share one mock. For "portal" followed by "old page" the data differ, so the count
    // must be 2, without calls from earlier rows.
    read.mockClear();
    expect(await readAnswer(site(fresh, answer), read, readable)).toEqual(outcome);
    expect(read).toHaveBeenCalledTimes(reads);
  });
});
