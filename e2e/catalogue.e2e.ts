/*
 * Drives the home page, the drawer and the catalogue lists in a real browser, at a phone and a
 * wide size. Each test opens its own session, signs in anonymously and then compares what the page
 * draws with the demo site's data. The lists are windowed, so the tests take the number of records
 * held from the `data-count` attribute and use the cards in the document to check how few are
 * drawn. The paging tests start recording requests before signing in, then scroll to trigger
 * further pages. The way back from a title is checked by comparing the scroll position at the tap
 * with the one after the return.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  SIZES,
  demo,
  screenshot,
  signInAnonymously,
  openDrawer,
  scrollToEnd,
  HOME,
  appSessions,
} from './browser';
import { titles } from '../demo/data.mjs';

/** Paths of the site pages asked for, in order. */
function sitePages(page: Page, part: string): string[] {
  // The returned array is live: the listener goes on pushing into it after this function has
  // returned. Requests made before the call are missed, so call it before the step that loads the
  // pages. Queries are dropped, and runs of slashes become one, so `/anime-list//page/2` is
  // recorded as `/anime-list/page/2`.
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = decodeURIComponent(new URL(request.url()).pathname);
    if (path.includes(part)) asked.push(path.replace(/\/+/g, '/'));
  });
  return asked;
}

/**
 * The title match is a substring match inside the whole section, so a title passed here must not
 * be part of another section's title. The locator is lazy and may be made before the section is
 * drawn.
 */
const sectionBody = (page: Page, title: string): Locator =>
  page
    .locator('.section', { has: page.locator('.section__title', { hasText: title }) })
    .locator('.section__body');

/**
 * Registers the clean-up hooks for the whole file, so it must run at the top level, before the
 * tests. The reset after each test also undoes the site failure one of them switches on.
 */
const sessions = appSessions();

/** Sets the scroll position of the content area of `screen` (the innermost, where pages nest). */
async function scrollListTo(screen: Locator, top: number): Promise<void> {
  // The callback runs inside the page and can't see this function's variables, so `top` is handed
  // over as an argument. `ion-content` scrolls an inner element, which has to be asked for first;
  // the browser clamps a value past the end.
  await screen
    .locator('ion-content')
    .first()
    .evaluate(async (content: HTMLIonContentElement, to) => {
      (await content.getScrollElement()).scrollTop = to;
    }, top);
}

/**
 * Taps the card at `index` of the windowed list on `screen`, goes back from its title, and checks
 * that the list stands exactly where it stood at the tap, the card at the same place on the screen.
 * The place is read at the tap itself: the tap may have scrolled the card into view first.
 */
async function backFromCard(page: Page, screen: Locator, index: number): Promise<void> {
  const content = screen.locator('ion-content').last();
  const card = content.locator(`[data-item-index="${index}"] .anime-item`);
  // The list must already be scrolled close enough for this card to be drawn; otherwise this wait
  // times out.
  await card.waitFor();
  const title = (await card.locator('.anime-item__title').innerText()).trim();
  // Reads the place afresh on each call, so it can be polled. The offset is null while the card is
  // not drawn, which can't equal the number taken at the tap, so polling goes on until the card is
  // back.
  const place = () =>
    content.evaluate(async (element: HTMLIonContentElement, at) => {
      const scroller = await element.getScrollElement();
      const shown = element.querySelector(`[data-item-index="${at}"]`);
      // Measured from the scroller's top edge, not the window's: a card 500 px down the window, in
      // a scroller that starts at 56, has an offset of 444.
      const offset = shown ? shown.getBoundingClientRect().top - scroller.getBoundingClientRect().top : null;
      return { top: scroller.scrollTop, offset };
    }, index);
  await content.evaluate(async (element: HTMLIonContentElement, at) => {
    const scroller = await element.getScrollElement();
    // Kept on `window` because the listener fires during the click, after this call has returned.
    // It is read back once the title is open, which works as long as the app changes pages without
    // reloading the document.
    const state = window as unknown as { placeAtTap?: unknown };
    const take = () => {
      const shown = element.querySelector(`[data-item-index="${at}"]`)!;
      const offset = shown.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      state.placeAtTap = { top: scroller.scrollTop, offset };
    };
    // The capture phase runs this before handlers further down the tree can react to the tap.
    // `once` matters too: the later tap on the back button would otherwise overwrite the recorded
    // place.
    document.addEventListener('pointerdown', take, { capture: true, once: true });
  }, index);
  await card.click();
  const details = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await details.locator('ion-title', { hasText: title }).waitFor();
  const atTap = await page.evaluate(() => (window as unknown as { placeAtTap: unknown }).placeAtTap);
  await details.locator('ion-back-button').click();
  await card.waitFor();
  // Polled because the list may need several frames to restore itself. The comparison is exact, so
  // a shift of one pixel in either the scroll position or the card's offset fails it.
  await expect.poll(place).toEqual(atTap);
  expect((await card.locator('.anime-item__title').innerText()).trim()).toBe(title);
}

