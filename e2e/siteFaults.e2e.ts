/*
 * Checks what the app shows when the site answers with something unreadable, never answers,
 * answers late, or sits behind a captive portal. Playwright routes replace chosen answers, while
 * the rest still comes from the demo site. Most cases first load a good page so that a copy is
 * cached, then install the fault, move the page's clock past the copy's lifetime and reload. The
 * order matters: a fault installed before sign-in tests the app with nothing cached, one installed
 * later tests the fallback to the good copy.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import * as demoData from '../demo/data.mjs';
import {
  HOME,
  SIZES,
  appSessions,
  chooseDrawerItem,
  demo,
  e2e,
  screenshot,
  signInAnonymously,
} from './browser';

const sessions = appSessions();
const DAY = 24 * 60 * 60 * 1000;
const CATALOGUE = 'قائمة الأنمي';
const HOME_PAGE = 'الصفحة الرئيسية';
const PAGE_1 = `${demoData.CATALOGUE_SHEME}/page/1`;

/**
 * Built on each call, so the site address is read when a test runs and not while the file loads.
 */
const catalogue = (n: number) => demoData.catalogueListPageHtml(n, { siteUrl: e2e.siteUrl })!;
/**
 * The name expected on the first card of page n, taken from the same data the demo pages are made
 * of. Pages 1 and 2 start with different titles, which is how a test tells the old page from the
 * new.
 */
const firstTitle = (n: number) =>
  demoData.pageOf(demoData.titles(), n, demoData.CATALOGUE_PAGE_SIZE)![0]!.name;

/** 200 answers that no list may keep over a good page. */
const BAD_ANSWERS: [string, () => string][] = [
  ['a page cut short at 40 %', () => catalogue(1).slice(0, Math.round(catalogue(1).length * 0.4))],
  ['a redesign that matches no row', () => catalogue(1).replaceAll('anime-card-container', 'card-v2')],
  ['a page over 5 MB', () => catalogue(1).replace('</body>', `<!--${'x'.repeat(5 * 1024 * 1024)}--></body>`)],
  ['a captive portal', () => '<!doctype html><html><body><h1>Sign in to the network</h1></body></html>'],
];

/** From now on the site's catalogue page 1 is answered by `answer` (the demo's other pages as they are). */
async function catalogueAnswers(page: Page, answer: (route: Route) => Promise<void>): Promise<void> {
  // Removes the previous answer so that handlers do not pile up. Playwright finds it by the same
  // matcher, which is why isCataloguePage is one named function and not written inline; with
  // nothing registered the call does nothing.
  await page.unroute(isCataloguePage);
  await page.route(isCataloguePage, answer);
}

function isCataloguePage(url: URL): boolean {
  // The browser reports the path percent-encoded while PAGE_1 is plain text, so the path is
  // decoded first. The query is not compared.
  return url.origin === new URL(e2e.siteUrl).origin && decodeURIComponent(url.pathname) === PAGE_1;
}

/**
 * The status is always 200, so the app can notice the fault only from the body, not from an HTTP
 * error.
 */
const html = (body: string) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'text/html', body });

async function showCatalogue(page: Page): Promise<void> {
  await chooseDrawerItem(page, CATALOGUE);
  // The title shows that the page is open, not that its list has arrived; callers wait for the
  // cards or the error view themselves.
  await page.locator(`${HOME} ion-title`, { hasText: CATALOGUE }).waitFor();
}

const firstCard = (page: Page) => page.locator(`${HOME} .anime-item`).first();
const errorView = (page: Page) => page.locator(`${HOME} [role="alert"]`);

/** The next start, two days on: the cached catalogue page is past its day and is asked for again. */
async function restartTwoDaysLater(page: Page): Promise<void> {
  // Set before the reload so that the start-up code already sees the later date. Only the
  // browser's clock moves; Date.now() in the test process keeps real time.
  await page.clock.install({ time: Date.now() + 2 * DAY });
  await page.reload();
  await page.locator(`${HOME} ion-title`, { hasText: 'Mirasoru' }).waitFor({ timeout: 20000 });
}

