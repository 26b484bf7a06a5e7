// Long comment threads and bursts of likes, on a production build in Chromium at a phone size
// with its own demo and local cloud. Threads of 100, 500 and 2,000 comments are written straight
// into the database server, then opened from a title's details page: time from the tap to the
// first rows drawn, the longest task while the thread loads and while it is scrolled to its end,
// and how many elements the page holds; for a first opening after the start (cold) and for a
// re-opening (warm); and for a first opening tapped as soon as the details page is on top.
// Functions handed to page.evaluate run in the page.
/* global window, document, requestAnimationFrame, MutationObserver, Element */
import { appSources, signedInPage, startBuiltApp } from '../lib/builtApp.mjs';
import { wipeDatabase } from '../lib/cloud.mjs';
import { likeBurst } from './likeBurst.mjs';

export const name = 'scale-comments';

const SIZES = [100, 500, 2000];
const RUNS = 5;
// Its own port set, beside a running demo, the test runs and the other figures.
const OFFSET = 960;
const THREAD = '.comments-page:not(.ion-page-hidden)';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';
const arabic = (text) => text.replace(/\d/g, (d) => ARABIC_DIGITS[Number(d)]);

/** A thread of `count` comments by a few dozen authors, of one to four lines, some liked. */
export function thread(count, avatar) {
  const comments = {};
  for (let i = 0; i < count; i++) {
    const author = i % 37;
    const lines = Array.from({ length: 1 + (i % 4) }, (_, l) => `تعليق رقم ${i} السطر ${l + 1} عن الحلقة`);
    const record = {
      name: `مشاهد ${author}`,
      img: avatar,
      id: `bench-user-${author}`,
      date: arabic(`${String(1 + (i % 28)).padStart(2, '0')}-0${1 + (i % 9)}-2026`),
      text: lines.join('\n'),
    };
    if (i % 3 === 0) record.LIKE_NUMBER = Array.from({ length: i % 7 }, (_, u) => `,liker-${u}`).join('');
    // Keys that sort in the order written, as pushed keys do.
    comments[`-Bench${String(i).padStart(8, '0')}`] = record;
  }
  return comments;
}

/** In the page: records long tasks, the tap on a comments button and the first comment row drawn. */
function watchPage() {
  const bench = { longtasks: [], tap: 0, first: 0 };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longtasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: false });
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('[title="تعليقات"]'))
        bench.tap = performance.now();
    },
    true,
  );
  const rows = new MutationObserver(() => {
    if (bench.first || !document.querySelector('.comments-page:not(.ion-page-hidden) .comment-row')) return;
    rows.disconnect();
    requestAnimationFrame(() => (bench.first = performance.now()));
  });
  rows.observe(document.body, { childList: true, subtree: true });
}

const longestSince = (page, since) =>
  page.evaluate(
    (from) => Math.max(0, ...window.__bench.longtasks.filter(([start]) => start >= from).map(([, d]) => d)),
    since,
  );

const elements = (page, selector) =>
  page.evaluate((s) => (s ? document.querySelector(s) : document).getElementsByTagName('*').length, selector);

/** Opens the thread of the details page on screen, measures it, scrolls it to its end, closes it. */
async function measureOnce(page, details, count) {
  await page.evaluate(watchPage);
  await details.locator('ion-toolbar [title="تعليقات"]').click();
  await page.waitForFunction(() => window.__bench.first > 0, null, { timeout: 30000 });
  const { tap, first } = await page.evaluate(() => window.__bench);
  // Let every comment arrive and the list settle.
  await page.waitForTimeout(1500);
  const loading = await longestSince(page, tap);
  const loadedNodes = await elements(page, null);
  const threadNodes = await elements(page, THREAD);

  const scrollFrom = await page.evaluate(() => performance.now());
  const lastText = `تعليق رقم ${count - 1} السطر 1`;
  await page.evaluate(async (last) => {
    const content = document.querySelector('.comments-page:not(.ion-page-hidden) ion-content');
    const scroller = await content.getScrollElement();
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // A quick fling of about two screens a frame until the last comment is drawn.
    for (let i = 0; i < 5000; i++) {
      scroller.scrollTop += 1600;
      await frame();
      // The rows are the content's own children, slotted into the scroll element.
      const texts = [...content.querySelectorAll('.comment-row__text')].map((node) => node.textContent);
      if (texts.some((text) => text.startsWith(last))) return;
    }
    throw new Error('the last comment was never drawn');
  }, lastText);
  await page.waitForTimeout(300);
  const scrolling = await longestSince(page, scrollFrom);
  const scrolledThreadNodes = await elements(page, THREAD);

  await page.locator(`${THREAD} ion-back-button`).click();
  await page
    .locator(THREAD)
    .waitFor({ state: 'detached', timeout: 10000 })
    .catch(() => undefined);
  await details.waitFor();
  await page.waitForTimeout(400);
  return { firstRows: first - tap, loading, scrolling, loadedNodes, threadNodes, scrolledThreadNodes };
}

