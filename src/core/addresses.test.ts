import { describe, expect, it } from 'vitest';
import { isWebAddress, siteAddress } from './addresses';

describe('isWebAddress', () => {
  it.each([
    ['http://127.0.0.1:4312/img/1.svg', true],
    ['HTTPS://cdn.example/p.jpg', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:image/svg+xml,<svg/>', false],
    ['//cdn.example/p.jpg', false],
    ['/img/1.svg', false],
    ['', false],
    [42, false],
    [undefined, false],
  ])('%j → %s', (value, expected) => {
    expect(isWebAddress(value)).toBe(expected);
  });
});

describe('siteAddress', () => {
  const site = ['http://127.0.0.1:4312', 'https://site.example', 'https://www.search.example'];
  it.each([
    ['http://127.0.0.1:4312/anime/alpha/', true],
    ['https://site.example/anime/alpha/', true],
    ['http://SITE.example/anime/alpha/', true],
    ['https://www.site.example/anime/alpha/', true],
    ['https://search.example/anime/alpha/', true],
    ['https://www.www.site.example/anime/', false],
    ['https://wwwsite.example/anime/', false],
    ['https://site.example:8443/anime/', false],
    ['http://127.0.0.1:4399/anime/alpha/', false],
    ['https://evil.example/anime/alpha/', false],
    ['https://site.example.evil.example/anime/', false],
    ['https://site.example@evil.example/anime/', false],
    ['javascript://site.example/%0aalert(1)', false],
    ['/anime/alpha/', false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(siteAddress(value, site) !== null).toBe(expected);
  });

  it('answers the parsed form, which is what gets fetched', () => {
    expect(siteAddress(' https://WWW.Site.example/anime/a b/#x', site)?.href).toBe(
      'https://www.site.example/anime/a%20b/#x',
    );
  });

  it('ignores site addresses that are missing or not web addresses', () => {
    expect(siteAddress('http://127.0.0.1:4312/a', [undefined, 7, 'ftp://127.0.0.1:4312'])).toBeNull();
    expect(siteAddress('http://127.0.0.1:4312/a', [undefined, 'http://127.0.0.1:4312'])).not.toBeNull();
  });
});