// The journeys fault the site from the page; the app's own worker would hide its requests.
const noWorker = { context: { serviceWorkers: 'block' as const } };

describe('a catalogue answer the app cannot read, after a good one', () => {
  it.each(BAD_ANSWERS)('%s: the good page stays, and a mended site replaces it', async (name, bad) => {
    const session = await sessions.open(SIZES[0]!, '/', noWorker);
    const { page } = session;
    await signInAnonymously(page);
    await showCatalogue(page);
    // The good page has to be on screen before the fault is installed, otherwise there might be no
    // cached copy to fall back on.
    await expect.poll(() => firstCard(page).innerText()).toContain(firstTitle(1));

    await catalogueAnswers(page, html(bad()));
    await restartTwoDaysLater(page);
    await showCatalogue(page);
    await expect.poll(() => firstCard(page).innerText()).toContain(firstTitle(1));
    // Counted only after the good title is back: the old copy must stand alone, without an error
    // beside it.
    expect(await errorView(page).count()).toBe(0);
    if (name === 'a captive portal') await screenshot(page, 'catalogue-behind-portal');

    // Mended (with other titles first): the next fresh request shows and keeps the new page.
    await catalogueAnswers(page, html(catalogue(2)));
    // Leaving and returning makes the app ask again. The clock has not moved a further day, so
    // page 2 can appear only if the bad answer was not kept as a fresh copy.
    await chooseDrawerItem(page, HOME_PAGE);
    await showCatalogue(page);
    await expect.poll(() => firstCard(page).innerText()).toContain(firstTitle(2));
  });

  it('a portal with nothing cached shows the error view, not a ring', async () => {
    const session = await sessions.open(SIZES[0]!, '/', noWorker);
    const { page } = session;
    // Uses the table's fourth entry, the captive portal, so the order of BAD_ANSWERS matters here.
    // The route is in place before sign-in, which leaves no chance to cache a good page.
    await catalogueAnswers(page, html(BAD_ANSWERS[3]![1]()));
    await signInAnonymously(page);
    await showCatalogue(page);
    await errorView(page).waitFor({ timeout: 20000 });
    expect(await firstCard(page).count()).toBe(0);
  });
});

describe('a captive portal on every host, after a good start', () => {
  const strips: [string, string][] = [
    ['الأنميات المثبتة', demoData.pinnedTitles()[0]!.name],
    ['حلقات الأنمي المثبتة', demoData.pinnedEpisodes()[0]!.title.name],
    ['آخر الحلقات المضافة', demoData.latestEpisodes()[0]!.title.name],
    ['افلام الانمي', demoData.typeTitles('movie')[0]!.name],
  ];
  // Finds a home section by its title, so that a name is looked for in its own strip and not
  // anywhere on the page.
  const strip = (page: Page, title: string) =>
    page.locator(`${HOME} .section`).filter({ has: page.locator('.section__title', { hasText: title }) });

  it('keeps every home strip on its good copy, past the front page’s five days', async () => {
    const session = await sessions.open(SIZES[0]!, '/', noWorker);
    const { page, context } = session;
    await signInAnonymously(page);
    for (const [title, name] of strips)
      await expect.poll(() => strip(page, title).innerText()).toContain(name);

    const portal = html('<!doctype html><html><body><h1>Sign in to the network</h1></body></html>');
    // Set on the context and for all three hosts, so no data request to them can get a real answer
    // after the reload.
    for (const host of [e2e.appHost, e2e.configHost, e2e.siteUrl]) await context.route(`${host}/**`, portal);
    // Six days is one more than the five the front page is kept, so the strips can no longer count
    // as fresh.
    await page.clock.install({ time: Date.now() + 6 * DAY });
    await page.reload();
    await page.locator(`${HOME} ion-title`, { hasText: 'Mirasoru' }).waitFor({ timeout: 20000 });
    for (const [title, name] of strips)
      await expect.poll(() => strip(page, title).innerText()).toContain(name);
    expect(await errorView(page).count()).toBe(0);
    await screenshot(page, 'home-behind-portal');
  });
});

