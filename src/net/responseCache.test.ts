/*
 * Checks that requestKey names a cache entry by method, full address and body, using axios's own
 * address building as the reference.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { requestKey } from './responseCache';

describe('requestKey', () => {
  // The short path for absolute addresses must name an entry exactly as axios would.
  it.each([
    { baseURL: 'http://a.test/x/', url: 'http://a.test/x/', method: 'get' },
    { baseURL: 'http://a.test/x/', url: 'https://b.test/y?q=1#f', method: 'get' },
    { baseURL: 'http://a.test/x/', url: '//b.test/y', method: 'get' },
    { baseURL: 'http://a.test/x/', url: 'page/2', method: 'get' },
    { baseURL: 'http://a.test/x/', url: 'http://a.test/x/', method: 'get', params: { page: 2 } },
    { baseURL: 'http://a.test/', url: 'http://b.test/', method: 'get', allowAbsoluteUrls: false },
  ])('%o', (config) => {
    // The first three rows skip axios.getUri, "//b.test/y" included; the relative address, the
    // params and allowAbsoluteUrls: false go through it.
    expect(requestKey(config as never)).toBe(`GET ${axios.getUri(config)}`);
  });

  it('keys the body after the address', () => {
    const config = { url: 'http://a.test/', method: 'post', data: { a: 1 } };
    expect(requestKey(config as never)).toBe('POST http://a.test/\n{"a":1}');
  });
});
