/*
 * Runs the elapsed-time phrase over a table of distances, several of them right at the limits
 * where the wording changes. Each distance is subtracted from one fixed moment, and the expected
 * text is the past prefix, a space and the table's amount. Expected digits come from a separate
 * lookup, so a changed code point in the module makes a case fail.
 */
import { describe, expect, it } from 'vitest';
import { arabicDigits, relativeTime } from './relativeTime';

const s = 1000;
const min = 60 * s;
const h = 60 * min;
const day = 24 * h;
/**
 * Months count from 0, so this is January. Passing a fixed `now` keeps the Date.now() default, and
 * with it the real clock, out of the results.
 */
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);

// Digits spelt by code point, so the table shows which block each one comes from.
const D = {
  0: '\u06F0',
  1: '\u06F1',
  2: '\u06F2',
  3: '\u06F3',
  4: '\u0664',
  5: '\u06F5',
  6: '\u0666',
  7: '\u06F7',
  8: '\u06F8',
  9: '\u06F9',
};

describe('relativeTime', () => {
  // [distance into the past, amount]
  const table: [string, number, string][] = [
    ['same moment', 0, 'ثانية واحدة'],
    ['30 seconds', 30 * s, 'ثانية واحدة'],
    ['just under 45 s', 45 * s - 1, 'ثانية واحدة'],
    ['45 s', 45 * s, 'دقيقة واحدة'],
    ['just under 90 s', 90 * s - 1, 'دقيقة واحدة'],
    ['90 s is 1.5 minutes, rounded up to two', 90 * s, 'دقيقتين'],
    ['2.5 minutes round away from zero', 150 * s, `${D[3]} دقائق `],
    ['10 minutes', 10 * min, `${D[1]}${D[0]} دقائق `],
    ['10.5 minutes', 10.5 * min, `${D[1]}${D[1]} دقيقة `],
    ['44.6 minutes', 44.6 * min, `${D[4]}${D[5]} دقيقة `],
    ['45 minutes', 45 * min, 'ساعة واحدة'],
    ['90 minutes', 90 * min, ' ساعتين'],
    ['5 hours', 5 * h, `${D[5]} ساعات `],
    ['23.6 hours', 23.6 * h, `${D[2]}${D[4]} ساعة `],
    ['24 hours', 24 * h, 'يوم واحد'],
    ['47 hours', 47 * h, 'يوم واحد'],
    ['48 hours', 48 * h, ' يومين'],
    ['6 days', 6 * day, `${D[6]} ايام `],
    ['7 days', 7 * day, `${D[7]} ايام `],
    ['18 days', 18 * day, `${D[1]}${D[8]} يوم `],
    ['29.6 days', 29.6 * day, `${D[3]}${D[0]} يوم `],
    ['30 days', 30 * day, 'شهر واحد'],
    ['59 days', 59 * day, 'شهر واحد'],
    ['60 days', 60 * day, 'شهرين'],
    ['100 days', 100 * day, `${D[3]} اشهر `],
    ['270 days', 270 * day, `${D[9]} اشهر `],
    ['330 days', 330 * day, `${D[1]}${D[1]} شهر `],
    ['364 days', 364 * day, `${D[1]}${D[2]} شهر `],
    ['365 days', 365 * day, 'عام واحد'],
    ['729 days', 729 * day, 'عام واحد'],
    ['730 days', 730 * day, 'عامين'],
    ['3 years', 3 * 365 * day, `${D[3]} أعوام `],
    ['11 years', 11 * 365 * day, `${D[1]}${D[1]} عامًا `],
  ];

  // Rounding happens after the unit is chosen: 44.6 minutes is under the 45-minute limit, so it
  // becomes floor(45.1) = 45 minutes and not an hour. The plural form follows the rounded number:
  // 10.5 gives 11 and takes the form above 10.
  it.each(table)('%s ago', (_name, distance, amount) => {
    expect(relativeTime(NOW - distance, NOW)).toBe(`منذ ${amount}`);
  });

  it('says "بعد" for a moment in the future, with the same amounts', () => {
    expect(relativeTime(NOW + 5 * h, NOW)).toBe(`بعد ${D[5]} ساعات `);
    expect(relativeTime(new Date(NOW + 30 * s), new Date(NOW))).toBe('بعد ثانية واحدة');
    // Two spaces are right here: one from the phrase template and one that the dual form of hours
    // starts with.
    expect(relativeTime(NOW + 90 * min, NOW)).toBe('بعد  ساعتين');
  });

  it('gives no phrase for an invalid time', () => {
    expect(relativeTime(new Date(Number.NaN), NOW)).toBeNull();
    // Without the finite check an infinite distance would fall through to the years branch and
    // print "Infinity" as the count.
    expect(relativeTime(NOW, Number.POSITIVE_INFINITY)).toBeNull();
  });
});

it('writes every digit from its own block', () => {
  expect(arabicDigits(1234567890)).toBe('\u06F1\u06F2\u06F3\u0664\u06F5\u0666\u06F7\u06F8\u06F9\u06F0');
});