describe('a catalogue page that never answers', () => {
  const hang = () => new Promise<void>(() => undefined);

  it('shows the error view after the request times out', async () => {
    const session = await sessions.open(SIZES[0]!, '/', noWorker);
    const { page } = session;
    // The handler returns a promise that never settles and never answers the route, so the request
    // stays pending until the app gives up.
    await catalogueAnswers(page, hang);
    await signInAnonymously(page);
    await showCatalogue(page);
    // Taken from the test's own clock once the page is open, so a request sent slightly earlier
    // makes the measured wait a little shorter than the real one.
    const asked = Date.now();
    await page.locator(`${HOME} ion-spinner, ${HOME} [role="progressbar"]`).first().waitFor();
    await errorView(page).waitFor({ timeout: 25000 });
    // The lower bound shows that the error came from the timeout and not from a request that
    // failed at once.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(14000);
  }, 90000);

  it('shows the stale copy after the request times out', async () => {
    const session = await sessions.open(SIZES[0]!, '/', noWorker);
    const { page } = session;
    await signInAnonymously(page);
    await showCatalogue(page);
    await expect.poll(() => firstCard(page).innerText()).toContain(firstTitle(1));

    await catalogueAnswers(page, hang);
    // Two days on, the cached page is stale, so the app has to ask the hanging site before it may
    // fall back.
    await restartTwoDaysLater(page);
    await showCatalogue(page);
    const asked = Date.now();
    await firstCard(page).waitFor({ timeout: 25000 });
    // A card shown earlier would mean that the stale copy was used without waiting for the site.
    expect(Date.now() - asked).toBeGreaterThanOrEqual(14000);
    expect(await firstCard(page).innerText()).toContain(firstTitle(1));
  }, 90000);
});

describe('a first start whose profile download meets a captive portal', () => {
  it('shows the error view with a retry, and starts once the profile can be read', async () => {
    const session = await sessions.open(SIZES[0]!, '/', {
      ...noWorker,
      // Runs before the app is opened, so even the first request for the profile gets the portal
      // page.
      beforeOpen: async (context) => {
        await context.route(
          `${e2e.appHost}/static/anime.json`,
          html('<html><body>Log in to the Wi-Fi</body></html>'),
        );
      },
    });
    const { page, context } = session;
    const retry = page.getByRole('button', { name: 'إعادة المحاولة' });
    await retry.waitFor({ timeout: 20000 });
    await expect
      .poll(() => page.locator('.splash [role="alert"]').innerText())
      .toContain('حدث خطأ أثناء طلب البيانات من الخادم');
    await screenshot(page, 'first-start-portal');

    // Called without a handler, this drops every answer set for the address. The page is not
    // reloaded: the retry button alone must get the start going.
    await context.unroute(`${e2e.appHost}/static/anime.json`);
    await retry.click();
    // The welcome text is the first onboarding page, so the start went on from where it had
    // stopped.
    await page.getByText('مرحبًا بك في تطبيق Mirasoru').waitFor({ timeout: 20000 });
  });
});

describe('a slow site that answers within the timeout', () => {
  it('every page and picture 10 s late: the catalogue shows, never the error view', async () => {
    // Nothing kept from an earlier visit stands in: every answer comes from the slow site.
    await demo.delaySite('/', 10_000);
    const session = await sessions.open(SIZES[0]!, '/', noWorker);
    const { page } = session;
    await signInAnonymously(page);
    // The home strips arrive and their posters start loading, each as late: then the catalogue.
    await page.locator(`${HOME} .section .cached-image`).first().waitFor({ timeout: 20_000 });
    await showCatalogue(page);
    // The wait is far longer than the 10 second delay, since the request may have to queue behind
    // the late posters.
    await expect.poll(() => firstCard(page).innerText(), { timeout: 40_000 }).toContain(firstTitle(1));
    expect(await errorView(page).count()).toBe(0);
  }, 90000);
});
