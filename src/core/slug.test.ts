import { describe, expect, it } from 'vitest';
import { Slug, SlugX, TRANSLITERATION_ROWS } from './slug';

describe('Slug', () => {
  it.each([
    ['Alpha Beta: Gamma', 'alpha-beta-gamma'],
    ['Alpha - Beta', 'alpha---beta'],
    ['Élan Vital', 'elan-vital'],
    ['Straße 2', 'strasse-2'],
    ['Fish & Chips', 'fish-and-chips'],
    ['مرحبا بكم', 'mrhb-bkm'],
    ['  Two  Spaces  ', 'two-spaces'],
    ['الحلقة 1Alpha Beta', 'lhlk-1alpha-beta'],
    // a lone tab or no-break space survives; a run of white space becomes one "-"
    ['a\tb', 'a\tb'],
    ['a\u00A0b', 'a\u00A0b'],
    ['a\t b', 'a-b'],
    // a space pair that only appears once a character is dropped is not merged
    ['a ! b', 'a--b'],
    // only characters that are dropped
    ['ا ى ة إ آ ء ؤ ئ', '-------'],
    ['اىةإآءؤئًٌٍَُِّْ', ''],
    ['ằ★', ''],
    ['', ''],
    // Greek upsilon with hooks gives the one capital a slug may hold; hard and soft signs vanish
    ['ΰϒ', 'YY'],
    ['объезд ь', 'obezd-'],
    ['user@mail', 'useratmail'],
    ['°¹²³', '0123'],
    ['Щука Жук', 'shchuka-zhuk'],
    // lower-casing happens before the table, so capitals reach their row
    ['ÄÖÜ', 'aeoeue'],
    // simple one-to-one lower-casing: U+0130 becomes a plain "i", not "i" plus a combining dot
    ['İstanbul', 'istanbul'],
    // the trim of the first step counts NEXT LINE (U+0085); later steps do not
    ['\u0085\u3000Alpha\uFEFF\u0085', 'alpha'],
    ['a\u0085b', 'ab'],
  ])('%j → %j', (input, expected) => {
    expect(Slug(input)).toBe(expected);
  });

  it('transliterates every one of the 253 table characters, all caseless or lower-case', () => {
    const chars = TRANSLITERATION_ROWS.flatMap(([, c]) => [...c]);
    expect(chars).toHaveLength(253);
    expect(new Set(chars).size).toBe(253);
    for (const [replacement, row] of TRANSLITERATION_ROWS) {
      for (const ch of row) {
        expect(ch.toLowerCase(), ch).toBe(ch);
        expect(Slug(`x${ch}x`), ch).toBe(`x${replacement}x`);
      }
    }
  });
});

describe('SlugX', () => {
  it.each<[unknown, string]>([
    ['Alpha - Beta', 'alpha-beta'],
    ['Alpha Beta: Gamma', 'alpha-beta-gamma'],
    [' -Alpha- ', 'alpha'],
    [42, '42'],
    [null, 'null'],
  ])('%j → %j', (input, expected) => {
    expect(SlugX(input)).toBe(expected);
  });
});
