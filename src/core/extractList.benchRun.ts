// The timed cases of the scraping figure (extractList.bench.ts). This module runs in Chromium
// (bundled by the bench) or, where no Chromium is found, in Node over jsdom, so it uses nothing
// but the web platform, cheerio and the app's own code. Never imported by the app.

import { load } from 'cheerio';
import { load as loadSlim } from 'cheerio/slim';
import { profileText, type SiteProfile } from './siteProfile';
import type { AnimeRecord } from './AnimeModel';
import { readListPage } from './extractList';
import { LIST_RECIPES, type ListKind, type ListRecipe, type Source } from './listRecipes';

const need = (source: Source, profile: SiteProfile): string => {
  const text = 'profile' in source ? profileText(profile, source.profile) : source.fixed;
  if (text === undefined) throw new Error(`no profile text for ${JSON.stringify(source)}`);
  return text;
};

type CheerioPart =
  | { kind: 'value'; value: string }
  | { kind: 'text'; selector: string }
  | { kind: 'attr'; selector: string; name: string };

/**
 * The same recipe read with cheerio instead of the platform's parser: the figure's reference.
 * `loader` is cheerio's full build (parse5) or cheerio/slim (htmlparser2).
 */
export function readWithCheerio(
  recipe: ListRecipe,
  profile: SiteProfile,
  html: string,
  loader: typeof load = load,
): AnimeRecord[] {
  const $ = loader(html);
  const fields = recipe.fields.map(([key, parts]) => ({
    key,
    parts: parts.map((part): CheerioPart =>
      'value' in part
        ? { kind: 'value', value: part.value }
        : 'text' in part
          ? { kind: 'text', selector: need(part.text, profile) }
          : { kind: 'attr', selector: need(part.of, profile), name: need(part.attr, profile) },
    ),
  }));
  return $(need(recipe.rows, profile))
    .toArray()
    .map((row, index) => {
      const $row = $(row);
      const found = new Map<string, ReturnType<typeof $row.find>>();
      const record: Record<string, string | null> = {};
      for (const { key, parts } of fields) {
        let joined: string | null = '';
        for (const part of parts) {
          if (part.kind === 'value') {
            joined += part.value;
            continue;
          }
          let match = found.get(part.selector);
          if (match === undefined) {
            match = $row.find(part.selector).first();
            found.set(part.selector, match);
          }
          if (match.length === 0) throw new Error(`row ${index + 1}: nothing matches ${part.selector}`);
          if (part.kind === 'text') {
            joined += match.text();
            continue;
          }
          const value = match.attr(part.name);
          if (value !== undefined) joined += value;
          else if (parts.length === 1) joined = null;
          else throw new Error(`row ${index + 1}: no ${part.name} for "${key}"`);
        }
        record[key] = joined;
      }
      return record as unknown as AnimeRecord;
    });
}

export interface ScrapeBenchInput {
  kind: ListKind;
  profile: SiteProfile;
  html: string;
  rounds: number;
  warmup: number;
}

export interface ScrapeBenchOutput {
  /** Milliseconds per timed iteration, parse and read together. */
  ours: number[];
  cheerio: number[];
  slim: number[];
  oursRecords: AnimeRecord[];
  cheerioRecords: AnimeRecord[];
  slimRecords: AnimeRecord[];
}

/** Resolves in a later macrotask, without the clamping of nested timers. */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Times the three readers on the same page, alternating them every round, each iteration in its own
 * macrotask. `around` runs untimed before and after each of our iterations (jsdom needs a fresh
 * window per page there).
 */
export async function runScrapeBench(
  input: ScrapeBenchInput,
  around: { before?: () => void; after?: () => void } = {},
): Promise<ScrapeBenchOutput> {
  const recipe = LIST_RECIPES[input.kind];
  const out: ScrapeBenchOutput = {
    ours: [],
    cheerio: [],
    slim: [],
    oursRecords: [],
    cheerioRecords: [],
    slimRecords: [],
  };
  for (let round = 0; round < input.warmup + input.rounds; round++) {
    await nextTask();
    around.before?.();
    let start = performance.now();
    const result = readListPage(recipe, input.profile, input.html);
    const oursMs = performance.now() - start;
    around.after?.();
    if (result.kind !== 'rows') throw new Error(`our reader: ${JSON.stringify(result)}`);

    await nextTask();
    start = performance.now();
    const records = readWithCheerio(recipe, input.profile, input.html);
    const cheerioMs = performance.now() - start;

    await nextTask();
    start = performance.now();
    const slimRecords = readWithCheerio(recipe, input.profile, input.html, loadSlim as typeof load);
    const slimMs = performance.now() - start;

    if (round >= input.warmup) {
      out.ours.push(oursMs);
      out.cheerio.push(cheerioMs);
      out.slim.push(slimMs);
    }
    out.oursRecords = result.records;
    out.cheerioRecords = records;
    out.slimRecords = slimRecords;
  }
  return out;
}
