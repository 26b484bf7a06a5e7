/*
 * Checks the pure half of the spam bounds, with no database: stored records, settings and a fixed
 * time go in, and the hold or the next count comes out. Stored values are deliberately malformed
 * in places, since they arrive untyped.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, commentHold, dayNumber, limitSettings, nextDailyCount } from './postLimits';

const NOW = Date.UTC(2027, 0, 4, 12);

describe('the spam bounds as the app judges them', () => {
  // The wait is what remains of the bound: 5000 - 1000 = 4000 ms for the comment, 120,000 - 60,000
  // = 60,000 ms for the terms.
  it.each([
    ['no record', null, null],
    ['a comment 6 s ago', { post: NOW - 6000 }, null],
    ['a comment 1 s ago', { post: NOW - 1000 }, { limit: 'interval', waitMs: 4000 }],
    ['terms accepted a minute ago', { terms: NOW - 60_000 }, { limit: 'new', waitMs: 60_000 }],
    ['terms accepted 3 minutes ago', { terms: NOW - 180_000, post: NOW - 10_000 }, null],
    ['a time that is no number', { terms: 'x', post: {} }, null],
  ])('holds a comment after %s', (_name, stored, held) => {
    expect(commentHold(stored, DEFAULT_LIMITS, NOW)).toEqual(held);
  });

  it('takes the deployment numbers and the defaults for what it lacks or garbles', () => {
    expect(limitSettings({ termsAgeSeconds: 0, dailyPosts: 'many' })).toEqual({
      ...DEFAULT_LIMITS,
      termsAgeSeconds: 0,
    });
    expect(limitSettings(null)).toEqual(DEFAULT_LIMITS);
    // With both settings at 0 the wait is exactly 0, and only a wait above 0 holds.
    expect(
      commentHold(
        { terms: NOW, post: NOW },
        limitSettings({ termsAgeSeconds: 0, commentIntervalSeconds: 0 }),
        NOW,
      ),
    ).toBeNull();
  });

  it('counts creations by the UTC day up to the cap, a cap of 0 bounding nothing', () => {
    const today = dayNumber(NOW);
    expect(nextDailyCount(null, 20, NOW, 'RECOS/a')).toEqual({ day: today, n: 1, last: 'RECOS/a' });
    // The cap is inclusive: 19 + 1 = 20 passes, 21 does not.
    expect(nextDailyCount({ day: today, n: 19 }, 20, NOW, 'RECOS/a')?.n).toBe(20);
    expect(nextDailyCount({ day: today, n: 20 }, 20, NOW, 'RECOS/a')).toBeNull();
    expect(nextDailyCount({ day: today - 1, n: 20 }, 20, NOW, 'RECOS/a')?.n).toBe(1);
    expect(nextDailyCount({ day: today, n: 500 }, 0, NOW, 'RECOS/a')?.n).toBe(501);
  });
});
