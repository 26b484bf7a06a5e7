/*
 * Runs clampCut over a table of texts and visible letter counts, covering word boundaries,
 * punctuation and a single long word.
 */
import { describe, expect, it } from 'vitest';
import { clampCut } from './clampCut';

describe('clampCut', () => {
  it.each([
    ['drops the word that was cut', 'The story continues', 12, 'The story…'],
    ['drops the last word when it ends the visible letters', 'The story continues', 9, 'The…'],
    ['keeps Arabic from its start', 'في عالم تحكمه الأساطير', 12, 'في عالم…'],
    ['drops a trailing comma', 'بطل، رحلة طويلة', 9, 'بطل…'],
    ['shortens one long word by a letter', 'Supercalifragilistic', 8, 'Superca…'],
  ])('%s', (_case, text, visible, shown) => {
    expect(clampCut(text, visible)).toBe(shown);
    // Without its one-character ellipsis, the result must be an unchanged start of the text.
    expect(text.startsWith(shown.slice(0, -1))).toBe(true);
  });
});
