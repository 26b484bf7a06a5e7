/* global window, document, requestAnimationFrame, Element -- page bodies run in Chromium */
// Taps as a mid-range phone feels them: the production build in Chromium at a phone size, its CPU
// throttled 4× (Lighthouse's mobile setting) in every other run and unthrottled in the others, on
// its own demo and local cloud. For each tap: the time to the next screen on top, to its content
// drawn, and the longest task from the tap until the screen has settled.
import { writeFile } from 'node:fs/promises';
import { appSources, signedInPage } from '../lib/builtApp.mjs';
import { wipeDatabase, wipeFirestore } from '../lib/cloud.mjs';
import {
  median,
  recoDoc,
  reviewDocs,
  startFirestoreFigure,
  task,
  watchLongTasks,
  writeDocs,
} from './firestoreSeed.mjs';
import { thread } from './scale-comments.figure.mjs';

export const name = 'interactions';

// Runs per CPU rate, taken in turns (1×, 4×, 1×, …) so both see the same machine.
const RUNS = Number(process.env.INTERACTIONS_RUNS ?? 5);
const RATES = [1, 4];
// Its own port set, beside a running demo, the test runs and the other figures.
const OFFSET = 1900;
const THREAD_SIZE = 500;
const REVIEWS = 100;
// How long a screen is left to settle after its content is drawn, its tasks still counted.
const SETTLE_MS = 1000;
// Budgets at 4×.
const SCREEN_BUDGET_MS = 200;
const TASK_BUDGET_MS = 50;

const TOP = '.ion-page:not(.ion-page-hidden)';

/**
 * In the page: times the next tap on `tap` to the next screen on top (a page other than the one on
 * top now, shown; or `screen` when given) and to `content` drawn in it (or the `contentEvent`).
 */
