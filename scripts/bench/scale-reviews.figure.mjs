/* global window -- page bodies run in Chromium */
// One recommendation with 20, 100 and 500 reviews, on a production build in Chromium at a phone
// size with its own demo and local cloud: time from the tap on its card to the first review drawn,
// the longest task meanwhile and while scrolling to the last review, and the elements the screen holds.
import { signedInPage } from '../lib/builtApp.mjs';
import { wipeFirestore } from '../lib/cloud.mjs';
import {
  elementsIn,
  flingToEnd,
  longestSince,
  median,
  openRecosScreen,
  recoDoc,
  startFirestoreFigure,
  task,
  reviewDocs,
  timeTapToDrawn,
  watchLongTasks,
  writeDocs,
} from './firestoreSeed.mjs';

export const name = 'scale-reviews';

const SIZES = [20, 100, 500];
const RUNS = 3;
// Its own port set, beside a running demo, the test runs and the other figures.
const OFFSET = 1700;
const DETAILS = '.recos-details:not(.ion-page-hidden)';

export async function collect({ root }) {
  const { app, siteUrl, avatar } = await startFirestoreFigure({ root, offset: OFFSET, what: 'the reviews' });
  const { cloud } = app;
  const lines = [];
  const values = {};
  try {
    for (const size of SIZES) {
      await wipeFirestore(cloud);
      const reco = recoDoc(0, { siteUrl, avatar });
      await writeDocs(cloud, [reco, ...reviewDocs(reco.id, size, avatar)]);
      const runs = [];
      for (let run = 0; run < RUNS; run++) {
        const { context, page } = await signedInPage(app);
        await page.evaluate(watchLongTasks);
        await openRecosScreen(page);
        await page.waitForTimeout(500);
        await page.evaluate(timeTapToDrawn, {
          tapSelector: '.reco-card__author',
          drawnSelector: `${DETAILS} .review-card`,
        });
        await page.locator('.recos-screen:not(.ion-page-hidden) .reco-card__author').first().click();
        await page.waitForFunction(() => window.__timing.first > 0, null, { timeout: 60000 });
        const { tap, first } = await page.evaluate(() => window.__timing);
        await page.waitForTimeout(1000);
        const loading = await longestSince(page, tap);
        const elements = await elementsIn(page, DETAILS);
        const scrollFrom = await page.evaluate(() => performance.now());
        await flingToEnd(page, DETAILS, `${DETAILS} [data-review="bench-reviewer-${size - 1}"]`);
        await page.waitForTimeout(500);
        const scrolling = await longestSince(page, scrollFrom);
        const scrolledElements = await elementsIn(page, DETAILS);
        runs.push({ firstCard: first - tap, loading, elements, scrolling, scrolledElements });
        await context.close();
      }
      const pick = (key) => median(runs.map((r) => r[key]));
      values[size] = { runs };
      lines.push(
        `${String(size).padStart(4)} reviews: first card ${Math.round(pick('firstCard'))} ms after the tap, longest task ` +
          `${task(pick('loading'))} loading / ${task(pick('scrolling'))} scrolling to the last; ${pick('elements')} elements ` +
          `(${pick('scrolledElements')} at the end) (budget ≤ 300 ms, no task ≥ 50 ms, bounded elements)`,
      );
    }
  } finally {
    await app.stop();
  }
  return [
    {
      title: `scale: reviews of one recommendation (Chromium, 390×844, production build; medians of ${RUNS} openings)`,
      lines,
      values,
    },
  ];
}
