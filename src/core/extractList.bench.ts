// Figure: parsing and reading a 50-row catalogue page with readListPage (the platform's
// DOMParser) against the same recipe done with cheerio and with cheerio/slim, on the same HTML,
// in one run.
// Measured in Chromium, where the app's parser lives: the cases (extractList.benchRun.ts) are
// bundled with Vite and run in a page. Without a Chromium (CHROMIUM_PATH, or on the PATH) it falls
// back to jsdom in Node and says so; MIRASORU_BENCH_ENGINE=jsdom forces that.
// Run by `npm run bench` (vitest, node environment, see vitest.bench.config.ts).

import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { load } from 'cheerio';
import { chromium } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { expect, test } from 'vitest';
import * as demo from '../../demo/data.mjs';
import { findChromium } from '../../scripts/lib/prerequisites.mjs';
import { ms, reportFigure, stats } from '../bench/harness';
import type { SiteProfile } from './siteProfile';
import { runScrapeBench, type ScrapeBenchInput, type ScrapeBenchOutput } from './extractList.benchRun';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '../..');
const require = createRequire(import.meta.url);
// jsdom ships no types of its own; only its window's DOMParser is used here.
const { JSDOM } = require('jsdom') as {
  JSDOM: new (html: string) => { window: { DOMParser: unknown; close(): void } };
};
const versionOf = (name: string): string => (require(`${name}/package.json`) as { version: string }).version;

const ROWS = 50;

/**
 * A catalogue page of the demo with 50 rows (pages 1 and 2 joined), each synopsis lengthened to
 * the size real cards carry in their tooltip attribute, so the page is about 100 KB.
 */
function cataloguePage(): string {
  const rows = [1, 2]
    .flatMap((n) => {
      const $page = load(demo.catalogueListPageHtml(n)!);
      return $page('.anime-card-container')
        .toArray()
        .map((row) => $page.html(row));
    })
    .slice(0, ROWS);
  const $ = load(demo.catalogueListPageHtml(1)!);
  $('.anime-list-content').html(rows.join('\n'));
  $('.anime-card-title[data-content]').each((_, el) => {
    const story = $(el).attr('data-content') ?? '';
    $(el).attr('data-content', Array.from({ length: 6 }, () => story).join(' '));
  });
  return $.html();
}

/** Chromium, unless the jsdom engine was asked for or none is found. */
function chromiumFor(): string | null {
  return process.env.MIRASORU_BENCH_ENGINE === 'jsdom' ? null : findChromium();
}

/** The cases as one script that defines `scrapeBench` in a page. */
async function bundleCases(): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    mode: 'production',
    logLevel: 'error',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      reportCompressedSize: false,
      lib: {
        entry: join(here, 'extractList.benchRun.ts'),
        formats: ['iife'],
        name: 'scrapeBench',
        fileName: () => 'scrapeBench.js',
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((c): c is Rollup.OutputChunk => c.type === 'chunk');
  if (!chunk) throw new Error('the bench bundle has no script');
  return chunk.code;
}

interface Run {
  engine: string;
  output: ScrapeBenchOutput;
}

async function inChromium(executablePath: string, input: ScrapeBenchInput): Promise<Run> {
  const script = await bundleCases();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    // A cross-origin isolated page reads the clock in microseconds; elsewhere it moves in 0.1 ms
    // steps, close to one iteration. Served from the route alone: nothing goes over the network.
    const address = 'http://127.0.0.1:9/scrape-bench';
    await page.route(address, (route) =>
      route.fulfill({
        contentType: 'text/html',
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
        body: '<!doctype html><title>scrape bench</title>',
      }),
    );
    await page.goto(address);
    if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('the bench page is not isolated');
    await page.addScriptTag({ content: script });
    const output = await page.evaluate(
      (i) =>
        (
          window as unknown as {
            scrapeBench: { runScrapeBench: (x: ScrapeBenchInput) => Promise<ScrapeBenchOutput> };
          }
        ).scrapeBench.runScrapeBench(i),
      input,
    );
    return { engine: `Chromium ${browser.version()}, platform DOMParser`, output };
  } finally {
    await browser.close();
  }
}

async function inJsdom(input: ScrapeBenchInput, why: string): Promise<Run> {
  // A fresh window per page: a shared one keeps every document its DOMParser made.
  const global = globalThis as { DOMParser?: unknown };
  let window: { DOMParser: unknown; close(): void } | undefined;
  const output = await runScrapeBench(input, {
    before: () => {
      window = new JSDOM('').window;
      global.DOMParser = window.DOMParser;
    },
    after: () => {
      window?.close();
      delete global.DOMParser;
    },
  });
  return { engine: `jsdom ${versionOf('jsdom')} in Node ${process.version} (NOT Chromium: ${why})`, output };
}

test(
  'scraping a catalogue page: readListPage vs cheerio and cheerio/slim',
  { timeout: 300_000 },
  async () => {
    const html = cataloguePage();
    const profile: SiteProfile = demo.siteProfile();
    const chromiumPath = chromiumFor();
    const input: ScrapeBenchInput = chromiumPath
      ? { kind: 'AnimeList', profile, html, rounds: 200, warmup: 20 }
      : { kind: 'AnimeList', profile, html, rounds: 60, warmup: 10 };
    const why = process.env.MIRASORU_BENCH_ENGINE === 'jsdom' ? 'MIRASORU_BENCH_ENGINE=jsdom' : 'none found';
    const { engine, output } = chromiumPath
      ? await inChromium(chromiumPath, input)
      : await inJsdom(input, why);

    expect(output.oursRecords).toHaveLength(ROWS);
    expect(output.oursRecords).toEqual(output.cheerioRecords);
    expect(output.oursRecords).toEqual(output.slimRecords);
    const json = JSON.stringify(output.oursRecords);
    const identical =
      json === JSON.stringify(output.cheerioRecords) && json === JSON.stringify(output.slimRecords);
    expect(identical).toBe(true);

    const ours = stats(output.ours);
    const cheerio = stats(output.cheerio);
    const slim = stats(output.slim);
    const pageKb = Math.round(new TextEncoder().encode(html).length / 1024);
    const ratio = cheerio.medianMs / ours.medianMs;
    const slimRatio = slim.medianMs / ours.medianMs;
    reportFigure('scrape-catalogue', {
      title: `Scraping a ${ROWS}-row catalogue page (${pageKb} KB), parse + read, in ${engine}`,
      lines: [
        `readListPage (platform parser): median ${ms(ours.medianMs)}  p90 ${ms(ours.p90Ms)}  (${ours.runs} runs)`,
        `cheerio ${versionOf('cheerio')}, same recipe: median ${ms(cheerio.medianMs)}  p90 ${ms(cheerio.p90Ms)}  (${cheerio.runs} runs)`,
        `cheerio/slim (htmlparser2), same recipe: median ${ms(slim.medianMs)}  p90 ${ms(slim.p90Ms)}  (${slim.runs} runs)`,
        `ratio cheerio/readListPage: ${ratio.toFixed(2)}x (budget: 2.5x or more)`,
        `ratio cheerio-slim/readListPage: ${slimRatio.toFixed(2)}x (budget: above 1)`,
        `records: ${output.oursRecords.length} from each, identical in keys, order and values`,
      ],
      values: { engine, pageKb, rows: ROWS, ours, cheerio, slim, ratio, slimRatio },
    });
  },
);
