/*
 * Loads list pages through `loadListPage` from a local test server, with the response cache in
 * play, to pin down which answers may replace a stored page. Each test sets the server's reply,
 * loads, and compares titles or the outcome kind. The clock is moved by hand, so a stored page can
 * age without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as demo from '../../../demo/data.mjs';
import { LIST_RECIPES } from '../../core/listRecipes';
import { clearResponseCache } from '../../net/responseCache';
import { startTestServer, type TestServer } from '../../net/testServer';
import { loadListPage, siteListSource, type ListSource, type LoadOutcome } from './listSource';

const DAY = 24 * 60 * 60 * 1000;
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

let server: TestServer;
let source: ListSource;

/**
 * Needs the running server's address, so it can only be called once `beforeEach` has run. That is
 * why the bad answers are functions rather than strings.
 */
const catalogue = (n: number) => demo.catalogueListPageHtml(n, { siteUrl: server.url })!;
const PAGE_1 = `${demo.CATALOGUE_SHEME}/page/1`;
/**
 * For an outcome without rows the kind is returned, so a failed comparison names what came back.
 */
const titlesOf = (outcome: LoadOutcome) =>
  outcome.kind === 'rows' ? outcome.records.map((r) => r.title) : outcome.kind;
const titlesOfPage = (n: number) =>
  demo.pageOf(demo.titles(), n, demo.CATALOGUE_PAGE_SIZE)!.map((t) => t.name);

/** Answers a 200 that no reader should keep over a good page. */
const BAD_ANSWERS: [string, () => string][] = [
  ['a page cut short at 40 %', () => catalogue(1).slice(0, Math.round(catalogue(1).length * 0.4))],
  ['a redesign that matches no row', () => catalogue(1).replaceAll('anime-card-container', 'card-v2')],
  ['a page over 5 MB', () => catalogue(1).replace('</body>', `<!--${'x'.repeat(5 * 1024 * 1024)}--></body>`)],
  ['a captive portal', () => '<!doctype html><html><body><h1>Sign in to the network</h1></body></html>'],
];

const loadCatalogue = () => loadListPage(source, LIST_RECIPES.AnimeList, { page: 1 });

beforeEach(async () => {
  await clearResponseCache();
  // Only `Date` is faked: real timers keep running, so requests to the test server can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T10:00:00Z').getTime() });
  server = await startTestServer();
  const profile = demo.siteProfile(server.url);
  source = { ...siteListSource, animeCore: async () => profile };
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await server.close();
});

describe('a list page the reader cannot read', () => {
  it.each(BAD_ANSWERS)('%s keeps the good page, until the site is mended', async (_name, bad) => {
    server.reply(PAGE_1, { body: catalogue(1) });
    expect(titlesOf(await loadCatalogue())).toEqual(titlesOfPage(1));

    server.reply(PAGE_1, { body: bad() });
    // Ages the stored copy so that the next load asks the server again and meets the bad answer.
    later(2 * DAY);
    expect(titlesOf(await loadCatalogue())).toEqual(titlesOfPage(1));
    // and again: the refused answer was not stored in its place
    expect(titlesOf(await loadCatalogue())).toEqual(titlesOfPage(1));

    // The clock has not moved since the bad answer, yet the new page is picked up: a refused
    // answer does not make the old copy count as fresh.
    server.reply(PAGE_1, { body: catalogue(2) });
    expect(titlesOf(await loadCatalogue())).toEqual(titlesOfPage(2));
    // Page 2 is now stored and fresh, so this third reply goes unseen and the titles stay those of
    // page 2.
    server.reply(PAGE_1, { body: catalogue(3) });
    expect(titlesOf(await loadCatalogue())).toEqual(titlesOfPage(2));
  });

  it.each(BAD_ANSWERS)('%s with nothing stored is a failure, not a ring for ever', async (_name, bad) => {
    server.reply(PAGE_1, { body: bad() });
    expect(await loadCatalogue()).toEqual({ kind: 'failed' });
  });

  it('says a page without rows is one, on a kind that reports it, without storing it', async () => {
    const search = demo.searchPageHtml(demo.FIXTURES.emptySearchQuery, 1, { siteUrl: server.url })!;
    server.reply('/empty/page/1', { body: search });
    const empty = () =>
      loadListPage(source, LIST_RECIPES.seasonalAnimeList, { page: 1, scheme: `${server.url}/empty` });
    expect(await empty()).toEqual({ kind: 'no-rows' });
    expect(await empty()).toEqual({ kind: 'no-rows' });
    // Two loads, two requests: the empty result was not served from the cache.
    expect(server.hits('/empty/page/1')).toBe(2);
  });
});

describe('a later catalogue page the reader cannot read', () => {
  it('is passed over, as a page with no readable row is, and not stored', async () => {
    const PAGE_2 = `${demo.CATALOGUE_SHEME}/page/2`;
    server.reply(PAGE_2, { body: '<!doctype html><html><body><h1>Sign in</h1></body></html>' });
    const second = () => loadListPage(source, LIST_RECIPES.AnimeList, { page: 2 });
    // The same kind of answer on page 1 gives 'failed'; on a later page it gives 'nothing'.
    expect(await second()).toEqual({ kind: 'nothing' });
    server.reply(PAGE_2, { body: catalogue(2) });
    // Read without moving the clock, so a stored sign-in page would have shown up here instead of
    // the titles.
    expect(titlesOf(await second())).toEqual(titlesOfPage(2));
  });
});