/**
 * A fresh signed-in page on the details page of the first tall card: nothing of the thread loaded
 * yet. `atOnce`: handed back as soon as the page is on top, for a tap with no idle time before it.
 */
async function detailsPage(app, { atOnce = false } = {}) {
  const { context, page } = await signedInPage(app);
  await page.locator('#home-main .section .tall-card').first().click({ timeout: 20000 });
  const details = page.locator('.v2data:not(.ion-page-hidden)');
  if (atOnce) {
    await page.locator('.v2data:not(.ion-page-hidden):not(.ion-page-invisible)').waitFor();
    return { context, page, details };
  }
  const title = (await details.locator('.v2data__name').innerText()).trim();
  return { context, page, details, title };
}

const pickMedians = (runs) =>
  Object.fromEntries(
    Object.keys(runs[0]).map((key) => [key, Math.round(median(runs.map((run) => run[key])))]),
  );

// The browser reports only tasks of 50 ms or more.
const task = (ms) => (ms === 0 ? 'none ≥ 50 ms' : `${ms} ms`);
const BUDGET = 'budget ≤ 300 ms, no task ≥ 50 ms, bounded elements';

async function threadFigures({ app, server }) {
  const { cloud, ports } = app;
  const { Slug } = await server.ssrLoadModule('/src/core/slug.ts');
  const avatar = `http://127.0.0.1:${ports.appHost}/static/avatar.png`;
  const { context, page, details, title } = await detailsPage(app);
  const node = Slug(title);
  const seed = (count) => wipeDatabase(cloud, { COM: { [node]: thread(count, avatar) } });

  const lines = [];
  const values = { cold: {}, atOnce: {}, warm: {} };
  // Cold: the first opening after the app starts, with the thread's code and the database
  // connection still to load. Each run is a new browser context.
  for (const count of SIZES) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const fresh = await detailsPage(app);
      await seed(count);
      runs.push(await measureOnce(fresh.page, fresh.details, count));
      await fresh.context.close();
    }
    const figure = pickMedians(runs);
    values.cold[count] = { ...figure, runs };
    lines.push(
      `cold ${String(count).padStart(5)} comments: first rows ${figure.firstRows} ms after the tap, longest task ` +
        `${task(figure.loading)} loading (${BUDGET})`,
    );
  }

  // Tapped at once: the thread seeded first, then tapped as soon as the details page is on top,
  // while its own code, its data and the database connection are still on their way.
  for (const count of SIZES) {
    await seed(count);
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const fresh = await detailsPage(app, { atOnce: true });
      runs.push(await measureOnce(fresh.page, fresh.details, count));
      await fresh.context.close();
    }
    const figure = pickMedians(runs);
    values.atOnce[count] = { ...figure, runs };
    lines.push(
      `at once ${String(count).padStart(5)} comments: first rows ${figure.firstRows} ms after the tap, longest task ` +
        `${task(Math.max(...runs.map((run) => run.loading)))} loading, the worst of ${RUNS} (${BUDGET})`,
    );
  }

  // Warm: re-openings in one page, after a first opening that is not counted.
  await seed(SIZES[0]);
  await measureOnce(page, details, SIZES[0]);
  for (const count of SIZES) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      await seed(count);
      runs.push(await measureOnce(page, details, count));
    }
    const figure = pickMedians(runs);
    values.warm[count] = { ...figure, runs };
    lines.push(
      `warm ${String(count).padStart(5)} comments: first rows ${figure.firstRows} ms after the tap, longest task ` +
        `${task(figure.loading)} loading / ${task(figure.scrolling)} scrolling to the end; elements ` +
        `${figure.threadNodes} in the thread (${figure.scrolledThreadNodes} at its end), ${figure.loadedNodes} in the page ` +
        `(${BUDGET})`,
    );
  }
  await context.close();
  return {
    title: `scale: comment threads (Chromium, 390×844, production build; medians of ${RUNS} openings, cold, at once and warm)`,
    lines,
    values,
  };
}

export async function collect({ root }) {
  const app = await startBuiltApp({ root, offset: OFFSET });
  // The app's own sources, for the slug of a thread and the like code run as separate phones.
  const server = await appSources(root);
  try {
    const threads = await threadFigures({ app, server });
    const siteUrl = `http://127.0.0.1:${app.ports.site}`;
    const burst = await likeBurst({ server, cloud: app.cloud, siteUrl });
    return [threads, burst];
  } finally {
    await server.close();
    await app.stop();
  }
}
