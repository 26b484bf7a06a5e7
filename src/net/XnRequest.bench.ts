// Figure: a page answered by the response cache against the same request on the network.
// Run by `npm run bench` (vitest, node environment, see vitest.bench.config.ts).

import 'fake-indexeddb/auto';
import { expect, test } from 'vitest';
import { compare, ms, reportFigure } from '../bench/harness';
import { clearResponseCache } from './responseCache';
import { startTestServer } from './testServer';
import { XnRequest } from './XnRequest';

/** A list page of about 100 KB, the size of a catalogue page of the site. */
function listPage(rows: number): string {
  // The Arabic text repeated 30 times makes up the bulk of each row.
  const row = (i: number) =>
    `<div class="anime-card-container"><div class="anime-card-poster"><img src="/posters/${i}.svg" ` +
    `alt="عنوان الأنمي ${i}" class="img-responsive"></div><div class="anime-card-details">` +
    `<h3><a href="/anime/title-${i}/">Title ${i} — الحلقة ${i}</a></h3>` +
    `<div class="anime-card-type"><a href="/type/tv/">TV</a></div>` +
    `<p class="anime-card-desc" data-content="${'قصة طويلة عن مغامرة في عالم بعيد. '.repeat(30)}"></p></div></div>`;
  return `<!doctype html><html dir="rtl"><body><div class="anime-list">${Array.from(
    { length: rows },
    (_, i) => row(i),
  ).join('\n')}</div></body></html>`;
}

test('cached page answer vs the network', { timeout: 120_000 }, async () => {
  await clearResponseCache();
  const server = await startTestServer();
  // The fixed body lets every run be checked by plain comparison.
  const body = listPage(50);
  server.reply('/anime-list/page/1/', { body });
  const page = `${server.url}/anime-list/page/1/`;
  // Counted in UTF-8, where an Arabic letter takes two bytes; the string's length would give too
  // small a figure.
  const pageBytes = new TextEncoder().encode(body).length;
  try {
    // Fills the cache before timing. The duration of 86,400 seconds far exceeds the test's limit
    // of 120, so the entry cannot expire midway.
    const primed = await new XnRequest(page).request<string>(page, { cacheDuration: 86_400 });
    expect(primed.data).toBe(body);
    // Taken after priming, so that the priming request is not charged to the cached runs.
    const hitsBefore = server.hits();

    let networkRuns = 0;
    const result = await compare(
      {
        cached: async () => {
          // A new instance per run, so the answer has to come from the cache shared between
          // instances. When it is held in memory, `request` returns before any HTTP client is
          // made.
          const answer = await new XnRequest(page).request<string>(page, { cacheDuration: 86_400 });
          if (answer.statusCode !== 200 || answer.data !== body) throw new Error('cached answer differs');
        },
        network: async () => {
          // Counted here rather than derived from `rounds`, so that any call made for warm-up is
          // included.
          networkRuns++;
          // Without the cache, a new instance never attaches it: the run neither reads the primed
          // entry nor replaces it, and its time includes making the client.
          const answer = await new XnRequest(page).request<string>(page, { cached: false });
          if (answer.statusCode !== 200 || answer.data !== body) throw new Error('network answer differs');
        },
      },
      { rounds: 300, warmup: 30 },
    );
    // What remains after the known requests came from cached runs. For example, 331 hits in all, 1
    // before and 330 network runs leave 0.
    const cachedNetworkHits = server.hits() - hitsBefore - networkRuns;

    const { cached, network } = result;
    reportFigure('cached-page', {
      title: `Cached page vs network (XnRequest, ${Math.round(pageBytes / 1024)} KB page, 127.0.0.1)`,
      lines: [
        `cached answer:  median ${ms(cached.medianMs)}  p90 ${ms(cached.p90Ms)}  (${cached.runs} runs)`,
        `network answer: median ${ms(network.medianMs)}  p90 ${ms(network.p90Ms)}  (${network.runs} runs)`,
        `ratio network/cached: ${(network.medianMs / cached.medianMs).toFixed(1)}x`,
        `network requests made by cached runs: ${cachedNetworkHits}`,
      ],
      values: { cached, network, pageBytes, cachedNetworkHits },
    });
    // Checked after the report, so the figure is already handed over when this fails.
    expect(cachedNetworkHits).toBe(0);
  } finally {
    // Also reached when a run throws on a differing answer.
    await server.close();
  }
});
