/*
 * Checks browsing from the home page by what the pages show and by the addresses requested from
 * the site. The first group runs once per entry of `SIZES`, the carousel test only at the first
 * size. Request recorders are started before the action they watch, because their lists fill as
 * requests go out; the last item is then the newest request. Counts and texts read at once are
 * preceded by a wait, since such reads do not wait by themselves.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  HOME,
  SIZES,
  demo,
  openDrawer,
  requestsTo,
  screenshot,
  scrollToEnd,
  signInAnonymously,
  appSessions,
} from './browser';
import { FIXTURES } from '../demo/data.mjs';

const sessions = appSessions();

/**
 * Ionic keeps pages left behind in the document, so the last one that is not hidden is the page in
 * front.
 */
const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function submitSearch(page: Page, text: string): Promise<void> {
  const input = topPage(page).locator('.search-field input');
  // `fill` replaces the old text, so one search after another does not add to the previous query.
  await input.fill(text);
  await input.press('Enter');
}

describe.each(SIZES)('browsing at $name size', (size) => {
  it('searches the site, pages the results, and the clear button asks for the empty query', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    await signInAnonymously(page);
    // Recording starts before the search page opens, so the empty list checked below shows that
    // opening it sends no search.
    const searches = requestsTo(page, 'search_param=animes');
    await page.locator(`${HOME} ion-button[title="بحث"]`).click();
    await page.getByText('ابدأ البحث عن الأنمي المفضل لديك ...').waitFor();
    expect(searches).toEqual([]);

    await submitSearch(page, 'a');
    await topPage(page).locator('.anime-item').first().waitFor();
    expect(searches.at(-1)).toBe('/?search_param=animes&s=a&null/page/1');
    // Records held (the windowed list draws only the cards near the screen).
    const held = () =>
      topPage(page).locator('[data-list="vertical"]').last().getAttribute('data-count').then(Number);
    // One result page brings 12 records, so the second page makes 24.
    expect(await held()).toBe(12);
    await expect
      .poll(async () => {
        // Scrolls only while fewer than 24 are held. At 12 it asks for the next page; at 24 it
        // stops, so the poll does not go on to a third.
        if ((await held()) < 24) await scrollToEnd(page);
        return held();
      })
      .toBe(24);
    expect(searches.at(-1)).toBe('/?search_param=animes&s=a&null/page/2');
    await screenshot(page, `search-${size.name}`);

    // A name with "&" and "#" reaches the site as one query value.
    await submitSearch(page, 'Melody & Café #1');
    // Sent unescaped, the "#" would begin the address fragment, and everything from there on,
    // including the page number, would not reach the server.
    await expect.poll(() => searches.at(-1)).toBe('/?search_param=animes&s=Melody & Café #1&null/page/1');

    // A query the site finds nothing for says so, not that the server failed.
    await submitSearch(page, FIXTURES.emptySearchQuery);
    await topPage(page).getByText('لا توجد نتائج', { exact: true }).waitFor();
    // A count does not wait, so it is taken only after the message for no results is on screen.
    expect(await topPage(page).getByText('حدث خطأ أثناء طلب البيانات من الخادم').count()).toBe(0);

    await topPage(page).locator('ion-button[aria-label="مسح"]').click();
    // The button alone must send this request; Enter is not pressed here.
    await expect.poll(() => searches.at(-1)).toBe('/?search_param=animes&s=&null/page/1');
    expect(await topPage(page).locator('.search-field input').inputValue()).toBe('');
    await topPage(page).locator('.anime-item').first().waitFor();
  });

  it('shows seven schedule days, Saturday first', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    await signInAnonymously(page);
    await openDrawer(page);
    await page.locator('ion-menu').getByText('مواعيد عرض حلقات الانمي', { exact: true }).click();
    const days = page.locator(`${HOME} .anime-calendar .section__title`);
    // `allInnerTexts` returns whatever is present at that moment, so all seven titles have to be
    // there first. The array comparison then checks their order too.
    await expect.poll(() => days.count()).toBe(7);
    expect(await days.allInnerTexts()).toEqual([
      'السبت',
      'الأحد',
      'الإثنين',
      'الثلاثاء',
      'الأربعاء',
      'الخميس',
      'الجمعة',
    ]);
    await page.locator(`${HOME} .anime-calendar .section`).first().locator('.tall-card').first().waitFor();
    await screenshot(page, `schedule-${size.name}`);
  });

  it('opens a genre chip as a titled page of that genre', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    await signInAnonymously(page);
    const genrePages = requestsTo(page, '/anime-genre/');
    const chip = page.locator(`${HOME} ion-chip`, { hasText: 'مغامرات' });
    // The chip may lie outside the visible part of its row at a narrow size.
    await chip.scrollIntoViewIfNeeded();
    await chip.click();
    await topPage(page).locator('ion-title', { hasText: 'مغامرات' }).waitFor();
    await topPage(page).locator('.anime-item').first().waitFor();
    expect(genrePages[0]).toBe('/anime-genre/مغامرات/page/1');
  });

  it('shows the update icon when another build is published; its action keeps the dialog open', async () => {
    // Published before the app opens, so its start already finds a build other than the installed
    // one.
    await demo.publishBuild('2');
    const session = await sessions.open(size);
    const { page } = session;
    await signInAnonymously(page);
    await page.locator(`${HOME} ion-button[title="يوجد تحديث"]`).click();
    await page.getByText('يوجد تحديث جديد').waitFor();
    // The download address opens outside the app (here: a new browser page that downloads it).
    const asked = session.context.waitForEvent('request', (r) => r.url().includes('/download/'));
    // The wait for the request is set up before this click, otherwise a quick request could be
    // missed. It listens on the context because the request comes from a new page.
    await page.locator('ion-alert button', { hasText: 'تحديث' }).click();
    await asked;
    expect(session.logs.some((line) => line.endsWith('/download/mirasoru.apk'))).toBe(true);
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(1);
  });

  it('shows no update icon when the published build is the installed one', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    await signInAnonymously(page);
    // A page not yet drawn has no icon either, so the body must be there before a count of 0 means
    // anything.
    await page.locator(`${HOME} .main-body`).waitFor();
    await expect.poll(() => page.locator(`${HOME} .update-icon__ring`).count()).toBe(0);
    expect(await page.locator(`${HOME} ion-button[title="يوجد تحديث"]`).count()).toBe(0);
  });
});

