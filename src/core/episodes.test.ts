/*
 * Covers the path from a title page's HTML to the rows on screen: reading records, splitting them
 * into ranges of 50, labelling the chips, and choosing or reversing a range. Pages come either
 * from the demo site's generator or from small hand-written rows that match the demo profile's
 * selectors. The view functions return new views instead of changing the one passed in, so the
 * tests keep using earlier views after later steps.
 */
import { describe, expect, it } from 'vitest';
import {
  FIXTURES,
  episodeImageUrl,
  episodeUrl,
  findTitle,
  siteProfile,
  titlePageHtml,
} from '../../demo/data.mjs';
import {
  episodeKey,
  episodeRanges,
  openEpisodeList,
  rangeChips,
  readEpisodes,
  reverseShown,
  selectRange,
  splitRanges,
  type EpisodeRecord,
  type EpisodesResult,
} from './episodes';

const SITE = 'http://site.test';
const profile = siteProfile(SITE);

/**
 * Unwraps a successful read; a failed one throws its reason, so the test report shows why the page
 * could not be read.
 */
const episodes = (result: EpisodesResult): readonly EpisodeRecord[] => {
  if (!result.ok) throw new Error(result.reason);
  return result.episodes;
};

/** Records titled "الحلقة 1" … "الحلقة n", as the site names its episodes. */
const records = (count: number): EpisodeRecord[] =>
  Array.from({ length: count }, (_, k) => ({ title: `الحلقة ${k + 1}`, url: `/e/${k + 1}`, img: null }));

const row = (inner: string) => `<div class="episode-card">${inner}</div>`;
/**
 * A row with title, link and image all present. The failure cases put it before a broken row,
 * which shows that one bad row fails the whole read and no partial list comes back.
 */
const fullRow = (n: number) =>
  row(
    `<img class="episode-thumb" src="/i/${n}.svg"><div class="episode-card-title"><h3><a href="/e/${n}">الحلقة ${n}</a></h3></div>`,
  );
const listPage = (...rows: string[]) => `<div id="episodes-list">${rows.join('')}</div>`;

describe('readEpisodes', () => {
  it('reads every row of a title page in page order', () => {
    const title = findTitle(FIXTURES.rangesOf120)!;
    const list = episodes(readEpisodes(profile, titlePageHtml(title.index, { siteUrl: SITE })));
    expect(list).toHaveLength(120);
    expect(list[0]).toEqual({
      title: 'الحلقة 1',
      url: episodeUrl(title, 1, SITE),
      img: episodeImageUrl(title, 1, SITE),
    });
    // toEqual ignores key order, so the order that belongs to the record is checked separately.
    expect(Object.keys(list[0]!)).toEqual(['title', 'url', 'img']);
    expect(list.map((e) => e.title)).toEqual(records(120).map((e) => e.title));
  });

  // Here the elements exist and just their attributes are absent, which gives null; a missing
  // element is an error, as the cases further down show. A row selector that matches nothing is
  // still a successful read with zero records.
  it('gives null for a missing href or src, and no records for a page without rows', () => {
    const page = listPage(
      row('<img class="episode-thumb"><div class="episode-card-title"><h3><a>الحلقة 1</a></h3></div>'),
    );
    expect(episodes(readEpisodes(profile, page))).toEqual([{ title: 'الحلقة 1', url: null, img: null }]);
    expect(episodes(readEpisodes(profile, '<p>no episodes</p>'))).toEqual([]);
  });

  it.each([
    ['no page', profile, null],
    ['a profile without the episodes section', { ...profile, episodes: undefined }, listPage(fullRow(1))],
    [
      'an invalid row selector',
      { ...profile, episodes: { ...profile.episodes, row: 'div[' } },
      listPage(fullRow(1)),
    ],
    [
      'a row without its image',
      profile,
      listPage(fullRow(1), row('<div class="episode-card-title"><h3><a href="/e/2">الحلقة 2</a></h3></div>')),
    ],
    [
      'a row without its title element',
      profile,
      listPage(fullRow(1), row('<img class="episode-thumb" src="/i/2.svg">')),
    ],
  ])('fails clearly with %s', (_case, badProfile, page) => {
    const result = readEpisodes(badProfile, page);
    expect(result.ok).toBe(false);
    expect(result).toHaveProperty('reason', expect.any(String));
  });
});

