// Mobile Lighthouse (simulated throttling) on the production build, in Debian's Chromium: the
// performance and accessibility scores of a first start, median of a few runs.
import { startBuiltApp } from '../lib/builtApp.mjs';
import { chromiumPath } from '../lib/prerequisites.mjs';

export const name = 'lighthouse';

const RUNS = 3;
// Its own port set, beside a running demo and the other figures.
const OFFSET = 800;

/**
 * Runs Lighthouse RUNS times in sequence, then builds one figure from the collected reports. A run
 * that throws ends the whole collection, so the code after the loop can count on a full set of
 * reports.
 */
export async function collect({ root }) {
  const { default: lighthouse } = await import('lighthouse');
  const { chromium } = await import('playwright-core');
  // Lighthouse drives browsers launched here, a fresh one per run.
  const app = await startBuiltApp({ root, offset: OFFSET, browser: false });
  // Derived from the shifted web port, so it moves with OFFSET. Chromium listens here and
  // Lighthouse connects to the same number, so the two must stay equal.
  const debugPort = app.ports.web + 90;
  const executablePath = chromiumPath();
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh profile per run: a first start, with nothing cached.
      const browser = await chromium.launch({
        executablePath,
        args: [`--remote-debugging-port=${debugPort}`, '--disable-gpu', '--no-first-run'],
      });
      try {
        const result = await lighthouse(
          `${app.web.url}/`,
          {
            port: debugPort,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance', 'accessibility'],
          },
          undefined,
        );
        runs.push(result.lhr);
      } finally {
        // Each run reuses the one debugging port, so this browser has to be gone before the next
        // launch, even when Lighthouse threw.
        await browser.close();
      }
    }
  } finally {
    await app.stop();
  }
  // Lighthouse scores run from 0 to 1, so 0.98 becomes 98. A category with no score counts as 0
  // and pulls the figure down instead of being dropped.
  const score = (lhr, id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  // Sorted in place for the median, so the scores print in ascending order while the paint times
  // below keep run order: the first score need not belong to the first paint pair.
  const performance = runs.map((lhr) => score(lhr, 'performance')).sort((a, b) => a - b);
  const accessibility = runs.map((lhr) => score(lhr, 'accessibility')).sort((a, b) => a - b);
  // Expects a sorted list. With three runs it takes index 1; an even count would give the upper of
  // the two middle values.
  const median = (list) => list[Math.floor(list.length / 2)];
  const last = runs.at(-1);
  const metric = (id) => last.audits[id]?.displayValue ?? '?';
  // Milliseconds to seconds, so 1234 prints as 1.23. A missing audit prints NaN instead of passing
  // for a fast time.
  const seconds = (lhr, id) => ((lhr.audits[id]?.numericValue ?? NaN) / 1000).toFixed(2);
  const paints = runs.map(
    (lhr) => `${seconds(lhr, 'first-contentful-paint')} / ${seconds(lhr, 'largest-contentful-paint')} s`,
  );
  // Looks at the last run only. Audits of weight 0 do not affect the category score and are left
  // out, as are those with a null score, which gave no pass or fail.
  const failing = Object.values(last.audits)
    .filter((a) => last.categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0))
    .filter((a) => a.score !== null && a.score < 1)
    .map((a) => a.id);
  return [
    {
      title: `Lighthouse ${last.lighthouseVersion} mobile on the production build (${last.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? 'Chromium'}, ${RUNS} first starts)`,
      lines: [
        `performance: median ${median(performance)} (runs ${performance.join(', ')}) (budget ≥ 98 in each run)`,
        `accessibility: median ${median(accessibility)} (runs ${accessibility.join(', ')}) (budget 100)`,
        `first contentful / largest contentful paint per run: ${paints.join(', ')} (budget ≤ 1.0 / ≤ 1.2 s)`,
        `last run: first contentful paint ${metric('first-contentful-paint')}, largest ${metric('largest-contentful-paint')}, interactive ${metric('interactive')}, blocking ${metric('total-blocking-time')}`,
        ...(failing.length > 0 ? [`accessibility audits failing: ${failing.join(', ')}`] : []),
      ],
      values: { performance, accessibility },
    },
  ];
}