describe('the pinned episodes carousel', () => {
  /** Its page turn and the move's length, and a little more. */
  const TURN_MS = 4000 + 800 + 1000;

  // Focus and slide position are checked together: the carousel must neither turn nor shift under
  // the focused element, and must start again when focus leaves.
  it('stands still while the keyboard is in it and moves on once the keyboard left', async () => {
    const { page } = await sessions.open(SIZES[0]!);
    await signInAnonymously(page);
    const carousel = page.locator(`${HOME} .latest-carousel`);
    await carousel.locator('.swiper-slide-visible').first().waitFor();
    const focusInCarousel = () =>
      page.evaluate(() => {
        // Gives `null` when focus is outside a slide, otherwise the element's horizontal edges.
        // Those change if the slides move under an unchanged focus, and rounding drops differences
        // below a pixel.
        const box = document.activeElement?.closest('.latest-carousel .swiper-slide')
          ? document.activeElement.getBoundingClientRect()
          : null;
        return box && { left: Math.round(box.left), right: Math.round(box.right) };
      });
    let focused = null;
    // At most 30 presses, so a carousel that cannot be reached fails with the message below
    // instead of looping on.
    for (let i = 0; i < 30 && !focused; i++) {
      await page.keyboard.press('Tab');
      focused = await focusInCarousel();
    }
    expect(focused, 'a Tab stop in the carousel').not.toBeNull();
    const shown = () => carousel.locator('.swiper-slide-active').getAttribute('data-swiper-slide-index');
    const before = await shown();

    // That nothing happens cannot be polled for, so this waits the full 5800 ms, longer than one
    // page turn with its move.
    await page.waitForTimeout(TURN_MS);
    expect(await shown()).toBe(before);
    expect(await focusInCarousel()).toEqual(focused);

    while (await focusInCarousel()) await page.keyboard.press('Tab');
    // Allows up to 17400 ms, three times the length of a turn, for the slide to change after focus
    // has left.
    await expect.poll(shown, { timeout: 3 * TURN_MS }).not.toBe(before);
  });
});
