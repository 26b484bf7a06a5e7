import { describe, expect, it } from 'vitest';
import { HOME, SIZES, appSessions, screenshot, signInAnonymously } from './browser';

const sessions = appSessions();

async function pinnedTitles(page: import('playwright-core').Page): Promise<string[]> {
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
    const online = await pinnedTitles(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    await page.reload();
    await page.locator('.splash').waitFor();
    expect(await pinnedTitles(page)).toEqual(online);
    await page.locator(`${HOME} .section .tall-card`).first().waitFor({ timeout: 20000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await screenshot(page, 'offline-start-phone');
    await context.setOffline(false);
  });
});
