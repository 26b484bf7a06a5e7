import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readFirestore } from '../scripts/lib/cloud.mjs';
import { OUT_OF_SPACE, SIGN_IN_IN_MEMORY } from '../src/platform/storageRoom';
import {
  HOME,
  SIZES,
  appSessions,
  e2e,
  openTitleFromCatalogue,
  screenshot,
  signInAnonymously,
  signedInUid,
} from './browser';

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
    await expect
      .poll(() => page.locator(`${HOME} ion-title`, { hasText: 'Mirasoru' }).isVisible())
      .toBe(true);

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

/**
 * A disk that fills on cue (the browser's quota override only counts at start-up): once the page
 * sets `diskFull`, every IndexedDB write is refused. A store that commits its transactions itself
 * (Firestore) meets the refusal as a transaction aborted with QuotaExceededError at the commit, as
 * the browser does; the others see their writes fail.
 */
async function diskThatFills(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const full = () => (globalThis as { diskFull?: boolean }).diskFull === true;
    const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const commitsItself = (tx: IDBTransaction) => tx.db.name.startsWith('firestore/');
    const store = IDBObjectStore.prototype;
    for (const name of ['put', 'add'] as const) {
      const write = store[name] as (this: IDBObjectStore, ...args: unknown[]) => IDBRequest;
      store[name] = function (this: IDBObjectStore, ...args: unknown[]) {
        if (full() && !commitsItself(this.transaction)) throw quota();
        if (full()) (this.transaction as { wrote?: boolean }).wrote = true;
        return write.apply(this, args);
      } as never;
    }
    const commit = IDBTransaction.prototype.commit;
    IDBTransaction.prototype.commit = function (this: IDBTransaction) {
      if (!full() || !(this as { wrote?: boolean }).wrote) return commit.call(this);
      const error = quota();
      Object.defineProperty(this, 'error', { get: () => error });
      this.abort();
    };
  });
}

describe.skipIf(!e2e.firestoreAvailable)('a disk that fills while the app runs', () => {
  it('lands the favourite from memory, says so once, and throws nothing', async () => {
    const session = await sessions.open(SIZES[0]!, '/', { beforeOpen: diskThatFills });
    const { page } = session;
    await signInAnonymously(page);
    const uid = await signedInUid(page);
    const details = await openTitleFromCatalogue(page, 3);
    const heart = details.locator('.v2data__actions .v2data__favourite');
    await heart.and(page.locator('[title="أضف إلى قائمة المفضلة"]')).waitFor();

    // Start-up's trial passed; from now on every IndexedDB write is refused.
    await page.evaluate(() => ((globalThis as { diskFull?: boolean }).diskFull = true));
    await heart.click();

    await expect
      .poll(
        async () =>
          Object.keys(await (readFirestore as (address: unknown) => Promise<object>)(e2e.cloud)).filter(
            (path) => path.startsWith(`USERS/${uid}/fav/`),
          ).length,
        { timeout: 20_000 },
      )
      .toBe(1);
    await page.locator('ion-toast', { hasText: OUT_OF_SPACE }).waitFor();
    await expect.poll(() => heart.getAttribute('title')).toBe('إزالة من قائمة المفضلة');
    await screenshot(page, 'disk-full-while-running');
    expect(session.errors).toEqual([]);
    expect(session.logs.join('\n')).not.toContain('INTERNAL ASSERTION FAILED');
  });
});

/**
 * A disk with a few hundred bytes left, as the browser's quota override leaves it or not after the
 * first run's writes: IndexedDB takes a small write (a store's trial) and refuses a larger one.
 */
async function diskWithBytesLeft(context: BrowserContext, bytes: number): Promise<void> {
  await context.addInitScript((room) => {
    const size = (value: unknown): number => {
      try {
        return typeof value === 'string' ? value.length : (JSON.stringify(value)?.length ?? 0);
      } catch {
        return Infinity;
      }
    };
    const store = IDBObjectStore.prototype;
    for (const name of ['put', 'add'] as const) {
      const write = store[name] as (this: IDBObjectStore, ...args: unknown[]) => IDBRequest;
      store[name] = function (this: IDBObjectStore, ...args: unknown[]) {
        if (size(args[0]) > room)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return write.apply(this, args);
      } as never;
    }
  }, bytes);
}

describe('a nearly full disk whose small store fills too', () => {
  it('keeps the sign-in across a reload and says it is kept in memory only', async () => {
    const session = await sessions.open(SIZES[0]!, '/', {
      beforeOpen: async (context) => {
        await diskWithBytesLeft(context, 300);
        const holder = await context.newPage();
        const cdp = await context.newCDPSession(holder);
        await cdp.send('Storage.overrideQuotaForOrigin', {
          origin: new URL(e2e.webUrl).origin,
          quotaSize: 64 * 1024,
        });
      },
    });
    const { page } = session;
    await signInAnonymously(page);
    await page.locator(`${HOME} .pinned-item`).first().waitFor({ timeout: 20000 });
    // localStorage filled to its last byte: nothing more can be kept anywhere.
    await page.evaluate(() => {
      for (let size = 1 << 20, n = 0; size >= 1;) {
        try {
          localStorage.setItem(`filler-${n++}`, 'x'.repeat(size));
        } catch {
          size >>= 1;
        }
      }
    });
    await page.reload();
    await page.locator(`${HOME} ion-title`, { hasText: 'Mirasoru' }).waitFor({ timeout: 20000 });
    await page.locator('ion-toast', { hasText: SIGN_IN_IN_MEMORY }).waitFor();
    await screenshot(page, 'sign-in-in-memory');
    expect(await page.getByText('مرحبًا بك في تطبيق Mirasoru').count()).toBe(0);
    expect(session.errors).toEqual([]);
  });
});
