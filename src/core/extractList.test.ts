/*
 * Checks that readListPage turns list pages into records, leaves out rows it cannot read and
 * refuses unusable bodies, profiles and selectors, and that listPageAddress builds an address or
 * declines to. Expected records are computed from the same demo data that generates the pages, so
 * a change in that data moves both sides together. Pages and profile are built once while the
 * module loads and shared by the tests; cases needing another profile make a changed copy and
 * leave the shared one as it is.
 */
import { describe, expect, it } from 'vitest';
import * as demo from '../../demo/data.mjs';
import type { SiteProfile } from './siteProfile';
import type { AnimeRecord } from './AnimeModel';
import { listPageAddress, readListPage, type ListPageResult } from './extractList';
import { filmsAddress, LIST_RECIPES, PINNED_EPISODE_ID_PREFIX, type ListKind } from './listRecipes';
import { readSchedulePage } from './schedule';

// Every fixture is a small page of the demo generator; jsdom's DOMParser keeps each document it
// parsed, so the pages are built once and kept few.
const profile: SiteProfile = demo.siteProfile();
const host = demo.DEFAULT_SITE_URL;
const season = demo.DRAWER_SEASON;
/**
 * Locates the deliberately odd pages and rows. `page` counts from 1 and `position` from 0; the
 * slices and the `+ 1` further down rely on that.
 */
const { FIXTURES } = demo;

type Title = ReturnType<typeof demo.titles>[number];

const pages = {
  catalogue1: demo.catalogueListPageHtml(1)!,
  cataloguePromo: demo.catalogueListPageHtml(FIXTURES.catalogueRowWithoutTitle.page)!,
  latest: demo.latestEpisodesPageHtml(),
  front: demo.frontPageHtml(),
  season1: demo.seasonPageHtml(season, 1)!,
  seasonNoSrc: demo.seasonPageHtml(FIXTURES.seasonRowWithoutSrc.season, FIXTURES.seasonRowWithoutSrc.page)!,
  films: demo.typePageHtml('movie', 1)!,
  emptySearch: demo.searchPageHtml(FIXTURES.emptySearchQuery, 1)!,
};

/**
 * The order counts as well as the names: this array is compared with Object.keys of each record,
 * which gives insertion order, so reordering the fields of a recipe fails the test.
 */
const KEYS = ['id', 'title', 'url', 'img', 'type', 'year', 'desc', 'quality', 'rate'];
const EPISODE_KEYS = ['id', 'title', 'epnumber', 'url', 'img', 'type', 'year', 'desc', 'quality', 'rate'];

/** A title row as the catalogue lists give it; a title without a story has no description attribute. */
const titleRecord = (t: Title, id: string): AnimeRecord => ({
  id,
  title: t.name,
  url: demo.titleUrl(t),
  img: demo.posterUrl(t),
  type: 'anime',
  year: 'NoData',
  desc: t.story === '' ? null : t.story,
  quality: 'NoData',
  rate: 'NoData',
});
/**
 * The id is the poster address with "seasonal" appended. It therefore depends on the image's src,
 * which is why a row without src loses its whole record here but only its `img` value in a list
 * whose id is the title.
 */
const seasonalRecord = (t: Title) => titleRecord(t, `${demo.posterUrl(t)}seasonal`);
const episodeNumber = (n: number) => `الحلقة ${n}`;

const first12 = (list: readonly Title[]) => list.slice(0, demo.LIST_PAGE_SIZE);
/**
 * Runs while the module loads. If the schedule is not read as days, the fallback below is an empty
 * fragment without rows, so the schedule case fails on its comparison instead of the whole module
 * failing to load.
 */
const saturday = readSchedulePage(demo.schedulePageHtml());
const saturdayHtml = saturday.kind === 'days' ? saturday.days[0]!.content : '';

/** The first catalogue row with its title link stripped of `href` and wrapped in spaces and markup. */
const t0 = demo.titles()[0]!;
/**
 * The search text must match the generated markup exactly, hence the escaped name. A string
 * pattern replaces the first occurrence only, and when nothing matches the page comes back
 * unchanged, which the test of untrimmed text would then reveal.
 */
const oddTitleRow = pages.catalogue1.replace(
  `<h3><a href="${demo.titleUrl(t0)}">${demo.escapeHtml(t0.name)}</a>`,
  `<h3><a class="x">\n ${demo.escapeHtml(t0.name)} <b>II</b> </a>`,
);

/**
 * Narrows the result to its records. On another kind it throws with the result serialised, so the
 * failure shows the diagnostic reason.
 */
