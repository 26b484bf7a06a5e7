/*
 * Checks the parts of the comments module that work without a database: building a record from a
 * user, reading a stored value back, and turning thread and comment keys into paths. Tables of
 * cases feed the first two, with a fixed date passed in so the built record can be predicted. The
 * tests share no changing state.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { arabicDate } from '../core/arabicDate';
import { commentPath, newComment, readComment, threadPath } from './comments';

describe('new comment records', () => {
  // Months count from zero, so this is 5 January.
  const now = new Date(2024, 0, 5);
  it.each([
    [
      'no display name',
      { uid: 'AbCdEfGh', displayName: null, photoURL: null },
      'MRS_AbCdE',
      settings.commentAvatar,
    ],
    [
      'an empty display name',
      { uid: 'AbCdEfGh', displayName: '', photoURL: '' },
      'MRS_AbCdE',
      settings.commentAvatar,
    ],
    [
      'a Google account',
      { uid: 'g1', displayName: 'Lina', photoURL: 'https://x/p.png' },
      'Lina',
      'https://x/p.png',
    ],
    // the rules take no longer name: its first 200 code units
    [
      'a 201-character name',
      { uid: 'g2', displayName: 'n'.repeat(201), photoURL: null },
      'n'.repeat(200),
      settings.commentAvatar,
    ],
    // a cut that would split a surrogate pair stops before it
    [
      'a long name with a pair at the cut',
      { uid: 'g3', displayName: `${'n'.repeat(199)}😀x`, photoURL: null },
      'n'.repeat(199),
      settings.commentAvatar,
    ],
  ])('names the author of %s', (_case, user, name, img) => {
    const record = newComment(user, '  \n hello there \t', now);
    // Checked on its own because toEqual ignores key order.
    expect(Object.keys(record)).toEqual(['name', 'img', 'id', 'date', 'text']);
    expect(record).toEqual({ name, img, id: user.uid, date: arabicDate(now), text: 'hello there' });
  });
});

describe('stored comments', () => {
  it.each([
    [null, null],
    ['text', null],
    [[1, 2], null],
    [{ LIKE_NUMBER: ',u1' }, null], // a like list left behind is no comment
    [{ id: 'u', text: 7 }, null],
    [
      { id: 'u', text: 't', name: 5, img: { a: 1 }, LIKE_NUMBER: 3 },
      { name: '', img: '', id: 'u', date: '', text: 't' },
    ],
    [
      { name: 'n', img: 'i', id: 'u', date: 'd', text: 't', LIKE_NUMBER: ',a', extra: 'x' },
      { name: 'n', img: 'i', id: 'u', date: 'd', text: 't', LIKE_NUMBER: ',a' },
    ],
  ])('%j reads as %j', (value, expected) => {
    // Without a text id and text there is no comment. Other fields of a wrong type become empty, a
    // like list that is no text is left out, and unknown fields are dropped.
    expect(readComment(value)).toEqual(expected);
  });

  it('has no path for a thread without a node or a key that is no child key', () => {
    expect(threadPath('Alpha Beta')).toBe('COM/alpha-beta');
    expect(threadPath('؟!')).toBeNull();
    expect(commentPath('Alpha Beta', '-Nabc')).toBe('COM/alpha-beta/-Nabc');
    // An empty key would leave the path of the whole thread, and a slash would point below a
    // comment.
    for (const key of ['', 'a/b', '..', 'a.b', 'a#', '$a', '[a]'])
      expect(commentPath('Alpha Beta', key)).toBeNull();
  });
});
