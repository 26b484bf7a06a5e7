/*
 * Checks how page requests and picture turns share a host's slots, by counting how many turns have
 * begun after each start or end. The counts live in module state that outlasts a test, so each
 * test uses hosts of its own.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE_SLOTS, pageRequestStarted, pictureTurn } from './hostTurns';

/** Asks for `count` picture turns on `host`; `started()` tells how many have begun. */
function pictures(host: string, count: number) {
  const ends: (() => void)[] = [];
  for (let i = 0; i < count; i += 1)
    void pictureTurn(`https://${host}/p${i}.jpg`).then((end) => ends.push(end));
  // Turns are granted through promises, so the waits let their callbacks fill `ends` before it is
  // counted.
  return { started: async () => (await Promise.resolve(), await Promise.resolve(), ends.length), ends };
}

describe('turns on a host', () => {
  it('lets only a few pictures fetch at once, the next when one ends', async () => {
    const { started, ends } = pictures('a.test', PICTURE_SLOTS + 2);
    expect(await started()).toBe(PICTURE_SLOTS);
    ends[0]!();
    // Ending the same turn twice must free one slot only; otherwise all six would have begun.
    ends[0]!();
    expect(await started()).toBe(PICTURE_SLOTS + 1);
  });

  it('keeps a connection for pages: pictures wait while pages take the rest', async () => {
    const pages = [pageRequestStarted('/list', 'https://b.test/'), pageRequestStarted('https://b.test/x')];
    const { started, ends } = pictures('b.test', 6);
    // Two pages and three pictures fill the five shared slots.
    expect(await started()).toBe(3);
    pages[0]!();
    expect(await started()).toBe(4);
    ends[0]!();
    expect(await started()).toBe(5);
    pages[1]!();
    // Four pictures are still running, the picture limit, so the sixth waits even with no page
    // left.
    expect(await started()).toBe(5);
  });

  it('counts each host on its own', async () => {
    const page = pageRequestStarted('https://c.test/list');
    pageRequestStarted('https://c.test/more');
    pageRequestStarted('https://c.test/more');
    expect(await pictures('c.test', 4).started()).toBe(2);
    expect(await pictures('d.test', 4).started()).toBe(4);
    page();
  });
});