const records = (result: ListPageResult): AnimeRecord[] => {
  if (result.kind !== 'rows') throw new Error(`expected rows, got ${JSON.stringify(result)}`);
  return result.records;
};

describe('readListPage: one record per row, as each kind writes it', () => {
  const latest = demo.latestEpisodes();
  // Each entry holds the test name, kind, HTML and expected records. The last one slices from
  // LIST_PAGE_SIZE to the end and expects the null image at index 0, so it holds only while the
  // season's odd row is the first row of its second and final page.
  const cases: [string, ListKind, string, AnimeRecord[]][] = [
    [
      'catalogue: id is the title',
      'AnimeList',
      pages.catalogue1,
      demo
        .titles()
        .slice(0, demo.CATALOGUE_PAGE_SIZE)
        .map((t) => titleRecord(t, t.name)),
    ],
    [
      'latest episodes: id is title + number, the image from the episode thumbnail',
      'EpisodeListLatest',
      pages.latest,
      latest.map(({ title: t, episode: n }) => {
        // Only title, url and desc are taken over: the id is composed anew from title and episode
        // number, and the image is the episode's own.
        const { id: _, title, url, desc } = titleRecord(t, '');
        const img = demo.episodeImageUrl(t, n);
        return {
          id: t.name + episodeNumber(n),
          title,
          epnumber: episodeNumber(n),
          url,
          img,
          ...fixedTail(desc),
        };
      }),
    ],
    [
      'pinned episodes: prefixed id, no description',
      'LatestNewList',
      pages.front,
      demo.pinnedEpisodes().map(({ title: t, episode: n }) => ({
        id: PINNED_EPISODE_ID_PREFIX + t.name + episodeNumber(n),
        title: t.name,
        epnumber: episodeNumber(n),
        url: demo.titleUrl(t),
        img: demo.episodeImageUrl(t, n),
        ...fixedTail('NoData'),
      })),
    ],
    [
      'pinned titles: only the carousel rows of the front page',
      'PinnedList',
      pages.front,
      demo.pinnedTitles().map((t) => titleRecord(t, t.name)),
    ],
    [
      'season: id is poster + "seasonal"',
      'seasonalAnimeList',
      pages.season1,
      first12(demo.seasonTitles(season)).map(seasonalRecord),
    ],
    [
      'films: id is poster + "seasonal"',
      'MovieAnime',
      pages.films,
      first12(demo.typeTitles('movie')).map(seasonalRecord),
    ],
    [
      'schedule day: read from the fragment of its block',
      'AnimeClScrapper',
      saturdayHtml,
      demo.scheduleBlocks()[0]!.titles.map((t) => titleRecord(t, t.name)),
    ],
    [
      'a missing src alone is a null field',
      'AnimeList',
      pages.seasonNoSrc,
      demo
        .seasonTitles(season)
        .slice(demo.LIST_PAGE_SIZE)
        .map((t, i) => ({ ...titleRecord(t, t.name), img: i === 0 ? null : demo.posterUrl(t) })),
    ],
  ];

  it.each(cases)('%s', (_name, kind, html, expected) => {
    // Guards against an empty fixture, where a reader returning nothing would match.
    expect(expected.length).toBeGreaterThan(0);
    const got = records(readListPage(LIST_RECIPES[kind], profile, html));
    expect(got).toEqual(expected);
    const keys = 'epnumber' in expected[0]! ? EPISODE_KEYS : KEYS;
    // toEqual ignores the key order of objects, so the order is checked separately, as arrays of
    // keys.
    for (const record of got) expect(Object.keys(record)).toEqual(keys);
    // Plain JSON values only: they are stored as cloud documents as they are.
    expect(JSON.parse(JSON.stringify(got))).toEqual(got);
    // toEqual ignores prototypes too, so this line is what proves the records are plain objects.
    expect(got.every((r) => Object.getPrototypeOf(r) === Object.prototype)).toBe(true);
  });

  it('text is read untrimmed with its descendants, and a missing href is a null url', () => {
    // The link holds a line break, a space, the name, a space, "II" in bold and a final space.
    // Their concatenation is the expected id and title, with the markup gone and the whitespace
    // kept.
    const [odd, next] = records(readListPage(LIST_RECIPES.AnimeList, profile, oddTitleRow));
    expect(odd).toMatchObject({ id: `\n ${t0.name} II `, title: `\n ${t0.name} II `, url: null });
    expect(next!.url).toBe(demo.titleUrl(demo.titles()[1]!));
  });
});