describe.each(SIZES)('catalogue at $name size', (size) => {
  const phone = size.name === 'phone';

  it('shows the home sections top to bottom', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    await signInAnonymously(page);
    const main = page.locator(`${HOME} .main-body`);
    await main.waitFor();

    // This local `titles` hides the imported function of the same name until the end of this test.
    const titles = await main.locator('.section__title').allInnerTexts();
    expect(titles).toEqual([
      'الأنميات المثبتة',
      'حلقات الأنمي المثبتة',
      'آخر الحلقات المضافة',
      'تصنيفات الانمي',
      'افلام الانمي',
    ]);
    // The share card sits between the pinned episodes and the latest episodes.
    const order = await main.evaluate((el) =>
      Array.from(el.children).map((child) =>
        child.classList.contains('share-form')
          ? 'share'
          : (child.querySelector('.section__title')?.textContent ?? ''),
      ),
    );
    // Positions count from 0 among the children of the main body: pinned titles 0, pinned episodes
    // 1, share card 2.
    expect(order.indexOf('share')).toBe(2);

    // The counts are polled since the sections fill in separately, after their titles are already
    // there.
    await expect.poll(() => sectionBody(page, 'الأنميات المثبتة').locator('.pinned-item').count()).toBe(9);
    await expect.poll(() => sectionBody(page, 'آخر الحلقات المضافة').locator('.tall-card').count()).toBe(30);
    await expect.poll(() => sectionBody(page, 'افلام الانمي').locator('.tall-card').count()).toBe(12);
    await expect.poll(() => sectionBody(page, 'تصنيفات الانمي').locator('ion-chip').count()).toBe(12);

    const pinnedEpisodes = sectionBody(page, 'حلقات الأنمي المثبتة');
    expect((await pinnedEpisodes.boundingBox())!.height).toBe(phone ? 220 : 300);
    if (phone) {
      await pinnedEpisodes.locator('.swiper-slide-active').waitFor();
      expect(
        await pinnedEpisodes.locator('.swiper-slide-active').getAttribute('data-swiper-slide-index'),
      ).toBe('5');
      // With zero digits `toBeCloseTo` allows a difference under 0.5 px. On the phone the width is
      // 390 × 0.8 = 312, and a 16:9 slide of that width is 175.5 high.
      const slide = (await pinnedEpisodes.locator('.swiper-slide-active').boundingBox())!;
      expect(slide.width).toBeCloseTo(size.width * 0.8, 0);
      expect(slide.height).toBeCloseTo((slide.width * 9) / 16, 0);
    } else {
      // The wide layout shows the same section as a plain row of banners, with no swiper in it.
      expect(await pinnedEpisodes.locator('.swiper').count()).toBe(0);
      await expect.poll(() => pinnedEpisodes.locator('.list-row .slider-banner').count()).toBe(8);
    }

    // The show-more buttons of pinned titles, pinned episodes and genres are disabled.
    const enabled = await main
      .locator('.section')
      .evaluateAll((sections) =>
        sections.map((s) => !s.querySelector('.section__bar ion-button')!.hasAttribute('disabled')),
      );
    // In the order of the titles above: the latest episodes and the films can be opened further. A
    // section without a button in its bar would throw here rather than count as disabled.
    expect(enabled).toEqual([false, false, true, false, true]);

    await page.waitForTimeout(600);
    await screenshot(page, `home-${size.name}`);
    await page.locator(`${HOME} ion-content`).evaluate(async (content: HTMLIonContentElement) => {
      await content.scrollToBottom(0);
    });
    await page.waitForTimeout(300);
    await screenshot(page, `home-bottom-${size.name}`);
  });

  it('switches the body, the title and the selection for each drawer page', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    await signInAnonymously(page);
    // The schedule and the favourites are filled in by their own areas: title and selection only.
    const pages: { text: string; body?: string }[] = [
      { text: 'قائمة الأنمي', body: '.anime-item' },
      { text: 'افلام الانمي', body: '.anime-item' },
      { text: 'آخر الحلقات المضافة', body: '.anime-item' },
      { text: 'أنميات الموسم', body: '.anime-item' },
      { text: 'مواعيد عرض حلقات الانمي' },
      { text: 'المفضلة' },
      { text: 'الصفحة الرئيسية', body: '.main-body' },
    ];
    // The home page comes last in the list, so the loop also proves that it can be returned to
    // after the other pages replaced it.
    for (const { text, body } of pages) {
      await openDrawer(page);
      await page.locator('ion-menu ion-item', { hasText: text }).click();
      // `openDrawer` takes a shown menu as its sign of success, so a drawer still closing here
      // could satisfy the next round's wait too early.
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      await page.locator(`${HOME} ion-title`, { hasText: text }).waitFor();
      if (body) await page.locator(`${HOME} ion-content ${body}`).first().waitFor();
      const selected = await page.locator('ion-menu ion-item.drawer-item--selected').allInnerTexts();
      // Comparing the whole list, not just looking for the text, also fails when the previous item
      // stays selected.
      expect(selected.map((s) => s.trim())).toEqual([text]);
      const current = await page.locator('ion-menu [aria-current="page"]').allInnerTexts();
      expect(current.map((s) => s.trim())).toEqual([text]);
      if (text === 'قائمة الأنمي') await screenshot(page, `catalogue-${size.name}`);
    }
  });

  it('pages the full catalogue past a page with a broken row to its end, drawing only the cards near the screen', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    const asked = sitePages(page, '/anime-list/');
    await signInAnonymously(page);
    await openDrawer(page);
    await page.locator('ion-menu ion-item', { hasText: 'قائمة الأنمي' }).click();
    const items = page.locator(`${HOME} .anime-item`);
    // Records held (only the cards near the screen are in the document).
    const held = () => page.locator(`${HOME} [data-list]`).getAttribute('data-count').then(Number);
    await expect.poll(held).toBe(30);
    // Page 3 holds a promotion row without a title: it is left out, the page's 30 titles kept.
    // A windowed list measures the cards it draws near the end: the user may scroll once more.
    for (const expected of [60, 90, titles().length]) {
      // Each poll first scrolls if the count is still short, then reads it again. It goes 30, 60,
      // 90 and then the full number of titles; a count that jumped past an expected value would
      // never match.
      await expect
        .poll(async () => {
          if ((await held()) < expected) await scrollToEnd(page);
          return held();
        })
        .toBe(expected);
    }
    expect(await items.count()).toBeLessThan(45);
    // The page after the last answers 404: the list ends there, with no ring.
    await expect
      .poll(async () => {
        if (asked.length < 5) await scrollToEnd(page);
        return asked.length;
      })
      .toBe(5);
    await expect.poll(() => page.locator(`${HOME} .loader-strip ion-spinner`).count()).toBe(0);
    // The exact list shows that the pages were asked for in order and none of them twice, the
    // missing fifth page included.
    expect(asked).toEqual([1, 2, 3, 4, 5].map((n) => `/anime-list/page/${n}`));
    // One more scroll at the end, with time for a request to start, must neither ask for a sixth
    // page nor repeat the fifth.
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    expect(asked).toHaveLength(5);
    expect(await held()).toBe(titles().length);
  });

  it('comes back from a title to the same place in a long catalogue, also after rows above were measured', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    await signInAnonymously(page);
    await openDrawer(page);
    await page.locator('ion-menu ion-item', { hasText: 'قائمة الأنمي' }).click();
    const list = page.locator(HOME);
    const held = () => list.locator('[data-list]').getAttribute('data-count').then(Number);
    await expect.poll(held).toBe(30);
    // The cards are drawn once the list has found its scroller; only then can it be scrolled.
    await list.locator('[data-item-index="0"]').waitFor();
    // A second page is loaded first, so the list is long enough to be scrolled to 4000 and to hold
    // the cards tapped below.
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return held();
      })
      .toBe(60);
    await scrollListTo(list, 4000);
    await backFromCard(page, list, 27);
    // Up a screen and a half, so the rows above are drawn and measured, then on to another card.
    await scrollListTo(list, 2800);
    await scrollListTo(list, 3400);
    await backFromCard(page, list, 21);
  });

  it('comes back from a title to the same place in the films', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    await signInAnonymously(page);
    // The section's own button opens the films as a separate page on the stack, unlike the drawer,
    // which swaps the body of the home page.
    await page
      .locator('.section', { has: page.locator('.section__title', { hasText: 'افلام الانمي' }) })
      .locator('.section__bar ion-button')
      .click();
    const list = page.locator('.ion-page:not(.ion-page-hidden)', {
      has: page.locator('ion-title', { hasText: 'افلام الانمي' }),
    });
    await list.locator('[data-item-index="0"]').waitFor();
    await scrollListTo(list, 900);
    await backFromCard(page, list, 7);
  });

  it('keeps the films on screen when a later page fails, and a card opens the details page', async () => {
    // Set before the app opens, so the failure is in place before the first request for page 2 can
    // be made.
    await demo.failSite('/anime-type/movie/page/2', 500);
    const session = await sessions.open(size);
    const { page } = session;
    const asked = sitePages(page, '/anime-type/movie/');
    await signInAnonymously(page);
    await sectionBody(page, 'افلام الانمي').locator('.tall-card').first().waitFor();
    // The home strip asked for page 1 only.
    expect(asked).toEqual(['/anime-type/movie/page/1']);

    await page
      .locator('.section', { has: page.locator('.section__title', { hasText: 'افلام الانمي' }) })
      .locator('.section__bar ion-button')
      .click();
    const special = page.locator('.ion-page:not(.ion-page-hidden)', {
      has: page.locator('ion-title', { hasText: 'افلام الانمي' }),
    });
    const items = special.locator('.anime-item');
    const held = () =>
      special.locator('[data-list="vertical"]').last().getAttribute('data-count').then(Number);
    await expect.poll(held).toBe(12);
    await screenshot(page, `films-page-${size.name}`);
    await scrollToEnd(page);
    await expect.poll(() => asked.filter((p) => p.endsWith('/page/2')).length).toBe(1);
    // What follows checks that things do not happen, which can't be polled for, so the page gets a
    // moment to show an error or a spinner first.
    await page.waitForTimeout(300);
    expect(await held()).toBe(12);
    expect(await special.locator('[role="alert"]').count()).toBe(0);
    expect(await special.locator('.loader-strip ion-spinner').count()).toBe(0);
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    // Reaching the end again after the failure must not ask for page 2 a second time: the count
    // stays at one.
    expect(asked.filter((p) => p.endsWith('/page/2'))).toHaveLength(1);

    await items.nth(1).click();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/details\/p\d+$/);
  });
});
