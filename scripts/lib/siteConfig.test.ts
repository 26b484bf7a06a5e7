/*
 * Checks the address pattern built from a mixed list of site addresses: first its exact text, then
 * which addresses it accepts as a whole match, and last that no usable address gives null.
 */
import { describe, expect, it } from 'vitest';
import { titlePattern } from './siteConfig.mjs';

// Firestore's rules match a pattern against the whole text; anchored here the same way.
const matches = (pattern: string | null, address: string) => new RegExp(`^(?:${pattern})$`).test(address);

describe('the title address pattern', () => {
  // The port stays part of the host and URL parsing lowercases the name; the ftp address and the
  // number are skipped.
  const pattern = titlePattern(['http://127.0.0.1:4312', 'https://Site.Example/', 'ftp://x.example', 7]);

  it('names the hosts of the site addresses, escaped', () => {
    expect(pattern).toBe('https?://(?:127\\.0\\.0\\.1:4312|site\\.example)/[!-\\[\\]-~]*');
  });

  it.each([
    ['http://127.0.0.1:4312/anime/alpha/', true],
    ['https://127.0.0.1:4312/anime/alpha/', true],
    ['https://site.example/anime/%D8%A3/', true],
    ['https://site.example/', true],
    ['http://127.0.0.1:4399/anime/alpha/', false],
    ['http://127.0.0.1/anime/alpha/', false],
    ['https://evil.example/anime/alpha/', false],
    ['https://site.example.evil.example/anime/', false],
    ['https://site.example@evil.example/anime/', false],
    ['https://siteXexample/anime/', false],
    ['https://site.example\\@evil.example/', false],
    ['https://site.example/a b', false],
    ['ftp://x.example/a', false],
  ])('%j matches: %s', (address, expected) => {
    // The host must be followed directly by "/", so a longer name, an "@" or another port fails. A
    // space or backslash falls outside the allowed characters.
    expect(matches(pattern, address)).toBe(expected);
  });

  it('is null without a web address', () => {
    // "x" does not parse as a URL, while the mailto address parses but has the wrong protocol.
    expect(titlePattern([undefined, 'x', 'mailto:a@b.example'])).toBeNull();
  });
});