/**
 * A function declaration is hoisted, so the case table above can call it while the module is still
 * loading.
 */
function fixedTail(desc: string | null) {
  return { type: 'anime', year: 'NoData', desc, quality: 'NoData', rate: 'NoData' };
}

describe('readListPage: a row the recipe cannot read', () => {
  const promo = FIXTURES.catalogueRowWithoutTitle;
  const noSrc = FIXTURES.seasonRowWithoutSrc;
  // The titles of one page: with a page size of 10, page 3 would be slice(20, 30). All of them
  // stay in the expectation because the row without a title element is an extra one, whereas the
  // season row without src is one of the titles and gets filtered out.
  const cataloguePage = demo
    .titles()
    .slice((promo.page - 1) * demo.CATALOGUE_PAGE_SIZE, promo.page * demo.CATALOGUE_PAGE_SIZE);
  const seasonPage = demo
    .seasonTitles(noSrc.season)
    .slice((noSrc.page - 1) * demo.LIST_PAGE_SIZE, noSrc.page * demo.LIST_PAGE_SIZE);

  it.each([
    [
      'a catalogue row without its title element',
      'AnimeList',
      pages.cataloguePromo,
      cataloguePage.map((t) => titleRecord(t, t.name)),
      promo.position + 1,
      /nothing matches anime\.anime_title_selector/,
    ],
    [
      'a season row without image src (its id needs it)',
      'seasonalAnimeList',
      pages.seasonNoSrc,
      seasonPage.filter((_t, i) => i !== noSrc.position).map(seasonalRecord),
      noSrc.position + 1,
      /"id" needs the "src" attribute of anime\.img_selector/,
    ],
  ] as const)('%s is left out; the other rows are kept', (_name, kind, html, expected, row, reason) => {
    const result = readListPage(LIST_RECIPES[kind], profile, html);
    expect(records(result)).toEqual(expected);
    // Gives false for any other kind, which cannot equal the array. The array has one entry, so a
    // second skipped row would fail as well.
    expect(result.kind === 'rows' && result.skipped).toEqual([
      { row, reason: expect.stringMatching(reason) },
    ]);
  });

  it('a page where no row can be read yields no record, and names every row left out', () => {
    // Rows match and carry an image but no title element, so the kind stays 'rows' with an empty
    // list, not 'no-rows'.
    const html = '<div class="anime-card-container"><img src="a"></div>'.repeat(3);
    const result = readListPage(LIST_RECIPES.AnimeList, profile, html);
    expect(result).toMatchObject({ kind: 'rows', records: [] });
    expect(result.kind === 'rows' && result.skipped?.map((s) => s.row)).toEqual([1, 2, 3]);
  });
});