function timeTap({ tap, screen, content, contentEvent }) {
  const pages = () => [...document.querySelectorAll('ion-router-outlet > .ion-page')];
  const before = pages().at(-1) ?? null;
  const timing = { tap: 0, screen: 0, content: 0 };
  window.__tap = timing;
  const seen = {};
  const painted = (key) => {
    seen[key] = true;
    requestAnimationFrame(() => (timing[key] = performance.now()));
  };
  document.addEventListener(
    'click',
    (event) => {
      if (!timing.tap && event.target instanceof Element && event.target.closest(tap))
        timing.tap = performance.now();
    },
    true,
  );
  if (contentEvent)
    document.addEventListener(contentEvent, () => timing.tap && painted('content'), { once: true });
  const onTop = () => {
    if (screen) return document.querySelector(screen) !== null;
    const top = pages().at(-1);
    return top !== undefined && top !== before && !top.classList.contains('ion-page-invisible');
  };
  const check = () => {
    if (timing.tap) {
      if (!seen.screen && onTop()) painted('screen');
      if (!seen.content && content && document.querySelector(content)) painted('content');
      if (seen.screen && seen.content) return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const longestBetween = (page, from, to) =>
  page.evaluate(
    ([a, b]) => Math.max(0, ...window.__longTasks.filter(([s, d]) => s + d > a && s < b).map(([, d]) => d)),
    [from, to],
  );

/** Taps `target` (a locator) and measures the tap described by `timing` (see timeTap). */
async function measureTap(page, target, timing) {
  await page.evaluate(timeTap, timing);
  const profiling = await startProfile(page);
  await target.click();
  await page.waitForFunction(() => window.__tap.screen > 0 && window.__tap.content > 0, null, {
    timeout: 60000,
  });
  await page.waitForTimeout(SETTLE_MS);
  const { tap, screen, content } = await page.evaluate(() => window.__tap);
  const end = await page.evaluate(() => performance.now());
  await profiling?.stop(timing.tap);
  // What is drawn shows only once its screen does.
  return {
    screen: screen - tap,
    content: Math.max(screen, content) - tap,
    task: await longestBetween(page, tap, end),
  };
}

// INTERACTIONS_PROFILE=dir writes a CPU profile of every tap at 4× there, to see what its tasks are.
const PROFILE_DIR = process.env.INTERACTIONS_PROFILE;
const rateOf = new WeakMap();
let profiles = 0;

async function startProfile(page) {
  if (!PROFILE_DIR || rateOf.get(page)?.rate !== 4) return null;
  const file = (label) =>
    `${PROFILE_DIR}/${String(++profiles).padStart(2, '0')}-${label.replace(/[^a-z]+/gi, '_')}`;
  if (process.env.INTERACTIONS_TRACE) {
    const browser = page.context().browser();
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
    });
    return { stop: async (label) => writeFile(`${file(label)}.trace.json`, await browser.stopTracing()) };
  }
  const { cdp } = rateOf.get(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return {
    async stop(label) {
      const { profile } = await cdp.send('Profiler.stop');
      await writeFile(`${file(label)}.cpuprofile`, JSON.stringify(profile));
    },
  };
}

/** A fresh signed-in page at `rate`× CPU, its long tasks watched. */
async function throttledPage(app, rate) {
  const { context, page } = await signedInPage(app);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  rateOf.set(page, { rate, cdp });
  await page.evaluate(watchLongTasks);
  return { context, page };
}

const back = async (page) => {
  const before = await page.locator('ion-router-outlet > .ion-page').count();
  await page.locator(`${TOP} ion-back-button`).last().click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('ion-router-outlet > .ion-page').length < n,
    before,
    { timeout: 30000 },
  );
  await page.waitForTimeout(500);
};

const TAPS = [
  ['home → title details', 'details'],
  ['details → thread of 500, idle on details', 'threadIdle'],
  ['details → episode list', 'episodes'],
  ['episode list → player', 'player'],
  ['home → drawer', 'drawer'],
  ['a recommendation → its reviews', 'reviews'],
];

/** One run of every tap, in a fresh signed-in page at `rate`× CPU. */
async function run(app, rate) {
  const { context, page } = await throttledPage(app, rate);
  const figures = {};

  const details = page.locator('.v2data:not(.ion-page-hidden)');
  figures.details = await measureTap(page, page.locator('#home-main .section .tall-card').first(), {
    tap: '.tall-card',
    content: '.v2data:not(.ion-page-hidden) .v2data__story',
  });
  // The thread after the details page has been idle a while: its code and connection loaded.
  await page.waitForTimeout(1500);
  figures.threadIdle = await measureTap(page, details.locator('ion-toolbar [title="تعليقات"]'), {
    tap: '[title="تعليقات"]',
    content: '.comments-page:not(.ion-page-hidden) .comment-row',
  });
  await back(page);
  figures.episodes = await measureTap(page, details.locator('ion-fab ion-button', { hasText: 'مشاهدة' }), {
    tap: 'ion-fab ion-button',
    content: `${TOP} .episode-row`,
  });
  figures.player = await measureTap(page, page.locator(`${TOP} .episode-row__open`).first(), {
    tap: '.episode-row__open',
    content: `${TOP} iframe.webview-player__frame`,
  });
  await back(page);
  await back(page);
  await back(page);

  figures.drawer = await measureTap(page, page.locator('ion-menu-button'), {
    tap: 'ion-menu-button',
    screen: 'ion-menu.show-menu',
    contentEvent: 'ionDidOpen',
  });
  await page.locator('ion-menu ion-item', { hasText: 'التوصيات' }).click();
  await page
    .locator('.recos-screen:not(.ion-page-hidden) .reco-card__author')
    .first()
    .waitFor({ timeout: 60000 });
  await page.waitForTimeout(1000);
  figures.reviews = await measureTap(
    page,
    page.locator('.recos-screen:not(.ion-page-hidden) .reco-card__author').first(),
    {
      tap: '.reco-card__author',
      content: '.recos-details:not(.ion-page-hidden) .review-card',
    },
  );
  await context.close();
  return figures;
}

/** The thread tapped at once: the details page drawn, then straight to the comments. */
async function threadAtOnce(app, rate) {
  const { context, page } = await throttledPage(app, rate);
  await page.locator('#home-main .section .tall-card').first().click();
  const details = page.locator('.v2data:not(.ion-page-hidden)');
  // As soon as the details page is on top.
  await page.locator('.v2data:not(.ion-page-hidden):not(.ion-page-invisible)').waitFor();
  const figure = await measureTap(page, details.locator('ion-toolbar [title="تعليقات"]'), {
    tap: '[title="تعليقات"]',
    content: '.comments-page:not(.ion-page-hidden) .comment-row',
  });
  await context.close();
  return figure;
}

const ms = (value) => `${Math.round(value)} ms`;

function line(label, byRate) {
  const [one, four] = RATES.map((rate) => byRate[rate]);
  const pick = (runs, key) => median(runs.map((r) => r[key]));
  const worst = (runs) => Math.max(...runs.map((r) => r.task));
  const over = four.filter((r) => r.task >= TASK_BUDGET_MS).length;
  return (
    `${label}: next screen ${ms(pick(four, 'screen'))} at 4× (${ms(pick(one, 'screen'))} at 1×), content ` +
    `${ms(pick(four, 'content'))} (${ms(pick(one, 'content'))}), longest task ${task(pick(four, 'task'))} ` +
    `median, worst ${task(worst(four))}, ${over} of ${four.length} runs over (1×: ${task(worst(one))} worst) ` +
    `(budget at 4×: next screen ≤ ${SCREEN_BUDGET_MS} ms, no task ≥ ${TASK_BUDGET_MS} ms)`
  );
}

export async function collect({ root }) {
  const { app, siteUrl, avatar } = await startFirestoreFigure({ root, offset: OFFSET, what: 'the reviews' });
  const server = await appSources(root);
  try {
    const { Slug } = await server.ssrLoadModule('/src/core/slug.ts');
    // The first title on the home page, whose thread the taps open.
    const { context, page } = await signedInPage(app);
    await page.locator('#home-main .section .tall-card').first().click();
    const title = (await page.locator('.v2data:not(.ion-page-hidden) .v2data__name').innerText()).trim();
    await context.close();
    await wipeDatabase(app.cloud, { COM: { [Slug(title)]: thread(THREAD_SIZE, avatar) } });
    await wipeFirestore(app.cloud);
    const reco = recoDoc(0, { siteUrl, avatar });
    await writeDocs(app.cloud, [reco, ...reviewDocs(reco.id, REVIEWS, avatar)]);

    const runs = Object.fromEntries(RATES.map((rate) => [rate, []]));
    const atOnce = Object.fromEntries(RATES.map((rate) => [rate, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const rate of RATES) {
        runs[rate].push(await run(app, rate));
        atOnce[rate].push(await threadAtOnce(app, rate));
      }
    }
    const lines = TAPS.map(([label, key]) =>
      line(label, Object.fromEntries(RATES.map((rate) => [rate, runs[rate].map((r) => r[key])]))),
    );
    lines.splice(2, 0, line('details → thread of 500, tapped at once', atOnce));
    const oneRows = median(atOnce[1].map((r) => r.content));
    lines.push(
      `thread tapped at once at 1×: first rows ${ms(oneRows)}, worst task ${task(Math.max(...atOnce[1].map((r) => r.task)))} ` +
        `(budget ≤ 300 ms, no task ≥ 50 ms)`,
    );
    return [
      {
        title:
          `interactions: taps at 1× and 4× CPU (Chromium, 390×844, production build; medians of ${RUNS} runs ` +
          `per rate, taken in turns; a thread of ${THREAD_SIZE}, a recommendation with ${REVIEWS} reviews)`,
        lines,
        values: { runs, atOnce },
      },
    ];
  } finally {
    await server.close();
    await app.stop();
  }
}
