/*
 * Checks that builds are compared as exact text, and that a profile lacking an app.build object
 * throws instead of reporting no update.
 */
import { describe, expect, it } from 'vitest';
import { compareBuilds } from './updateCheck';

const profile = (build: unknown) => ({ app: { build: { build, url: 'https://x/app.apk', msg: 'حدث' } } });

describe('update check', () => {
  it.each([
    ['the same number', 7, '7', false],
    ['the same text', '7', '7', false],
    ['42 as a number against "42"', 42, '42', false],
    ['a newer published build', '8', '7', true],
    ['an older published build', '7', '8', true],
    ['text compare, not numeric', '07', '7', true],
    ['a missing build value', undefined, '7', true],
  ])('%s', (_name, published, installed, update) => {
    expect(compareBuilds(profile(published), installed)).toEqual({
      url: 'https://x/app.apk',
      update,
      msg: 'حدث',
    });
  });

  // it.each spreads each row, so [[1]] hands over the array [1] as the whole profile; the third
  // row gets as far as build, which is text.
  it.each([[{}], [{ app: {} }], [{ app: { build: 'x' } }], [null], [[1]]])(
    'fails without app.build: %j',
    (p) => {
      expect(() => compareBuilds(p, '1')).toThrow();
    },
  );
});
