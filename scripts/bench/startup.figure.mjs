// From the splash screen's end to the home sections drawn with the demo's data, in Chromium at a
// phone size, for a user who is already signed in (the app's everyday start).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const name = 'startup';

const RUNS = 7;
// Its own port set, beside a running demo and the test runs; BENCH_PORT_OFFSET moves it further.
const OFFSET = 900 + Number(process.env.BENCH_PORT_OFFSET ?? 0);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export async function collect({ root }) {
  const { PORT_SETS, buildEnv } = await import('../lib/ports.mjs');
  const { startDemo } = await import('../../demo/server.mjs');
  const { startCloud } = await import('../lib/cloud.mjs');
  const { serveStatic } = await import('../lib/staticServer.mjs');
  const { build } = await import('vite');
  const { chromium } = await import('playwright-core');

  const ports = Object.fromEntries(Object.entries(PORT_SETS.e2e).map(([k, v]) => [k, v + OFFSET]));
  const outDir = mkdtempSync(join(tmpdir(), 'mirasoru-startup-'));
  const stops = [];
  try {
    const demo = await startDemo({
      appPort: ports.appHost,
      configPort: ports.configHost,
      sitePort: ports.site,
      searchPort: ports.search,
    });
    stops.push(() => demo.close());
    const cloud = await startCloud({
      authPort: ports.auth,
      firestorePort: ports.firestore,
      databasePort: ports.database,
      seed: false,
      log: () => undefined,
    });
    stops.push(() => cloud.stop());
    Object.assign(process.env, buildEnv(ports));
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const web = await serveStatic(outDir, ports.web);
    stops.push(() => web.close());

    const browser = await chromium.launch({ executablePath: chromiumPath() });
    stops.push(() => browser.close());
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(web.url);
    await page.getByText('SKIP', { exact: true }).click({ timeout: 20000 });
    await page.getByRole('button', { name: 'تسجيل الدخول كمجهول' }).click();
    await page.locator('ion-alert button', { hasText: 'تسجيل الدخول كمجهول' }).click();
    await page.locator('#home-main .pinned-item').first().waitFor({ timeout: 20000 });

    const times = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(web.url);
      await page.locator('.splash').waitFor();
      // The splash hands over by leaving the start route; the home sections are drawn when the
      // pinned titles, the latest episodes and the films strip show cards.
      await page.waitForURL((url) => url.pathname === '/home', { timeout: 20000 });
      const left = Date.now();
      await page.locator('#home-main .pinned-item').first().waitFor({ timeout: 20000 });
      await page.locator('#home-main .section .tall-card').first().waitFor({ timeout: 20000 });
      times.push(Date.now() - left);
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    return [
      {
        title: 'Splash end to home sections drawn (Chromium, 390×844, signed-in user, demo data)',
        lines: [`median ${median} ms, fastest ${times[0]} ms, slowest ${times.at(-1)} ms (${RUNS} starts)`],
        values: { median, times },
      },
    ];
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    rmSync(outDir, { recursive: true, force: true });
  }
}
