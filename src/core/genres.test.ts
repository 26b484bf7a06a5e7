/*
 * Runs readGenres on the demo profile and on small hand-built lists. The demo run must read every
 * genre without a stop; the broken lists must stop at their first bad element, with a reason
 * naming it. Profiles without a usable list must give no entries.
 */
import { describe, expect, it } from 'vitest';
import * as demo from '../../demo/data.mjs';
import { readGenres } from './genres';

const a = { name: 'أكشن', url: 'http://site/anime-genre/a/' };
const b = { name: 'دراما', url: 'http://site/anime-genre/b/' };

describe('readGenres', () => {
  it("gives one entry per element of the profile's list, in order", () => {
    const { entries, stopped } = readGenres(demo.siteProfile());
    expect(entries).toEqual(demo.genres().map((g) => ({ name: g.name, url: demo.genreUrl(g) })));
    expect(stopped).toBeNull();
  });

  it.each([
    ['a number as name', [a, { name: 7, url: 'u' }, b], 1, /"name" of genre 1 is number/],
    ['a missing url', [a, b, { name: 'x' }], 2, /"url" of genre 2 is missing/],
    ['a null element', [null, a], 0, /genre 0 is null/],
    ['a text element', [a, 'كوميدي'], 1, /genre 1 is string/],
    ['a list as url', [a, { name: 'x', url: ['u'] }], 1, /is an array/],
  ])('%s stops the list there, keeping the entries before it', (_name, list, index, reason) => {
    const { entries, stopped } = readGenres({ genres: list });
    // The stop index doubles as the number of entries kept: with the bad element at index 2,
    // slice(0, 2) leaves a and b.
    expect(entries).toEqual(list.slice(0, index));
    expect(stopped?.index).toBe(index);
    expect(stopped?.reason).toMatch(reason);
  });

  it.each([{}, { genres: { name: 'x', url: 'y' } }, { genres: 'genres' }, { genres: [] }])(
    'no list in %j: no entries',
    (profile) => {
      // Only the entries are compared, because `stopped` differs here: null for {} and for an
      // empty list, index 0 for an object or a text.
      expect(readGenres(profile).entries).toEqual([]);
    },
  );
});
