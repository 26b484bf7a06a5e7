/*
 * Drives the race between a promise and its deadline on fake timers, with an early answer, a late
 * one and a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { within } from './within';

afterEach(() => vi.useRealTimers());

const after = <T>(ms: number, outcome: () => T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(outcome()), ms));

describe('within', () => {
  it.each([
    ['the answer when it comes in time', 50, 'answer'],
    ['the fallback when it comes late', 150, 'fallback'],
  ])('yields %s', async (_name, answerAt, expected) => {
    vi.useFakeTimers();
    const waited = within(
      after(answerAt, () => 'answer'),
      100,
      'fallback',
    );
    // 200 ms runs past the 100 ms deadline and both answer times, 50 and 150.
    await vi.advanceTimersByTimeAsync(200);
    await expect(waited).resolves.toBe(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects when the promise rejects in time, and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const waited = within(Promise.reject(new Error('refused')), 100, undefined);
    await expect(waited).rejects.toThrow('refused');
    // No time was advanced here, so a deadline timer left uncleared would still be counted.
    expect(vi.getTimerCount()).toBe(0);
  });
});
