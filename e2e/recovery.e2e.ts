/*
 * Makes the details page fail to load in two ways and checks that the app recovers within the same
 * document. Cutting the network must end in recovery without a tap; a failed chunk must load after
 * a tap on retry. A mark on the window tells recovery from a reload.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findTitle } from '../demo/data.mjs';
import { SIZES, appSessions, catalogueCard, chooseDrawerItem, signInAnonymously } from './browser';

// Without the service worker every chunk comes from the network, as on a first visit.
const sessions = appSessions();
const noWorker = { context: { serviceWorkers: 'block' as const } };

const details = (page: Page) => page.locator('.v2data:not(.ion-page-hidden)');

/** Marks the document, so a reload (which would lose the mark) shows. */
const markDocument = (page: Page) => page.evaluate(() => ((window as { kept?: boolean }).kept = true));
/**
 * A reload creates a new window without the property, so the comparison gives false.
 */
const stillSameDocument = (page: Page) => page.evaluate(() => (window as { kept?: boolean }).kept === true);

describe('screens that could not load', () => {
  it('say the network is gone, and come back by themselves when it is back, without a reload', async () => {
    const { page, context } = await sessions.open(SIZES[0]!, '/', noWorker);
    await signInAnonymously(page);
    await chooseDrawerItem(page, 'قائمة الأنمي');
    const name = findTitle(2)!.name;
    // The card is found and the document marked while still online, so only opening the details
    // page meets the missing network.
    const card = await catalogueCard(page, name);
    await markDocument(page);

    await context.setOffline(true);
    await card.click();
    await page.getByText('لا يوجد اتصال بالإنترنت', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'إعادة المحاولة' }).waitFor();

    // Retry is deliberately not tapped: the details page has to appear from the network's return
    // alone.
    await context.setOffline(false);
    await details(page).locator('.v2data__name', { hasText: name }).waitFor({ timeout: 20000 });
    expect(await stillSameDocument(page)).toBe(true);
  });

  it('a chunk that fails once loads on the retry', async () => {
    const { page } = await sessions.open(SIZES[0]!, '/', noWorker);
    // The chunk fails (its preload and its import both) until the failure is on screen.
    let failing = true;
    let failed = 0;
    // Registered before sign-in so that an early preload is caught too. The handler reads the flag
    // on each request, so clearing it is enough to let the chunk through.
    await page.route(/\/assets\/V2Data-[^/]*\.js$/, (route) => {
      if (!failing) return route.continue();
      failed += 1;
      return route.abort('connectionreset');
    });
    await signInAnonymously(page);
    await chooseDrawerItem(page, 'قائمة الأنمي');
    const name = findTitle(3)!.name;
    await (await catalogueCard(page, name)).click();
    await page.getByText('تعذر تحميل الصفحة', { exact: true }).waitFor();
    // Marked only once the failure is on screen, so the check below covers the retry itself.
    await markDocument(page);
    failing = false;

    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await details(page).locator('.v2data__name', { hasText: name }).waitFor({ timeout: 20000 });
    expect(await stillSameDocument(page)).toBe(true);
    // Preload and import may each be aborted, so the number is only bounded from below.
    expect(failed).toBeGreaterThanOrEqual(1);
  });
});
