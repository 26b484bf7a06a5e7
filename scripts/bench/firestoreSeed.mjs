/* global window, document, requestAnimationFrame, Element -- page bodies run in Chromium */
// Recommendations and reviews written straight into the Firestore emulator (past the rules, as
// its owner), for the figures that open the community screens with many of them.
import { findTitle, posterUrl, titleUrl } from '../../demo/data.mjs';
import { startBuiltApp } from '../lib/builtApp.mjs';
import { documentsEndpoint } from '../lib/siteConfig.mjs';

/**
 * The production build with its own demo and local cloud, for a figure that seeds Firestore
 * (`what` names it in the refusal where there is no emulator); with the addresses seeds name.
 */
export async function startFirestoreFigure({ root, offset, what }) {
  const app = await startBuiltApp({ root, offset });
  if (!app.cloud.firestoreAvailable) {
    await app.stop();
    throw new Error(`no Firestore emulator here: ${what} cannot be measured`);
  }
  const { ports } = app;
  return {
    app,
    siteUrl: `http://127.0.0.1:${ports.site}`,
    avatar: `http://127.0.0.1:${ports.appHost}/static/avatar.png`,
  };
}

/** A long-task figure: the browser reports only tasks of 50 ms or more. */
export const task = (ms) => (ms === 0 ? 'none ≥ 50 ms' : `${Math.round(ms)} ms`);

/** A JavaScript value as a Firestore REST value. */
function toValue(value) {
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toValue) } };
  if (value !== null && typeof value === 'object') return { mapValue: { fields: toFields(value) } };
  return { stringValue: String(value) };
}
const toFields = (record) => Object.fromEntries(Object.entries(record).map(([k, v]) => [k, toValue(v)]));

/** Writes `docs` ({ path: 'RECOS/x', data }) in batches of 500. */
export async function writeDocs({ host, ports, projectId }, docs) {
  const base = `projects/${projectId}/databases/(default)/documents`;
  for (let i = 0; i < docs.length; i += 500) {
    const writes = docs.slice(i, i + 500).map(({ path, data }) => ({
      update: { name: `${base}/${path}`, fields: toFields(data) },
    }));
    const response = await fetch(`http://${host}:${ports.firestore}/v1/${base}:commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ writes }),
    });
    if (!response.ok) throw new Error(`seeding Firestore: ${response.status} ${await response.text()}`);
  }
}

/**
 * The emulator's own time to answer a query (median of `runs`, in ms), as its owner over REST:
 * the part of a screen's figure that is the local cloud's, not the app's.
 */
export async function emulatorQueryMs({ host, ports, projectId }, structuredQuery, runs = 5) {
  const url = `${documentsEndpoint({ projectId, emulator: `${host}:${ports.firestore}` })}:runQuery`;
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ structuredQuery }),
    });
    if (!response.ok) throw new Error(`querying Firestore: ${response.status} ${await response.text()}`);
    await response.text();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** A demo title as the app stores it in a recommendation. */
function record(index, siteUrl) {
  const t = findTitle(index % 100);
  return {
    slug: t.slug,
    id: t.name,
    title: t.name,
    url: titleUrl(t, siteUrl),
    img: posterUrl(t, siteUrl),
    type: '',
    year: '',
    desc: '',
    quality: '',
    rate: '',
  };
}

/** The recommendation `n` (movie1 and movie2 from the demo's titles), `minutesAgo` old. */
export function recoDoc(n, { siteUrl, avatar, minutesAgo = n }) {
  const { slug: slug1, ...movie1 } = record(n, siteUrl);
  const { slug: slug2, ...movie2 } = record(n + 37, siteUrl);
  // Distinct ids beyond the demo's hundred titles: a number goes on the end.
  const recoId = `${slug1}-${slug2}-${n}`;
  return {
    path: `RECOS/${recoId}`,
    id: recoId,
    data: {
      movies: [movie1.title, movie2.title],
      recoId,
      movie1,
      movie2,
      iuat: new Date(Date.now() - minutesAgo * 60_000),
      [slug1]: 'movie1',
      [slug2]: 'movie2',
      review: {
        text: `توصية رقم ${n}`,
        username: `مشاهد ${n % 41}`,
        userimage: avatar,
        uid: `bench-${n % 41}`,
      },
    },
  };
}

/** `count` reviews of one recommendation, of one to three lines, newest first by number. */
export function reviewDocs(recoId, count, avatar) {
  return Array.from({ length: count }, (_, i) => ({
    path: `RECOS/${recoId}/REVIEWS/bench-reviewer-${i}`,
    data: {
      text: Array.from({ length: 1 + (i % 3) }, (_, l) => `مراجعة رقم ${i} السطر ${l + 1} عن التوصية`).join(
        '\n',
      ),
      username: `مراجع ${i % 53}`,
      iuat: new Date(Date.now() - i * 60_000),
      LIKE_NUMBER: `vorlak${Array.from({ length: i % 5 }, (_, u) => `,liker-${u}`).join('')}`,
      userimage: avatar,
    },
  }));
}

/** In the page: long tasks from now on, in window.__longTasks. */
export function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask' });
}

/** The longest task (50 ms or more, else 0) that ended after `since` (page time). */
export const longestSince = (page, since) =>
  page.evaluate(
    (t) => Math.max(0, ...window.__longTasks.filter(([s, d]) => s + d > t).map(([, d]) => d)),
    since,
  );

export const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

/** In the page: times from the next tap on an element matching `tapSelector` to the first `drawnSelector` drawn and painted. */
export function timeTapToDrawn({ tapSelector, drawnSelector }) {
  const timing = { tap: 0, first: 0 };
  window.__timing = timing;
  document.addEventListener(
    'click',
    (event) => {
      if (!timing.tap && event.target instanceof Element && event.target.closest(tapSelector))
        timing.tap = performance.now();
    },
    true,
  );
  const check = () => {
    if (timing.tap && document.querySelector(drawnSelector)) {
      requestAnimationFrame(() => (timing.first = performance.now()));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Opens the recommendations screen from the drawer, timed from the tap to its first card. */
export async function openRecosScreen(page) {
  await page.evaluate(timeTapToDrawn, {
    tapSelector: 'ion-menu ion-item',
    drawnSelector: '.recos-screen:not(.ion-page-hidden) .reco-card',
  });
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu ion-item', { hasText: 'التوصيات' }).click();
  await page.waitForFunction(() => window.__timing.first > 0, null, { timeout: 60000 });
  const { tap, first } = await page.evaluate(() => window.__timing);
  return { tap, ms: first - tap };
}

export const elementsIn = (page, selector) =>
  page.evaluate((s) => document.querySelector(s)?.getElementsByTagName('*').length ?? 0, selector);

/** Scrolls the content of the page on top to its end in quick flings until `done()` holds in the page. */
export function flingToEnd(page, pageSelector, doneSelector) {
  return page.evaluate(
    async ({ pageSelector, doneSelector }) => {
      const content = document.querySelector(`${pageSelector} ion-content`);
      const scroller = await content.getScrollElement();
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      for (let i = 0; i < 3000; i++) {
        scroller.scrollTop += 1600;
        await frame();
        if (document.querySelector(doneSelector)) return;
      }
      throw new Error(`never drew ${doneSelector}`);
    },
    { pageSelector, doneSelector },
  );
}
