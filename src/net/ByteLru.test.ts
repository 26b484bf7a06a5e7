/*
 * Replays short scripts of operations on a fresh `ByteLru` and compares the surviving keys and
 * byte total. Each row gives a name, the steps, the keys kept and the bytes held.
 */
import { describe, expect, it } from 'vitest';
import { ByteLru } from './ByteLru';

/**
 * The number is the size declared for the value; the value itself is just the key.
 */
type Step = ['set', string, number] | ['get', string] | ['delete', string];

describe('ByteLru', () => {
  it.each<[string, Step[], string[], number]>([
    [
      'keeps what fits',
      [
        ['set', 'a', 4],
        ['set', 'b', 6],
      ],
      ['a', 'b'],
      10,
    ],
    [
      'drops the least recently set',
      [
        ['set', 'a', 4],
        ['set', 'b', 4],
        ['set', 'c', 4],
      ],
      ['b', 'c'],
      8,
    ],
    [
      'a read counts as a use',
      [
        ['set', 'a', 4],
        ['set', 'b', 4],
        ['get', 'a'],
        ['set', 'c', 4],
      ],
      ['a', 'c'],
      8,
    ],
    [
      'drops several to make room',
      [
        ['set', 'a', 3],
        ['set', 'b', 3],
        ['set', 'c', 3],
        ['set', 'd', 9],
      ],
      ['d'],
      9,
    ],
    [
      'replacing a key counts its new size only',
      [
        ['set', 'a', 8],
        ['set', 'a', 2],
        ['set', 'b', 8],
      ],
      ['a', 'b'],
      10,
    ],
    [
      'never holds a value above the budget',
      [
        ['set', 'a', 4],
        ['set', 'big', 11],
      ],
      ['a'],
      4,
    ],
    [
      'a value replaced by one too big is gone',
      [
        ['set', 'a', 4],
        ['set', 'a', 11],
      ],
      [],
      0,
    ],
    [
      'delete frees its bytes',
      [
        ['set', 'a', 6],
        ['delete', 'a'],
        ['set', 'b', 10],
      ],
      ['b'],
      10,
    ],
  ])('%s', (_, steps, kept, bytes) => {
    // A total of exactly 10 still fits. In the row with `d`, 3+3+3+9 = 18 falls to 15, 12 and then
    // 9 as a, b and c go.
    const lru = new ByteLru<string>(10);
    for (const step of steps) {
      if (step[0] === 'set') lru.set(step[1], step[1], step[2]);
      else if (step[0] === 'get') lru.get(step[1]);
      else lru.delete(step[1]);
    }
    // Survivors come out in the order of this probe list, not by recency. These reads reorder the
    // entries, which no longer matters after the last step.
    expect(['a', 'b', 'c', 'd', 'big'].filter((k) => lru.get(k) !== undefined)).toEqual(kept);
    expect(lru.bytes).toBe(bytes);
  });
});
