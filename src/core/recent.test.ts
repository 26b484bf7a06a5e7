/*
 * Checks how "continue watching" entries are validated, built from an opened episode, and turned
 * back into a card. One fixture serves all three steps: `entry` is valid input for the first, the
 * expected result of the second and the source of the third. `title`, `target` and `next` hold the
 * same data in the resolver's form, so a changed value has to stay equal on both sides.
 */
import { describe, expect, it } from 'vitest';
import { isRecentEntry, recentCard, recentEntry, type RecentEntry } from './recent';

const entry: RecentEntry = {
  title: 'Alpha Beta',
  url: 'http://site.test/anime/alpha/',
  img: 'https://site.test/p/alpha.svg',
  episode: 'الحلقة 12',
  episodeUrl: 'http://site.test/episode/12/',
  next: 'الحلقة 13',
  nextUrl: 'http://site.test/episode/13/',
};

describe('watching history entries', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a full entry', { ...entry }, true],
    ['no next episode and no poster', { ...entry, next: null, nextUrl: null, img: null }, true],
    ['a next label without its address', { ...entry, nextUrl: null }, false],
    ['an empty title', { ...entry, title: '  ' }, false],
    ['a title over 200', { ...entry, title: 'x'.repeat(201) }, false],
    ['a script address', { ...entry, episodeUrl: 'javascript:alert(1)' }, false],
    ['a poster that is no web address', { ...entry, img: 'file:///etc/passwd' }, false],
    ['a link with a line feed', { ...entry, episodeUrl: 'http://site.test/episode/12/\n' }, false],
    ['a link with a backslash', { ...entry, episodeUrl: 'http://site.test\\@evil.example/' }, false],
    ['an address over 2,048', { ...entry, url: `http://a/${'x'.repeat(2040)}` }, false],
    ['a number for the episode', { ...entry, episode: 12 }, false],
  ])('%s is storable: %s', (_case, value, storable) => {
    expect(isRecentEntry(value)).toBe(storable);
  });

  // Kept apart from `target` so that one case can pass a target carrying no title.
  const title = { name: entry.title, url: entry.url, img: entry.img };
  const target = { address: entry.episodeUrl, displayTitle: 'Alpha Beta الحلقة 12', label: entry.episode };
  // The entry's `next` comes from `num`; recentEntry does not read this `title`.
  const next = { url: entry.nextUrl!, title: 'Alpha Beta الحلقة 13', num: 'الحلقة 13' };

  it.each<[string, Parameters<typeof recentEntry>, RecentEntry | null]>([
    ['an opened episode with its next', [{ ...target, title }, next], entry],
    ['without a next', [{ ...target, title }, undefined], { ...entry, next: null, nextUrl: null }],
    [
      'a next that is no web address, left out',
      [
        { ...target, title },
        { ...next, url: 'javascript:x' },
      ],
      { ...entry, next: null, nextUrl: null },
    ],
    [
      'a poster that is no web address, left out',
      [{ ...target, title: { ...title, img: 'x.png' } }, next],
      {
        ...entry,
        img: null,
      },
    ],
    [
      'links with white space around and a line feed inside, in their parsed form',
      [
        { ...target, address: ` ${entry.episodeUrl}\n`, title: { ...title, url: `${entry.url}\n` } },
        { ...next, url: 'http://site.test/episode/\n13/' },
      ],
      entry,
    ],
    ['no title carried', [target, next], null],
    ['no address', [{ ...target, address: null, title }, next], null],
    ['an oversized label', [{ ...target, label: 'x'.repeat(300), title }, next], null],
  ])('builds the entry of %s', (_case, args, expected) => {
    // A bad poster or next episode becomes null and the entry survives, while a bad title, episode
    // address or label makes the whole result null. The 300-character label is refused by the
    // final isRecentEntry check.
    expect(recentEntry(...args)).toEqual(expected);
  });

  it('opens the episode, or its next one once watched, as from the episode list', () => {
    expect(recentCard(entry, false)).toEqual({ label: 'الحلقة 12', target: { ...target, title } });
    // The prefix belongs to the card's label only; the target keeps the plain episode label.
    expect(recentCard(entry, true)).toEqual({
      label: 'التالية: الحلقة 13',
      target: { address: entry.nextUrl, displayTitle: 'Alpha Beta الحلقة 13', label: 'الحلقة 13', title },
    });
    // Watched, but the page offered no next: the episode itself.
    expect(recentCard({ ...entry, next: null, nextUrl: null }, true).label).toBe('الحلقة 12');
  });
});
