/* global document -- page.evaluate bodies run in Chromium */
// What a long title costs to keep open, on the production build in Chromium at a phone size with
// the demo's bigger data: the DOM nodes the renderer holds (detached documents included) and the
// JavaScript heap in use, after a garbage collection, on the home page, on the details page of
// the 3,000-episode title, and on its episode list.
import { BIG_DATA, FIXTURES, findTitle } from '../../demo/data.mjs';
import { signedInPage, startBuiltApp } from '../lib/builtApp.mjs';

export const name = 'scale-memory';

// Its own port set, beside a running demo, the test runs and the other figures.
const OFFSET = 1400;
const RUNS = 3;
const TOP = '.ion-page:not(.ion-page-hidden)';
const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

/** Nodes and heap in use once the garbage is collected (twice: documents go in a second pass). */
async function measure(cdp) {
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const pick = (id) => metrics.find((m) => m.name === id)?.value ?? NaN;
  return { nodes: pick('Nodes'), heapMB: pick('JSHeapUsedSize') / 1024 / 1024 };
}

async function openLongTitle(page) {
  const title = findTitle(FIXTURES.longTitle).name;
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu ion-item', { hasText: 'قائمة الأنمي' }).click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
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

export async function collect({ root }) {
  const app = await startBuiltApp({ root, offset: OFFSET, demoOptions: { bigData: true } });
  const runs = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await signedInPage(app);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.waitForTimeout(500);
      const home = await measure(cdp);
      await openLongTitle(page);
      // The details page reads its title page after a second's wait.
      await page.waitForTimeout(2500);
      const details = await measure(cdp);
      await page.locator(`${TOP} .v2data__play`).last().click();
      await page.locator(`${TOP} .episode-row`).first().waitFor({ timeout: 20000 });
      await page.waitForTimeout(500);
      const episodes = await measure(cdp);
      runs.push({ home, details, episodes });
      await context.close();
    }
  } finally {
    await app.stop();
  }
  const at = (where) => ({
    nodes: Math.round(median(runs.map((r) => r[where].nodes))),
    heapMB: median(runs.map((r) => r[where].heapMB)).toFixed(1),
  });
  const line = (label, where) => `${label}: ${at(where).nodes} DOM nodes, ${at(where).heapMB} MB heap in use`;
  return [
    {
      title: `scale: a ${BIG_DATA.longTitleEpisodes}-episode title kept open (Chromium, 390×844, demo bigger data; medians of ${RUNS}, after garbage collection)`,
      lines: [
        line('home page', 'home'),
        line('its details page', 'details'),
        line('its episode list', 'episodes'),
        'budget: the title page is not kept once read (nodes near the home page figure, bounded heap)',
      ],
      values: { runs },
    },
  ];
}
