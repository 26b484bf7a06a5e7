import { describe, expect, it } from 'vitest';
import { arabicDate, arabicIndicDigits } from './arabicDate';

describe('arabicDate', () => {
  it.each([
    [new Date(2024, 0, 5, 23, 59), '٠٥-٠١-٢٠٢٤'],
    [new Date(2023, 11, 31, 0, 0), '٣١-١٢-٢٠٢٣'],
    // the year is always four digits
    [new Date(987, 5, 10), '١٠-٠٦-٠٩٨٧'],
  ])('%s → %s', (date, expected) => {
    expect(arabicDate(date)).toBe(expected);
  });

  it('uses the digits U+0660 to U+0669 only and gives nothing for an invalid date', () => {
    expect(arabicIndicDigits('0123456789-x')).toBe(
      '\u0660\u0661\u0662\u0663\u0664\u0665\u0666\u0667\u0668\u0669-x',
    );
    expect(arabicDate(new Date(Number.NaN))).toBe('');
  });
});
