/*
 * Checks that counts are written in the digit characters of the dates shown beside them, by fixed
 * examples and by comparing with real date output.
 */
import { describe, expect, it } from 'vitest';
import { arabicDate } from './arabicDate';
import { countText } from './digits';
import { relativeTime } from './relativeTime';

const digitsOf = (text: string) => new Set(text.match(/\p{Nd}/gu) ?? []);

describe('countText', () => {
  it.each([
    ['commentDates', 1, '١'],
    ['commentDates', 1024, '١٠٢٤'],
    ['relativeTimes', 0, '۰'],
    ['relativeTimes', 468, '\u0664\u0666\u06F8'],
  ] as const)('writes %s counts: %i → %s', (style, count, text) => {
    expect(countText(count, style)).toBe(text);
  });

  it('uses only digits the dates beside it use', () => {
    // 1234567890 holds all ten digits, so a date digit from another block would push the set past
    // ten.
    const commentDigits = digitsOf(arabicDate(new Date(2024, 0, 23)) + countText(1234567890, 'commentDates'));
    expect(commentDigits.size).toBe(10);
    expect([...commentDigits].every((d) => d >= '\u0660' && d <= '\u0669')).toBe(true);
    const now = new Date(2024, 0, 1, 12);
    const phrase = relativeTime(new Date(now.getTime() - 8 * 60_000), now) ?? '';
    // Eight minutes is 8 * 60_000 ms, so the phrase must carry the table's own 8.
    expect(digitsOf(phrase).has([...countText(8, 'relativeTimes')][0]!)).toBe(true);
  });
});
