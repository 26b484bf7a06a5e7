/*
 * Checks the wait calculation with a fixed random source, then the retry loop with a stubbed
 * sleep, so no test really waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { backoffDelay, retryWhileStale } from './staleRetry';

describe('retrying writes that lost a race', () => {
  it('waits a random time that grows with the attempt and stays under its cap', () => {
    // With random at 0.5, attempt 1 gives half of 20·2 = 20 and attempt 5 half of 640 = 320;
    // attempt 30 hits the 1500 cap and gives 750.
    expect([1, 2, 5, 30].map((attempt) => backoffDelay(attempt, () => 0.5))).toEqual([20, 40, 320, 750]);
    expect(backoffDelay(3, () => 0)).toBe(0);
  });

  it('runs again while stale, gives up at once on any other refusal, and in the end on staleness too', async () => {
    const sleep = vi.fn(() => Promise.resolve());
    let calls = 0;
    const landsThird = () => (++calls < 3 ? Promise.reject(new Error('stale')) : Promise.resolve('ok'));
    expect(await retryWhileStale(landsThird, () => true, sleep)).toBe('ok');
    // Two rejections, two waits; the third run resolves.
    expect(sleep).toHaveBeenCalledTimes(2);

    const refused = vi.fn(() => Promise.reject(new Error('refused')));
    await expect(retryWhileStale(refused, async () => false, sleep)).rejects.toThrow('refused');
    expect(refused).toHaveBeenCalledTimes(1);

    const alwaysStale = vi.fn(() => Promise.reject(new Error('stale')));
    await expect(retryWhileStale(alwaysStale, () => true, sleep)).rejects.toThrow('stale');
    // The default limit counts runs, including the first.
    expect(alwaysStale).toHaveBeenCalledTimes(40);
  });
});
