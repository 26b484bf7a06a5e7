/*
 * Checks that a typed query survives the trip into the search address, by comparing the exact text
 * and then parsing it back with URL. A second case hands the finished address to the list code,
 * which adds the page number.
 */
import { describe, expect, it } from 'vitest';
import * as demo from '../../demo/data.mjs';
import { listPageAddress } from './extractList';
import { LIST_RECIPES } from './listRecipes';
import { searchAddress } from './searchAddress';

const host = 'http://search.test';
const base = `${host}/?search_param=animes&s=`;

describe('searchAddress', () => {
  it.each([
    ['Naruto', 'Naruto'],
    ['Golden Melody & Café', 'Golden%20Melody%20%26%20Caf%C3%A9'],
    ['C# Wars?', 'C%23%20Wars%3F'],
    ['a/b=c+d', 'a%2Fb%3Dc%2Bd'],
    ['الحديقة الأبدية', encodeURIComponent('الحديقة الأبدية')],
    ['', ''],
    // a lone surrogate cannot be encoded; it must not throw
    ['a\uD800b', 'a%EF%BF%BDb'],
  ])('%j → s=%s', (query, encoded) => {
    const address = searchAddress(host, query);
    expect(address).toBe(`${base}${encoded}&null`);
    // the query reaches the site whole: it is the one value of "s", and nothing becomes a fragment
    const url = new URL(address);
    expect(url.hash).toBe('');
    // The parser undoes the percent-encoding, so the typed text must come back, apart from the
    // lone surrogate that was replaced before encoding.
    expect(url.searchParams.get('s')).toBe(query.replace('\uD800', '\uFFFD'));
    // An unescaped "&" in a name would show up here as an extra key. The bare "null" at the end
    // parses as a key with an empty value.
    expect([...url.searchParams.keys()]).toEqual(['search_param', 's', 'null']);
  });

  it('pages on as the demo search host expects', () => {
    const query = 'Golden Melody & Café';
    const scheme = searchAddress(demo.DEFAULT_SEARCH_HOST, query);
    expect(scheme).toBe(demo.searchUrl(query, undefined, demo.DEFAULT_SEARCH_HOST));
    // The address without a page goes in as the scheme, so `searchAddress` must not add a page
    // part of its own.
    expect(listPageAddress(LIST_RECIPES.seasonalAnimeList, demo.siteProfile(), { scheme, page: 2 })).toBe(
      demo.searchUrl(query, 2, demo.DEFAULT_SEARCH_HOST),
    );
  });
});