describe('readListPage: pages that yield nothing', () => {
  const { latest_episodes: _, ...withoutLatest } = profile;
  // Overrides single entries of the anime section and keeps the rest, so each case breaks exactly
  // one selector or attribute name.
  const withAnime = (changes: Record<string, unknown>): SiteProfile => ({
    ...profile,
    anime: { ...(profile.anime as object), ...changes },
  });

  // The reader checks the profile's texts first, then the body, then the selectors. Each case has
  // one fault, so the expected reason comes from the check it is meant for. An empty selector
  // counts as text and gets as far as the selector check.
  const cases: [string, ListKind, SiteProfile, unknown, RegExp][] = [
    [
      'a body that is not text (decoded JSON)',
      'AnimeList',
      profile,
      { host: 'x' },
      /body is object, not text/,
    ],
    ['no body at all', 'AnimeClScrapper', profile, undefined, /body is undefined/],
    [
      'a profile without the section the kind reads',
      'EpisodeListLatest',
      withoutLatest,
      pages.latest,
      /no text at latest_episodes\.episode_number_selector/,
    ],
    [
      'pinned episodes read the episode-number selector too',
      'LatestNewList',
      withoutLatest,
      pages.front,
      /latest_episodes\.episode_number_selector/,
    ],
    [
      'a selector that is not text',
      'AnimeList',
      withAnime({ row_selector: 42 }),
      pages.catalogue1,
      /no text at anime\.row_selector/,
    ],
    [
      'an attribute name that is not text',
      'AnimeList',
      withAnime({ anime_desc_attr: null }),
      pages.catalogue1,
      /anime\.anime_desc_attr/,
    ],
    [
      'an invalid row selector',
      'seasonalAnimeList',
      withAnime({ row_selector: '.anime-card-container[' }),
      pages.season1,
      /invalid selector/,
    ],
    // checked before any row is read, so a page without rows reports it too
    [
      'an invalid field selector',
      'AnimeList',
      withAnime({ img_selector: 'img::' }),
      pages.emptySearch,
      /invalid selector "img::"/,
    ],
    [
      'an empty selector',
      'AnimeList',
      withAnime({ anime_title_selector: '' }),
      pages.catalogue1,
      /invalid selector ""/,
    ],
  ];

  it.each(cases)('%s → unreadable', (_name, kind, p, html, reason) => {
    const result = readListPage(LIST_RECIPES[kind], p, html);
    expect(result.kind).toBe('unreadable');
    // The condition only narrows the type; the expectation before it keeps the reason check from
    // being skipped silently.
    if (result.kind === 'unreadable') expect(result.reason).toMatch(reason);
  });

  it('a missing section fails only the kinds that read it', () => {
    expect(records(readListPage(LIST_RECIPES.AnimeList, withoutLatest, pages.catalogue1))).toHaveLength(
      demo.CATALOGUE_PAGE_SIZE,
    );
    expect(listPageAddress(LIST_RECIPES.AnimeList, withoutLatest, { page: 1 })).toBe(
      `${host}/anime-list/page/1`,
    );
    expect(listPageAddress(LIST_RECIPES.EpisodeListLatest, withoutLatest)).toMatchObject({
      kind: 'no-address',
    });
  });

  it.each([
    ['the empty search', pages.emptySearch],
    ['plain text', 'not a page at all'],
    ['JSON text', '{"rows": [1, 2]}'],
    ['an empty body', ''],
  ])('%s: no rows; only the seasonal list reports it', (_name, html) => {
    // Any string parses into a document, so JSON text merely has no matching rows, while the
    // decoded object in the cases above is refused as a body.
    expect(readListPage(LIST_RECIPES.seasonalAnimeList, profile, html)).toEqual({ kind: 'no-rows' });
    expect(readListPage(LIST_RECIPES.AnimeList, profile, html)).toEqual({ kind: 'rows', records: [] });
    expect(readListPage(LIST_RECIPES.MovieAnime, profile, html)).toEqual({ kind: 'rows', records: [] });
  });
});

describe('listPageAddress', () => {
  const seasonUrl = demo.seasonUrl(season);
  const films = filmsAddress(host);

  // The expected durations are in seconds: 86,400 is 24 hours, 54,000 is 15 hours and 432,000 is 5
  // days. A `scheme` is used as given, with the page part added only for the paged seasonal list.
  it.each([
    ['AnimeList', { page: 3 }, `${host}/anime-list/page/3`, 86_400],
    ['EpisodeListLatest', {}, `${host}/episode/`, 54_000],
    ['LatestNewList', {}, host, 432_000],
    ['PinnedList', {}, host, 432_000],
    ['seasonalAnimeList', { scheme: seasonUrl, page: 2 }, `${seasonUrl}/page/2`, 86_400],
    ['MovieAnime', { scheme: films }, `${host}/anime-type/movie/`, 86_400],
  ] as const)('%s %j → %s (cached %i s)', (kind, params, address, seconds) => {
    expect(listPageAddress(LIST_RECIPES[kind], profile, params)).toBe(address);
    expect(LIST_RECIPES[kind].cacheDuration).toBe(seconds);
  });

  // Covers a kind without a page address, page numbers that are absent, below 1 or fractional, an
  // absent or empty base, and profiles whose host or section is missing or not text. The cast lets
  // these malformed profiles through the type check.
  it.each([
    ['AnimeClScrapper', profile, {}],
    ['AnimeList', profile, {}],
    ['AnimeList', profile, { page: 0 }],
    ['AnimeList', profile, { page: 1.5 }],
    ['seasonalAnimeList', profile, { page: 1 }],
    ['seasonalAnimeList', profile, { scheme: '', page: 1 }],
    ['PinnedList', {}, {}],
    ['PinnedList', { host: '' }, {}],
    ['PinnedList', { host: ['http://x'] }, {}],
    ['AnimeList', { host, anime: 'not a section' }, { page: 1 }],
  ] as [ListKind, SiteProfile, object][])('%s with %j %j → no address', (kind, p, params) => {
    // Only the kind is compared, so the wording of the reasons can change without failing here.
    expect(listPageAddress(LIST_RECIPES[kind], p, params)).toMatchObject({ kind: 'no-address' });
  });
});
