// The recommendations screen against communities of 20, 1,000 and 10,000 recommendations, on a
// production build in Chromium at a phone size with its own demo and local cloud: time from the
// drawer tap to the first cards drawn, the longest task meanwhile, the elements the screen holds,
// and the same after scrolling through five pages.
import { signedInPage } from '../lib/builtApp.mjs';
import { wipeFirestore } from '../lib/cloud.mjs';
import {
  elementsIn,
  emulatorQueryMs,
  flingToEnd,
  longestSince,
  median,
  openRecosScreen,
  recoDoc,
  startFirestoreFigure,
  task,
  watchLongTasks,
  writeDocs,
} from './firestoreSeed.mjs';

export const name = 'scale-recos';

const SIZES = [20, 1000, 10000];
const RUNS = 3;
const PAGES_SCROLLED = 5;
// Its own port set, beside a running demo, the test runs and the other figures.
const OFFSET = 1500;
const SCREEN = '.recos-screen:not(.ion-page-hidden)';
// The screen's first page, as the app asks for it.
const FIRST_PAGE = {
  from: [{ collectionId: 'RECOS' }],
  orderBy: [{ field: { fieldPath: 'iuat' }, direction: 'DESCENDING' }],
  limit: 20,
};

export async function collect({ root }) {
  const { app, siteUrl, avatar } = await startFirestoreFigure({
    root,
    offset: OFFSET,
    what: 'the recommendations',
  });
  const { cloud } = app;
  const lines = [];
  const values = {};
  try {
    for (const size of SIZES) {
      await wipeFirestore(cloud);
      await writeDocs(
        cloud,
        Array.from({ length: size }, (_, n) => recoDoc(n, { siteUrl, avatar })),
      );
      // The emulator scans the whole collection for an ordered query, where the cloud reads an
      // index: its own time is printed beside the figure so the app's part can be told apart.
      const emulatorMs = await emulatorQueryMs(cloud, FIRST_PAGE);
      const runs = [];
      for (let run = 0; run < RUNS; run++) {
        const { context, page } = await signedInPage(app);
        await page.evaluate(watchLongTasks);
        const opened = await openRecosScreen(page);
        await page.waitForTimeout(1000);
        const loading = await longestSince(page, opened.tap);
        const elements = await elementsIn(page, SCREEN);
        const scrollFrom = await page.evaluate(() => performance.now());
        // Five pages on: the card after them is drawn (or the list's end, for a short one).
        const target = Math.min(size, 20 * PAGES_SCROLLED) - 1;
        await flingToEnd(page, SCREEN, `${SCREEN} [data-count] [data-index="${target}"]`);
        await page.waitForTimeout(500);
        const scrolling = await longestSince(page, scrollFrom);
        const scrolledElements = await elementsIn(page, SCREEN);
        runs.push({ firstCards: opened.ms, loading, elements, scrolling, scrolledElements });
        await context.close();
      }
      const pick = (key) => median(runs.map((r) => r[key]));
      values[size] = { runs, emulatorMs };
      lines.push(
        `${String(size).padStart(5)} recommendations: first cards ${Math.round(pick('firstCards'))} ms after the tap, ` +
          `longest task ${task(pick('loading'))}; ${pick('elements')} elements (${pick('scrolledElements')} after ` +
          `${PAGES_SCROLLED} pages, longest task ${task(pick('scrolling'))}); the emulator's own answer to the first ` +
          `page: ${Math.round(emulatorMs)} ms (budget ≤ 500 ms, no task ≥ 50 ms, bounded elements)`,
      );
    }
  } finally {
    await app.stop();
  }
  return [
    {
      title: `scale: recommendations screen (Chromium, 390×844, production build; medians of ${RUNS} first openings)`,
      lines,
      values,
    },
  ];
}
