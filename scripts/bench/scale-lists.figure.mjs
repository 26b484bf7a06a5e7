/* global window, document, requestAnimationFrame -- page.evaluate bodies run in Chromium */
// Long lists on the production build, in Chromium at a phone size, against the demo's bigger
// data: opening the episode list and switching its ranges for a title of 100 and one of 3,000
// episodes, and the full catalogue's next page after the list's end is reached, page after page.
import { BIG_DATA, FIXTURES, findTitle } from '../../demo/data.mjs';
import { signedInPage, startBuiltApp } from '../lib/builtApp.mjs';

export const name = 'scale-lists';

// Its own port set, beside a running demo and the test runs.
const OFFSET = 1300;
const SWITCHES = 9;
const OPENS = 3;
const CATALOGUE_PAGES = [5, 10, 20];
const TITLES = [
  { index: 12, episodes: 100 },
  { index: FIXTURES.longTitle, episodes: BIG_DATA.longTitleEpisodes },
];

const TOP = '.ion-page:not(.ion-page-hidden)';
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const ms = (value) => `${Math.round(value)} ms`;

/** Records long tasks from now on, for `longestSince`. */
async function watchLongTasks(page) {
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask' });
  });
}

/** The longest task (over 50 ms, else 0) that ended after `since` (page time). */
const longestSince = (page, since) =>
  page.evaluate(
    (t) => Math.max(0, ...window.__longTasks.filter(([s, d]) => s + d > t).map(([, d]) => d)),
    since,
  );

async function openCatalogue(page) {
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu ion-item', { hasText: 'قائمة الأنمي' }).click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await page.locator('#home-main [data-list="vertical"] .anime-item').first().waitFor({ timeout: 20000 });
}

/** Scrolls the catalogue until the card of `title` is drawn, and taps it. */
async function openTitle(page, title) {
  const card = page.locator('#home-main .anime-item', {
    has: page.locator('.anime-item__title', { hasText: title }),
  });
  for (let i = 0; i < 40 && (await card.count()) === 0; i++) {
    await page.evaluate(async () => {
      const content = document.querySelector('#home-main ion-content');
      (await content.getScrollElement()).scrollTop += 500;
    });
    await page.waitForTimeout(100);
  }
  await card.first().click();
  await page.locator(`${TOP} .v2data__play`).last().waitFor({ timeout: 20000 });
}

