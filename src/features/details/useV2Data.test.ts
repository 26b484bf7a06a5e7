/*
 * Mounts the details hook and checks what state it ends in for good pages, unreadable pages and
 * foreign addresses. The first two suites replace the fetch with canned answers, so they test the
 * hook's own decisions. The last one keeps the real request function and runs it against a local
 * test server, because what the page cache stores and later gives back is the subject there. Its
 * tests depend on order: a visit fills the cache, the clock or the reply changes, and the next
 * visit shows which copy won.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { siteProfile, titlePageHtml } from '../../../demo/data.mjs';
import type { AnimeRecord } from '../../core/AnimeModel';
import { MAX_PAGE_BYTES } from '../../core/htmlQuery';
import { clearResponseCache } from '../../net/responseCache';
import { startTestServer, type TestServer } from '../../net/testServer';
import { detailsDeps, useV2Data, type DetailsDeps } from './useV2Data';

const SITE = 'http://site.test';
const record = { title: 'T', url: `${SITE}/anime/t/`, img: null, id: 'T' } as unknown as AnimeRecord;
const deps = (body: string): DetailsDeps => ({
  animeCore: async () => siteProfile(SITE),
  siteUrl: SITE,
  searchHost: 'http://search.test',
  // Resolves at once: the real pause of 1000 ms would use up the default time that waitFor allows.
  wait: async () => undefined,
  fetchPage: async () => ({ statusCode: 200, data: body }),
});

describe('the details page state', () => {
  it('keeps the page it parsed, for the episode list to read', async () => {
    // The page is built with the same SITE that is passed as `siteUrl`, so the record's address
    // passes the host check and the hook gets as far as parsing.
    const { result } = renderHook(() => useV2Data(record, deps(titlePageHtml(0, { siteUrl: SITE })!)));
    await waitFor(() => expect(result.current.page).toBeDefined());
    expect(result.current.page!.querySelectorAll('#episodes-list .episode-card').length).toBeGreaterThan(0);
    expect(result.current.details!.genres.length).toBeGreaterThan(0);
    expect(result.current.error).toBe(false);
  });

  it.each([
    ['over 5 MB', `<p>${'x'.repeat(MAX_PAGE_BYTES)}</p>`],
    ['nested 20,000 levels deep', '<div>'.repeat(20_000)],
  ])('shows the error view for a page %s, unparsed', async (_name, body) => {
    // The first body is MAX_PAGE_BYTES letters plus the seven characters of its p tags, so it is
    // just over the limit.
    const { result } = renderHook(() => useV2Data(record, deps(body)));
    await waitFor(() => expect(result.current.error).toBe(true));
    expect(result.current.page).toBeUndefined();
  });
});

/**
 * A story and no episode cards: a story that is not blank is enough for isReadableTitlePage.
 */
const PAGE = '<div class="anime-story">قصة</div>';

/**
 * Three hosts count as the site here: the profile's `host`, `siteUrl` with its port, and
 * `searchHost`. The return type exposes fetchPage as a mock so that its calls can be checked.
 */
function cloudDeps(): DetailsDeps & { fetchPage: ReturnType<typeof vi.fn> } {
  return {
    animeCore: async () => ({
      host: 'https://site.example',
      data: { desc: '.anime-story', genres_list: 'ul' },
    }),
    siteUrl: 'http://127.0.0.1:4312',
    searchHost: 'https://search.example',
    fetchPage: vi.fn(async () => ({ statusCode: 200, data: PAGE })),
    wait: async () => undefined,
  };
}

/**
 * The cast lets a value that is not text, such as 42, stand in the url field, which the type would
 * forbid.
 */
const cloudRecord = (url: unknown) => ({ id: '1', title: 'Alpha', url, img: '' }) as unknown as AnimeRecord;

describe('useV2Data with a title record from the cloud', () => {
  it.each([
    ['https://site.example/anime/alpha/', 'https://site.example/anime/alpha/'],
    ['http://127.0.0.1:4312/anime/alpha/', 'http://127.0.0.1:4312/anime/alpha/'],
    ['https://www.site.example/anime/alpha/', 'https://www.site.example/anime/alpha/'],
    ['https://www.search.example/anime/alpha/', 'https://www.search.example/anime/alpha/'],
    ['https://SITE.example/anime/a b/', 'https://site.example/anime/a%20b/'],
  ])('fetches a page of the site, in its parsed form: %s', async (url, fetched) => {
    // Made once, outside the render callback: the hook's effect depends on the identity of `deps`,
    // so a new object per render would start the load again.
    const fake = cloudDeps();
    const { result } = renderHook(() => useV2Data(cloudRecord(url), fake));
    await waitFor(() => expect(result.current.page).toBeDefined());
    expect(fake.fetchPage).toHaveBeenCalledWith(fetched, expect.any(Function));
  });

  it.each([
    'https://evil.example/anime/alpha/',
    'javascript:alert(1)',
    'http://127.0.0.1:9/anime/alpha/',
    '/anime/alpha/',
    42,
  ])('shows the error view and fetches nothing for %j', async (url) => {
    // The local address with port 9 differs from `siteUrl` only in its port and is still refused.
    // 42 is read as an empty text, and a bare path is not completed with the site's host.
    const fake = cloudDeps();
    const { result } = renderHook(() => useV2Data(cloudRecord(url), fake));
    await waitFor(() => expect(result.current.error).toBe(true));
    expect(result.current.details).toBeUndefined();
    expect(fake.fetchPage).not.toHaveBeenCalled();
  });
});

