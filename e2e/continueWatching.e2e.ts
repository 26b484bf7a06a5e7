import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findTitle } from '../demo/data.mjs';
import { wipeFirestore } from '../scripts/lib/cloud.mjs';
import {
  HOME,
  SIZES,
  chooseDrawerItem,
  openDrawer,
  e2e,
  openTitleFromCatalogue,
  screenshot,
  signInWithTestAccount,
  topPage,
  appSessions,
} from './browser';

const SECTION = `${HOME} .section:has(.recent-card)`;
const ACCOUNT = { email: 'watcher@example.test', name: 'Watcher' };

const signInWithGoogle = (page: Page) => signInWithTestAccount(page, ACCOUNT);

const SETTINGS = '.settings-page:not(.ion-page-hidden)';

async function openSettings(page: Page): Promise<void> {
  await openDrawer(page);
  await page.locator('ion-menu').getByText('الإعدادات', { exact: true }).click();
  await page.locator(`${SETTINGS} .settings-list`).waitFor();
  await page.waitForTimeout(600);
}

async function closeSettings(page: Page): Promise<void> {
  await page.locator(`${SETTINGS} ion-back-button`).click();
  await page.locator(SETTINGS).waitFor({ state: 'detached' });
  // The drawer that opened the settings is still open beneath.
  await page.evaluate(() => document.querySelector('ion-menu')?.close());
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** Back buttons until the home page is on top. */
async function backToHome(page: Page): Promise<void> {
  while ((await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').count()) > 0) {
    await topPage(page).locator('ion-back-button').first().click();
    await page.waitForTimeout(400);
  }
  await page.locator(`${HOME}:not(.ion-page-hidden)`).waitFor();
}

const card = (page: Page, name: string) => page.locator(`${SECTION} .recent-card`, { hasText: name });
const episodeOf = (page: Page, name: string) => card(page, name).locator('.recent-card__episode');

const { open } = appSessions();

describe.skipIf(!e2e.firestoreAvailable)('continue watching on two devices of one account', () => {
  it('shows on one what the other opened, follows removal and undo, keeps the list offline, and obeys the settings', async () => {
    await (wipeFirestore as (address: unknown) => Promise<void>)(e2e.cloud);
    const phone = await open(SIZES[0]!);
    const wide = await open(SIZES[1]!);
    await Promise.all([signInWithGoogle(phone.page), signInWithGoogle(wide.page)]);
    expect(await wide.page.locator(SECTION).count()).toBe(0);

    // The phone opens the first episode from the list, then goes on to the next one.
    const title = findTitle(4)!;
    const details = await openTitleFromCatalogue(phone.page, 4);
    await details.locator('ion-fab ion-button', { hasText: 'مشاهدة' }).click();
    await topPage(phone.page).locator('.episode-row').first().click();
    await topPage(phone.page).locator('iframe.webview-player__frame').waitFor();
    await card(wide.page, title.name).waitFor({ timeout: 5000 });

    await topPage(phone.page).locator('ion-button[title="الحلقة القادمة"]').click();
    await topPage(phone.page).locator('ion-title', { hasText: 'الحلقة 2' }).waitFor();
    await expect.poll(() => episodeOf(wide.page, title.name).innerText(), { timeout: 5000 }).toBe('الحلقة 2');

    await backToHome(phone.page);
    await chooseDrawerItem(phone.page, 'الصفحة الرئيسية');
    await episodeOf(phone.page, title.name).waitFor();
    // The first episode was marked when its row was tapped; the second was opened by its button.
    expect(await episodeOf(phone.page, title.name).innerText()).toBe('الحلقة 2');
    await phone.page.waitForTimeout(500);
    await screenshot(phone.page, 'continue-watching-phone');
    await screenshot(wide.page, 'continue-watching-wide');

    // A tap opens that episode's servers, with its neighbours, as from the episode list.
    await card(phone.page, title.name).click();
    const resolver = topPage(phone.page);
    await resolver.locator('ion-title', { hasText: 'الحلقة 2' }).waitFor();
    await resolver.locator('iframe.webview-player__frame').waitFor();
    await resolver.locator('ion-button[title="الحلقة السابقة"]').waitFor();
    await resolver.locator('ion-button[title="الحلقة القادمة"]').waitFor();
    await backToHome(phone.page);

    // Removing on the wide screen removes on the phone; the undo brings it back on both.
    await card(wide.page, title.name).locator('.recent-card__close').click();
    const notice = wide.page.locator('ion-toast', { hasText: 'تمت الإزالة' });
    await notice.waitFor();
    await expect.poll(() => wide.page.locator(SECTION).count()).toBe(0);
    await expect.poll(() => phone.page.locator(SECTION).count(), { timeout: 5000 }).toBe(0);
    await notice.locator('button', { hasText: 'تراجع' }).click();
    await card(wide.page, title.name).waitFor();
    await card(phone.page, title.name).waitFor({ timeout: 5000 });
    // Opening the card marked the second episode watched: the card now offers the third.
    await expect.poll(() => episodeOf(phone.page, title.name).innerText()).toBe('التالية: الحلقة 3');

    // Offline, a fresh start shows the list last read from the device's own cache.
    const firestorePort = String(e2e.cloud.ports.firestore);
    await phone.page.route(
      (url) => url.port === firestorePort,
      (route) => route.abort(),
    );
    await phone.page.reload();
    await phone.page.locator(`${HOME} ion-title`, { hasText: 'Mirasoru' }).waitFor({ timeout: 20000 });
    await card(phone.page, title.name).waitFor({ timeout: 10000 });

    // The switch hides the section on that device only; the tile clears the account's history.
    const keepSwitch = wide.page.locator(
      `${SETTINGS} .settings-tile[data-key="settings-keep-history"] ion-toggle`,
    );
    await openSettings(wide.page);
    await keepSwitch.click();
    await closeSettings(wide.page);
    await expect.poll(() => wide.page.locator(SECTION).count()).toBe(0);
    await openSettings(wide.page);
    await keepSwitch.click();
    const clear = wide.page.locator(`${SETTINGS} ion-item`, { hasText: 'مسح سجل المشاهدة' });
    const confirm = wide.page.locator('ion-alert:not(.overlay-hidden)');
    await clear.click();
    await confirm.getByText('هل تريد مسح سجل المشاهدة؟').waitFor();
    await wide.page.waitForTimeout(300);
    await screenshot(wide.page, 'settings-clear-history-wide');
    await confirm.locator('button', { hasText: 'إلغاء' }).click();
    await expect.poll(() => confirm.count()).toBe(0);
    await closeSettings(wide.page);
    await card(wide.page, title.name).waitFor();
    await openSettings(wide.page);
    await clear.click();
    await confirm.locator('button', { hasText: 'مسح' }).click();
    await closeSettings(wide.page);
    await expect.poll(() => wide.page.locator(SECTION).count()).toBe(0);
  });
});