/** Taps the watch button and times it to the first rows drawn (the list's 1-second wait included). */
function timeOpening(page) {
  return page.evaluate(
    (top) =>
      new Promise((resolve) => {
        const pages = document.querySelectorAll(top);
        const button = pages[pages.length - 1].querySelector('.v2data__play');
        const start = performance.now();
        button.click();
        const check = () => {
          const shown = document.querySelectorAll(top);
          if (shown[shown.length - 1].querySelector('.episode-row')) {
            requestAnimationFrame(() => resolve({ start, ms: performance.now() - start }));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    TOP,
  );
}

/** Taps chip `index` and times it to the range's first row drawn and painted. */
function timeSwitch(page, index) {
  return page.evaluate(
    ({ top, index }) =>
      new Promise((resolve) => {
        const pages = document.querySelectorAll(top);
        const list = pages[pages.length - 1];
        const chip = list.querySelectorAll('.range-chip')[index];
        const first = `الحلقة ${index * 50 + 1}`;
        const start = performance.now();
        chip.click();
        const check = () => {
          const title = list.querySelector('.episode-row .episode-row__title')?.textContent;
          if (title === first) requestAnimationFrame(() => resolve({ start, ms: performance.now() - start }));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { top: TOP, index },
  );
}

async function episodeFigures(page) {
  const lines = [];
  const values = {};
  for (const { index, episodes } of TITLES) {
    const title = findTitle(index).name;
    const opens = [];
    const openTasks = [];
    const switches = [];
    const switchTasks = [];
    for (let run = 0; run < OPENS; run++) {
      await openTitle(page, title);
      const opened = await timeOpening(page);
      opens.push(opened.ms);
      openTasks.push(await longestSince(page, opened.start));
      const chips = await page
        .locator(`${TOP} .range-chip`)
        .last()
        .evaluate((c) => c.parentElement.children.length);
      for (let k = 0; k < SWITCHES; k++) {
        const target = (k % (chips - 1)) + 1;
        // Back to the first range between switches, so each tap shows a range not on screen.
        await timeSwitch(page, 0);
        await page.waitForTimeout(50);
        const switched = await timeSwitch(page, target);
        switches.push(switched.ms);
        switchTasks.push(await longestSince(page, switched.start));
        await page.waitForTimeout(50);
      }
      for (let back = 0; back < 2; back++) {
        await page.locator(`${TOP} ion-back-button`).last().click();
        await page.waitForTimeout(400);
      }
    }
    lines.push(
      `${episodes} episodes: opening ${ms(median(opens))} median (tap to rows, 1 s wait included), longest task ${ms(Math.max(...openTasks))}; ` +
        `range switch ${ms(median(switches))} median, slowest ${ms(Math.max(...switches))}, longest task ${ms(Math.max(...switchTasks))} (${switches.length} switches)`,
    );
    values[episodes] = { opens, openTasks, switches, switchTasks };
  }
  return { lines, values };
}

/**
 * Scrolls the catalogue to its very end and times it to the first card of the page after
 * `records` drawn and painted. The list measures the cards it draws near the end, so the end may
 * move once: the user then scrolls again, and the time counts from that last scroll.
 */
function nextPageAfterEnd(page, records) {
  return page.evaluate(async (records) => {
    const content = document.querySelector('#home-main ion-content');
    const scroller = await content.getScrollElement();
    const list = document.querySelector('#home-main [data-list="vertical"]');
    for (let tries = 0; tries < 50; tries++) {
      const start = performance.now();
      scroller.scrollTop = scroller.scrollHeight;
      const shown = await new Promise((resolve) => {
        const check = () => {
          if (document.querySelector(`#home-main [data-item-index="${records}"] .anime-item`)) {
            requestAnimationFrame(() =>
              resolve({
                start,
                ms: performance.now() - start,
                nodes: document.getElementsByTagName('*').length,
              }),
            );
            return;
          }
          const asked =
            document.querySelector('#home-main .loader-strip[aria-busy="true"]') ||
            Number(list.getAttribute('data-count')) > records;
          if (!asked && performance.now() - start > 300) resolve(null);
          else requestAnimationFrame(check);
        };
        check();
      });
      if (shown) return shown;
    }
    throw new Error('the catalogue never showed its next page');
  }, records);
}

async function catalogueFigures(page) {
  await openCatalogue(page);
  const pageSize = 30;
  const shown = {};
  for (let n = 2; n <= Math.max(...CATALOGUE_PAGES); n++) {
    const records = (n - 1) * pageSize;
    const result = await nextPageAfterEnd(page, records);
    result.longestTask = await longestSince(page, result.start);
    shown[n] = result;
  }
  const lines = CATALOGUE_PAGES.map(
    (n) =>
      `page ${n}: ${ms(shown[n].ms)} after reaching the end, longest task ${ms(shown[n].longestTask)}, ${shown[n].nodes} DOM nodes`,
  );
  return { lines, values: shown };
}

export async function collect({ root }) {
  const app = await startBuiltApp({ root, offset: OFFSET, demoOptions: { bigData: true } });
  try {
    const { page } = await signedInPage(app);
    await watchLongTasks(page);
    await openCatalogue(page);
    const episodes = await episodeFigures(page);

    // The catalogue anew, with a cold page cache of its own.
    const { page: catalogue } = await signedInPage(app);
    await watchLongTasks(catalogue);
    const pages = await catalogueFigures(catalogue);
    return [
      {
        title: 'scale: episode list, opening and range switch (Chromium, 390×844, demo bigger data)',
        lines: episodes.lines,
        values: episodes.values,
      },
      {
        title:
          'scale: full catalogue, next page after reaching the end (Chromium, 390×844, demo bigger data)',
        lines: pages.lines,
        values: pages.values,
      },
    ];
  } finally {
    await app.stop();
  }
}
