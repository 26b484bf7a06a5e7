import { describe, expect, it } from 'vitest';
import { RangeUnion, compareKeys } from './keyRanges';

describe('the children of several key ranges, merged', () => {
  it('hears each child once, a change only when its value changed, a removal only when no range holds it', () => {
    const heard: string[] = [];
    const union = new RangeUnion<string>(
      {
        added: (key, value) => heard.push(`+${key}=${value}`),
        changed: (key, value) => heard.push(`~${key}=${value}`),
        removed: (key) => heard.push(`-${key}`),
      },
      (a, b) => a === b,
    );
    const range = (...entries: [string, string][]) => new Map(entries);

    union.apply(0, range(['a', '1'], ['b', '1']));
    union.apply(1, range(['c', '1'], ['d', '1']));
    // The first range's window slides over "c" after "b" is deleted: "c" is not new.
    union.apply(0, range(['a', '1'], ['c', '1']));
    // The same answer again, then a like on "a".
    union.apply(0, range(['a', '1'], ['c', '1']));
    union.apply(0, range(['a', '2'], ['c', '1']));
    // "c" leaves the first range but the second still holds it; then it is deleted from both.
    union.apply(0, range(['a', '2']));
    union.apply(1, range(['d', '1']));

    expect(heard).toEqual(['+a=1', '+b=1', '+c=1', '+d=1', '-b', '~a=2', '-c']);
  });

  it('orders keys as the database does: 32-bit integers by value first, then strings', () => {
    const keys = ['b', '-Pz', '10', '9', '-1', 'a', '2147483648', '007', '7'];
    expect([...keys].sort(compareKeys)).toEqual(['-1', '7', '007', '9', '10', '-Pz', '2147483648', 'a', 'b']);
  });
});
