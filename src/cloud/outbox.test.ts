/*
 * Checks, without a database, how a kept write is completed before it is sent again. A comment is
 * recognised by its entry in the author's post index and gains the time of the last post if it
 * lacks one; other writes pass through as they are.
 */
import { describe, expect, it } from 'vitest';
import { withPostTime } from './outbox';

/**
 * The Realtime Database replaces this placeholder with its own clock when the write arrives.
 */
const SERVER_TIME = { '.sv': 'timestamp' };

describe('a kept write sent again', () => {
  it.each([
    [
      'a comment kept by an earlier version gets the time of the last post',
      { kind: 'set', path: 'COM/a/k1', value: { text: 'x' }, also: { 'USERS/u1/posts/a/k1': true } },
      { 'USERS/u1/posts/a/k1': true, 'LIMITS/u1/post': SERVER_TIME },
    ],
    [
      'a comment that carries its time keeps it',
      {
        kind: 'set',
        path: 'COM/a/k1',
        value: { text: 'x' },
        also: { 'USERS/u1/posts/a/k1': true, 'LIMITS/u1/post': SERVER_TIME },
      },
      { 'USERS/u1/posts/a/k1': true, 'LIMITS/u1/post': SERVER_TIME },
    ],
    [
      'another multi-path write is left as it is',
      { kind: 'set', path: 'X/y', value: 1, also: { 'USERS/u1/other': true } },
      { 'USERS/u1/other': true },
    ],
  ] as const)('%s', (_case, write, also) => {
    // Only a `set` has `also`, so the kind is checked first.
    const sent = withPostTime({ uid: 'u1', write });
    expect(sent.kind === 'set' ? sent.also : undefined).toEqual(also);
  });

  it('leaves a mark and a removal alone', () => {
    const mark = { kind: 'set', path: 'USERS/u1/episodes/e1', value: 'OK' } as const;
    const removal = { kind: 'remove', path: 'COM/a/k1' } as const;
    // `toBe` asks for the very same object, not an equal copy.
    expect(withPostTime({ uid: 'u1', write: mark })).toBe(mark);
    expect(withPostTime({ uid: 'u1', write: removal })).toBe(removal);
  });
});
