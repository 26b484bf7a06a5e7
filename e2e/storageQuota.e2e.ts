import { describe, expect, it } from 'vitest';
import { HOME, SIZES, appSessions, e2e, screenshot, signInAnonymously } from './browser';

const sessions = appSessions();

// A phone whose storage is nearly full: the origin may keep only this much in IndexedDB, the
// service worker's caches and the other quota-managed stores.
describe.each([64, 128])('with the storage quota cut to %i KB', (kilobytes) => {
  it('keeps the sign-in across a reload, with no page error', async () => {
    const session = await sessions.open(SIZES[0]!, '/', {
      beforeOpen: async (context) => {
        // The override lasts as long as the DevTools session that set it, so its page stays open.
        const holder = await context.newPage();
        const cdp = await context.newCDPSession(holder);
        await cdp.send('Storage.overrideQuotaForOrigin', {
          origin: new URL(e2e.webUrl).origin,
          quotaSize: kilobytes * 1024,
        });
      },
    });
    const { page } = session;
    await signInAnonymously(page);
    await page.locator(`${HOME} .pinned-item`).first().waitFor({ timeout: 20000 });
    // Long enough for the caches to try their writes and the sign-in to be stored.
    await page.waitForTimeout(4000);
    await expect.poll(() => page.locator(`${HOME} ion-title`, { hasText: 'Mirasoru' }).isVisible()).toBe(true);

    await page.reload();
    await page.locator(`${HOME} ion-title`, { hasText: 'Mirasoru' }).waitFor({ timeout: 20000 });
    await page.waitForTimeout(4000);
    expect(await page.getByText('مرحبًا بك في تطبيق Mirasoru').count()).toBe(0);
    await page.locator(`${HOME} .pinned-item`).first().waitFor({ timeout: 20000 });
    await screenshot(page, `storage-quota-${kilobytes}kb`);
    expect(session.logs).toContain(
      'Storage is nearly full: the cloud cache stays in memory, the sign-in in the small store',
    );
    expect(session.errors).toEqual([]);
  });
});
