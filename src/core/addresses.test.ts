import { describe, expect, it } from 'vitest';
import { isWebAddress, siteAddress, webAddress, withNormalisedAddresses } from './addresses';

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

describe('webAddress', () => {
  it.each([
    // the browser's parser reads a backslash as "/": the host is the site, and the normalised
    // form says so to every other parser too
    ['http://127.0.0.1:4312\\@evil.example/', 'http://127.0.0.1:4312/@evil.example/'],
    ['  http://127.0.0.1:4312/a\n', 'http://127.0.0.1:4312/a'],
    ['http://127.0.0.1:4312/a\tb\nc', 'http://127.0.0.1:4312/abc'],
    ['HTTP://Site.Example/a b', 'http://site.example/a%20b'],
    ['https://site.example/أنمي', 'https://site.example/%D8%A3%D9%86%D9%85%D9%8A'],
    ['https://مثال.example/', 'https://xn--mgbh0fb.example/'],
    ['javascript:alert(1)', null],
    ['http://a.example/?q=\\x#\\y', 'http://a.example/?q=%5Cx#%5Cy'],
    ['/a', null],
    [7, null],
  ])('%j → %j', (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });

  it('normalises the address fields of a record and keeps the rest', () => {
    const record = { title: ' T ', url: ' http://a.example/x\n', img: 'no address', rate: 'http://b' };
    expect(withNormalisedAddresses(record)).toEqual({ ...record, url: 'http://a.example/x' });
  });
});

describe('siteAddress', () => {
  const site = ['http://127.0.0.1:4312', 'https://site.example', 'https://www.search.example'];
  it.each([
    ['http://127.0.0.1:4312/anime/alpha/', 'http://127.0.0.1:4312/anime/alpha/'],
    // a site served on "www." and on the bare name is one site, either way round
    ['https://WWW.site.example/anime/a b/', 'https://www.site.example/anime/a%20b/'],
    ['https://search.example/anime/alpha/', 'https://search.example/anime/alpha/'],
    ['https://www.www.site.example/anime/', null],
    ['https://wwwsite.example/anime/', null],
    ['https://site.example:8443/anime/', null],
    ['https://site.example/anime/alpha/', 'https://site.example/anime/alpha/'],
    ['http://SITE.example/anime/alpha/', 'http://site.example/anime/alpha/'],
    ['https://site.example\\@evil.example/anime/', 'https://site.example/@evil.example/anime/'],
    ['http://127.0.0.1:4399/anime/alpha/', null],
    ['https://evil.example/anime/alpha/', null],
    ['https://site.example.evil.example/anime/', null],
    ['https://site.example@evil.example/anime/', null],
    ['javascript://site.example/%0aalert(1)', null],
    ['/anime/alpha/', null],
    [null, null],
  ])('%j → %j', (value, expected) => {
    expect(siteAddress(value, site)).toBe(expected);
  });

  it('ignores site addresses that are missing or not web addresses', () => {
    expect(siteAddress('http://127.0.0.1:4312/a', [undefined, 7, 'ftp://127.0.0.1:4312'])).toBeNull();
    expect(siteAddress('http://127.0.0.1:4312/a', [undefined, 'http://127.0.0.1:4312'])).toBe(
      'http://127.0.0.1:4312/a',
    );
  });
});