describe('a title page the details cannot read, through the page cache', () => {
  const DAY = 24 * 60 * 60 * 1000;
  let server: TestServer;
  let url: string;
  // A function, because `server.url` exists only after beforeEach has run.
  const good = (index: number) => titlePageHtml(index, { siteUrl: server.url })!;
  // The bodies are functions since the table is read while tests are collected, before a server is
  // up. The oversized one is otherwise a whole, readable page, padded by a comment before its
  // closing body tag, so its size alone must get it refused.
  const BAD_ANSWERS: [string, () => string][] = [
    ['cut short at 40 %', () => good(0).slice(0, Math.round(good(0).length * 0.4))],
    [
      'a redesign with no story and no episodes',
      () => good(0).replaceAll('anime-story', 'story-v2').replaceAll('episode-card', 'ep-v2'),
    ],
    ['over 5 MB', () => good(0).replace('</body>', `<!--${'x'.repeat(MAX_PAGE_BYTES)}--></body>`)],
    ['a captive portal', () => '<!doctype html><html><body><h1>Sign in to the network</h1></body></html>'],
  ];

  beforeEach(async () => {
    await clearResponseCache();
    // Only Date is faked. Timers stay real, so waitFor and the requests to the server still
    // progress while a test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T10:00:00Z').getTime() });
    server = await startTestServer();
    url = `${server.url}/anime/t/`;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    await server.close();
  });

  // One visit to the page: mounts the hook, waits for a page or an error, and unmounts. The result
  // is the story, undefined for a page without one, or the text 'error view'. Successive calls
  // share nothing but the cache and the server.
  const story = async () => {
    const site: DetailsDeps = {
      ...detailsDeps,
      animeCore: async () => siteProfile(server.url),
      siteUrl: server.url,
      wait: async () => undefined,
    };
    const page = { ...record, url };
    const { result, unmount } = renderHook(() => useV2Data(page, site));
    // Either outcome ends the wait, so a test expecting a story fails with 'error view' instead of
    // a timeout.
    await waitFor(() => expect(result.current.page !== undefined || result.current.error).toBe(true), {
      timeout: 5000,
    });
    unmount();
    return result.current.error ? 'error view' : result.current.details!.story;
  };
  const storyOf = (index: number) =>
    new DOMParser().parseFromString(good(index), 'text/html').querySelector('.anime-story')!.textContent;

  it.each(BAD_ANSWERS)('%s keeps the good page, until the site is mended', async (_name, bad) => {
    server.reply('/anime/t/', { body: good(0) });
    expect(await story()).toBe(storyOf(0));
    server.reply('/anime/t/', { body: bad() });
    // Two days exceed the cache duration of 86,400 seconds, so the stored copy is out of date and
    // the next visit has to ask the server.
    vi.setSystemTime(Date.now() + 2 * DAY);
    expect(await story()).toBe(storyOf(0));
    // The clock stays where it is. Had the bad answer been stored, or the old copy been renewed
    // for another day, this visit would not reach the mended page.
    server.reply('/anime/t/', { body: good(1) });
    expect(await story()).toBe(storyOf(1));
  });

  it.each(BAD_ANSWERS)('%s with nothing stored shows the error view', async (_name, bad) => {
    server.reply('/anime/t/', { body: bad() });
    expect(await story()).toBe('error view');
  });

  it('keeps a page with episodes but no story', async () => {
    // Only the story's class is renamed; the episode cards still match, and they alone make the
    // page worth keeping.
    server.reply('/anime/t/', { body: good(0).replaceAll('anime-story', 'story-v2') });
    expect(await story()).toBeUndefined();
    // No time has passed, so the stored page answers and this body is not requested, which the
    // single hit confirms.
    server.reply('/anime/t/', { body: 'changed' });
    expect(await story()).toBeUndefined();
    expect(server.hits('/anime/t/')).toBe(1);
  });
});
