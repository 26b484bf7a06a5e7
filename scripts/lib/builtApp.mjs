// The production web build served beside its own demo site and local cloud, for the bench figures
// that drive the app in Chromium. One port set per caller (the e2e set moved by `offset`).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './prerequisites.mjs';

/**
 * Starts the demo, the local cloud and a fresh build, and launches Chromium unless `browser` is
 * false (a caller that launches its own). `demoOptions` go to startDemo beside the ports.
 * Resolves to { ports, web, browser, demo, cloud, stop }.
 */
export async function startBuiltApp({
  root,
  offset,
  demoOptions = {},
  seed = false,
  browser: launch = true,
}) {
  const { PORT_SETS, shiftPorts } = await import('./ports.mjs');
  const { startStack } = await import('./stack.mjs');
  const { chromium } = await import('playwright-core');

  const shift = offset + Number(process.env.BENCH_PORT_OFFSET ?? 0);
  const ports = shiftPorts(PORT_SETS.e2e, shift);
  const outDir = mkdtempSync(join(tmpdir(), 'mirasoru-bench-'));
  const stops = [() => rmSync(outDir, { recursive: true, force: true })];
  const stop = async () => {
    for (const s of stops.reverse()) await Promise.resolve(s()).catch(() => undefined);
  };
  try {
    const { demo, cloud, web } = await startStack({
      root,
      ports,
      outDir,
      stops,
      demoOptions,
      seed,
      logLevel: 'silent',
    });
    const browser = launch ? await chromium.launch({ executablePath: chromiumPath() }) : null;
    if (browser) stops.push(() => browser.close());
    return { ports, web, browser, demo, cloud, outDir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A phone-sized page of the started app, past onboarding and signed in anonymously, on the home page. */
export async function signedInPage({ browser, web }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(web.url);
  await page.getByText('SKIP', { exact: true }).click({ timeout: 20000 });
  await page.getByRole('button', { name: 'تسجيل الدخول كمجهول' }).click();
  await page.locator('ion-alert button', { hasText: 'تسجيل الدخول كمجهول' }).click();
  await page.locator('#home-main .pinned-item').first().waitFor({ timeout: 20000 });
  return { context, page };
}

/** The app's own sources through Vite, for a figure that runs the app's modules in Node. */
export async function appSources(root) {
  const { createServer } = await import('vite');
  return createServer({
    root,
    configFile: false,
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
}
