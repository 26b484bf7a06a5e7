/*
 * Checks key order through a full sort, then key ranges by running a table of queries against one
 * five-key node. Only the returned keys are compared, in order, and results with nothing to return
 * must be null.
 */
import { describe, expect, it } from 'vitest';
import { compareKeys, keyRange } from './keyQueries.mjs';

describe('key-ordered queries of the local database server', () => {
  it('orders keys as the cloud does: 32-bit integers by value first, then strings', () => {
    const keys = ['b', '-Pz', '10', '9', '-1', 'a', '2147483648', '007', '7'];
    // 7 and 007 have the same value, so the shorter comes first. 2147483648 is one past the
    // largest 32-bit integer, so it sorts among the strings, between "-Pz" and "a".
    expect([...keys].sort(compareKeys)).toEqual(['-1', '7', '007', '9', '10', '-Pz', '2147483648', 'a', 'b']);
  });

  const node = { a: 1, b: 2, c: 3, d: 4, e: 5 };
  it.each([
    ['no bounds', {}, ['a', 'b', 'c', 'd', 'e']],
    ['first two', { l: 2, vf: 'l' }, ['a', 'b']],
    ['last two', { l: 2, vf: 'r' }, ['d', 'e']],
    ['start at b', { sp: 'b' }, ['b', 'c', 'd', 'e']],
    ['start after b, two', { sp: 'b', sin: false, l: 2, vf: 'l' }, ['c', 'd']],
    ['end at c', { ep: 'c' }, ['a', 'b', 'c']],
    ['end before c', { ep: 'c', ein: false }, ['a', 'b']],
    ['after b up to d', { sp: 'b', sin: false, ep: 'd' }, ['c', 'd']],
  ])('%s', (_name, query, keys) => {
    // A null result becomes an empty list here, so it fails the comparison instead of throwing.
    expect(Object.keys(keyRange(node, query) ?? {})).toEqual(keys);
  });

  it('answers an empty range, a missing node and a leaf with null', () => {
    // "x" sorts after "e", so no key is left.
    expect(keyRange(node, { sp: 'x' })).toBeNull();
    expect(keyRange(null, {})).toBeNull();
    expect(keyRange('leaf', {})).toBeNull();
  });
});
