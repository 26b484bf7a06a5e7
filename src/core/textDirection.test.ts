/*
 * Pins the direction chosen for mixed, weak-only and empty texts; in the K-On row the Latin K
 * precedes the Arabic, so ltr wins.
 */
import { describe, expect, it } from 'vitest';
import { textDirection } from './textDirection';

describe('textDirection', () => {
  it.each([
    ['حدث خطأ أثناء طلب البيانات من الخادم', 'rtl'],
    ['Wait.....', 'ltr'],
    // Digits and punctuation are weak: the first letter decides.
    ['12 - الحلقة', 'rtl'],
    ['...K-On!! الحلقة', 'ltr'],
    ['Firebase: الخطأ', 'ltr'],
    ['', 'rtl'],
    ['!!! 42', 'rtl'],
  ] as const)('%j reads %s', (text, dir) => {
    expect(textDirection(text)).toBe(dir);
  });
});
