/*
 * Checks how the built app behaves through its service worker: starting without network,
 * recovering a screen that was opened offline, and picking up a changed build. The first two tests
 * switch the network off and on in a shared session against the lane's server. The last one serves
 * its own copy of the build in its own browser, because it rewrites files that other tests are
 * using.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { serveStatic } from '../scripts/lib/staticServer.mjs';
import {
  HOME,
  SIZES,
  appSessions,
  chooseDrawerItem,
  e2e,
  launchBrowser,
  screenshot,
  signInAnonymously,
} from './browser';

const sessions = appSessions();

async function pinnedTitles(page: import('playwright-core').Page): Promise<string[]> {
  // allInnerTexts returns at once, even with an empty list, so wait for the first item before
  // reading them all.
  const first = page.locator(`${HOME} .pinned-item`).first();
  await first.waitFor({ timeout: 20000 });
  return page.locator(`${HOME} .pinned-item`).allInnerTexts();
}

describe('installed web app', () => {
  it('starts again without network and shows the home page from what was cached', async () => {
    const session = await sessions.open(SIZES[0]!);
    const { page, context } = session;
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({ name: 'Mirasoru', display: 'standalone', dir: 'rtl' });

    await signInAnonymously(page);
    // Kept as the reference: the offline start must show the same titles in the same order.
    const online = await pinnedTitles(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    // The worker has to be ready before this point, or the reload would have nothing to answer it.
    await context.setOffline(true);
    await page.reload();
    await page.locator('.splash').waitFor();
    expect(await pinnedTitles(page)).toEqual(online);
    await page.locator(`${HOME} .section .tall-card`).first().waitFor({ timeout: 20000 });
    // A non-null controller confirms that the page runs under the service worker.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await screenshot(page, 'offline-start-phone');
    await context.setOffline(false);
  });
});

describe('a screen waiting offline', () => {
  it('says the schedule has no network, then shows it by itself when the network returns', async () => {
    const { page, context } = await sessions.open(SIZES[0]!);
    await signInAnonymously(page);
    await context.setOffline(true);
    const asked = Date.now();
    await chooseDrawerItem(page, 'مواعيد عرض حلقات الانمي');
    const notice = page.locator(`${HOME} .error-screen`, { hasText: 'لا يوجد اتصال بالإنترنت' });
    await notice.waitFor();
    console.log(`schedule offline notice: ${Date.now() - asked} ms after the schedule was chosen`);
    // The retry button must be offered but is not pressed, so the schedule that appears later came
    // without the user's help.
    await notice.getByText('إعادة المحاولة').waitFor();
    await screenshot(page, 'offline-schedule-phone');
    await context.setOffline(false);
    await page.locator(`${HOME} .anime-calendar .tall-card`).first().waitFor();
    expect(await notice.count()).toBe(0);
  });
});

describe('a new deployment', () => {
  it('is taken into use at the next start', async () => {
    // A copy of the build on a port of its own, changed in place as a deployment would change it.
    const dist = await mkdtemp(join(tmpdir(), 'mirasoru-deploy-'));
    // The build folder is named after the port it is served on, so the port in the lane's URL
    // leads to the right copy.
    const built = new URL(e2e.webUrl);
    await cp(join(dirname(fileURLToPath(import.meta.url)), `out/dist-${built.port}`), dist, {
      recursive: true,
    });
    const web = await serveStatic(dist, Number(built.port) + 40);
    const browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await page.goto(web.url);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // The first load may have happened before the worker took over; after the reload the page
      // must be under its control.
      await page.reload();
      await page.locator('.splash').waitFor();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      const index = join(dist, 'index.html');
      // The added meta tag tells the new index.html from the old one.
      await writeFile(
        index,
        (await readFile(index, 'utf8')).replace('<head>', '<head><meta name="deployment" content="2">'),
      );
      const worker = join(dist, 'sw.js');
      const sw = await readFile(worker, 'utf8');
      // Gives the worker's entry for index.html a new revision:
      // "url":"index.html","revision":"abc" ends in "revision":"deployment-2". The key quotes are
      // optional in the pattern. The changed bytes of sw.js are what makes the browser install it
      // as a new worker.
      const changed = sw.replace(/("?url"?:\s*"index\.html",\s*"?revision"?:\s*")[^"]+/, '$1deployment-2');
      // replace returns its input when nothing matches, so stop here and not at an unexplained
      // timeout below.
      expect(changed).not.toBe(sw);
      await writeFile(worker, changed);

      await page.reload();
      // A meta element is never visible, so wait for it to be attached; the default would wait for
      // visibility.
      await page.locator('meta[name="deployment"]').waitFor({ state: 'attached', timeout: 20000 });
      await page.locator('.splash').waitFor();
    } finally {
      // Close the page's context before its server, and delete the folder once nothing is served
      // from it.
      await context.close();
      await web.close();
      await rm(dist, { recursive: true, force: true });
    }
  });
});
