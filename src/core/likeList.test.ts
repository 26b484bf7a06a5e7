import { describe, expect, it } from 'vitest';
import { REVIEW_LIKES_HEAD, hasLiked, likeCount, withLike, withoutLike } from './likeList';

// "ab" is a prefix of "abc": neither may read as, add or remove the other.
describe('like lists', () => {
  it.each([
    // list, uid, count, liked, after a like, after taking it back
    [undefined, 'ab', 0, false, ',ab', null],
    [null, 'ab', 0, false, ',ab', null],
    ['', 'ab', 0, false, ',ab', ''],
    [',ab', 'ab', 1, true, ',ab', ''],
    [',abc', 'ab', 1, false, ',abc,ab', ',abc'],
    [',abc,ab', 'ab', 2, true, ',abc,ab', ',abc'],
    [',ab,abc', 'abc', 2, true, ',ab,abc', ',ab'],
    [',xab,abx', 'ab', 2, false, ',xab,abx,ab', ',xab,abx'],
    // an old duplicate goes with the like taken back
    [',ab,x,ab', 'ab', 3, true, ',ab,x,ab', ',x'],
    // review lists keep their placeholder head
    ['vorlak', 'ab', 0, false, 'vorlak,ab', 'vorlak'],
    ['vorlak,abc,ab', 'ab', 2, true, 'vorlak,abc,ab', 'vorlak,abc'],
    ['vorlak,abc', 'ab', 1, false, 'vorlak,abc,ab', 'vorlak,abc'],
    // the head is no like, even when it looks like the uid
    ['ab', 'ab', 0, false, 'ab,ab', 'ab'],
  ])('%j with %j', (list, uid, count, liked, added, removed) => {
    expect(likeCount(list)).toBe(count);
    expect(hasLiked(list, uid)).toBe(liked);
    expect(withLike(list, uid)).toBe(added);
    expect(withoutLike(list, uid)).toBe(removed);
  });

  it('starts an absent review list from its placeholder', () => {
    expect(withLike(undefined, 'u1', REVIEW_LIKES_HEAD)).toBe('vorlak,u1');
  });

  it('ignores values that are no list and uids that cannot be a piece', () => {
    expect(likeCount(7)).toBe(0);
    expect(likeCount({ a: 1 })).toBe(0);
    expect(hasLiked(7, 'u1')).toBe(false);
    expect(hasLiked(',', '')).toBe(false);
    expect(withLike(',u1', '')).toBe(',u1');
    expect(withLike(',u1', 'a,b')).toBe(',u1');
    expect(hasLiked(',a,b', 'a,b')).toBe(false);
  });
});