describe('ranges', () => {
  it.each([
    [0, [0]],
    [1, [1]],
    [50, [50]],
    [51, [50, 1]],
    [100, [50, 50]],
    [101, [50, 50, 1]],
    [120, [50, 50, 20]],
    [150, [50, 50, 50]],
  ])('%i episodes → ranges of %j', (count, sizes) => {
    const spans = episodeRanges(count);
    expect(spans.map((s) => s.end - s.start)).toEqual(sizes);
    // Starts are multiples of 50 whatever the last size: 120 gives spans 0–50, 50–100 and 100–120,
    // hence sizes 50, 50, 20.
    expect(spans.map((s) => s.start)).toEqual(sizes.map((_, k) => k * 50));
    expect(splitRanges(records(count)).map((r) => r.length)).toEqual(sizes);
  });

  // A label puts the last title before the first. With 51 episodes the second range holds one
  // record, so both ends of its label are the same title.
  it.each([
    [1, ['الحلقة 1 - الحلقة 1']],
    [51, ['الحلقة 50 - الحلقة 1', 'الحلقة 51 - الحلقة 51']],
    [150, ['الحلقة 50 - الحلقة 1', 'الحلقة 100 - الحلقة 51', 'الحلقة 150 - الحلقة 101']],
    [0, []], // one empty range, and no chip for it
  ])('%i episodes → chips %j', (count, labels) => {
    const chips = rangeChips(openEpisodeList(records(count)));
    expect(chips.map((c) => c.label)).toEqual(labels);
    expect(chips.map((c) => c.selected)).toEqual(labels.map((_, k) => k === 0));
  });

  it('labels the ranges of a real 150-episode page', () => {
    const list = episodes(readEpisodes(profile, titlePageHtml(FIXTURES.longTitle, { siteUrl: SITE })));
    expect(rangeChips(openEpisodeList(list)).map((c) => c.label)).toEqual([
      'الحلقة 50 - الحلقة 1',
      'الحلقة 100 - الحلقة 51',
      'الحلقة 150 - الحلقة 101',
    ]);
  });
});

describe('the shown range', () => {
  const titles = (view: { shown: readonly EpisodeRecord[] }) => view.shown.map((e) => e.title);
  const all = records(120);
  // Takes 1-based, inclusive episode numbers: pageOrder(101, 120) slices indexes 100 to 119. The
  // mapped array is new, so calling reverse() on it leaves `all` untouched.
  const pageOrder = (from: number, to: number) => all.slice(from - 1, to).map((e) => e.title);

  it('starts on the first range in page order', () => {
    const view = openEpisodeList(all);
    expect(view.selected).toBe(0);
    expect(titles(view)).toEqual(pageOrder(1, 50));
  });

  it('reverses the shown range only; choosing a chip shows page order again', () => {
    const opened = openEpisodeList(all);
    const reversed = reverseShown(opened);
    expect(titles(reversed)).toEqual(pageOrder(1, 50).reverse());
    expect(titles(reverseShown(reversed))).toEqual(pageOrder(1, 50));
    // Index 0 is already selected, yet choosing it rebuilds the shown rows from the stored range
    // and so drops the reversal.
    expect(titles(selectRange(reversed, 0))).toEqual(pageOrder(1, 50));

    const third = reverseShown(selectRange(opened, 2));
    expect(third.selected).toBe(2);
    expect(titles(third)).toEqual(pageOrder(101, 120).reverse());
    const first = selectRange(third, 0);
    expect([first.selected, titles(first)]).toEqual([0, pageOrder(1, 50)]);
    expect(rangeChips(first).map((c) => c.selected)).toEqual([true, false, false]);

    // The ranges themselves never change.
    expect(first.ranges.map((r) => r[0]?.title)).toEqual(['الحلقة 1', 'الحلقة 51', 'الحلقة 101']);
    // Three ranges have indexes 0 to 2, so 3 is out of bounds and the very same view object comes
    // back.
    expect(selectRange(first, 3)).toBe(first);
  });

  it('keys rows by their episode, unique even for missing or repeated addresses', () => {
    const list: EpisodeRecord[] = [
      { title: 'الحلقة 1', url: '/e/1', img: null },
      { title: 'الحلقة 2', url: null, img: null },
      { title: 'الحلقة 3', url: '/e/1', img: null },
    ];
    const view = openEpisodeList(list);
    // The keys are "/e/1", "#1" for the null address at position 1, and "/e/1#2" for the repeat at
    // position 2.
    const keys = view.shown.map((e) => episodeKey(view, e));
    expect(keys[0]).toBe('/e/1');
    expect(new Set(keys).size).toBe(3);
    const flipped = reverseShown(view);
    // Keys are looked up by record object. Reversing copies the array but keeps the same records
    // and key map, so each key moves with its episode; keys made from the shown position would
    // fail here.
    expect(flipped.shown.map((e) => episodeKey(flipped, e))).toEqual([...keys].reverse());
  });
});
