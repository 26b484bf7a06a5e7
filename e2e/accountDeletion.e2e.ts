/*
 * Plays two devices that share one Google test account and checks that deleting the account on the
 * first removes its data for both. The first profile marks a favourite, posts a comment and
 * deletes the account; the second stays signed in and only reloads afterwards. Results are read
 * from the pages and, for the comment, from the cloud database itself. The order matters: the
 * cloud is wiped first, and the comment is seen in the database before its absence means anything.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { findTitle } from '../demo/data.mjs';
import { readDatabase, wipeCloud } from '../scripts/lib/cloud.mjs';
import {
  HOME,
  SIZES,
  acceptTermsIfAsked,
  chooseDrawerItem,
  e2e,
  openDrawer,
  openTitleFromCatalogue,
  screenshot,
  topPage,
  waitForOnboarding,
  typeComment,
  appSessions,
} from './browser';

const ACCOUNT = { email: 'leaving@example.test', name: 'Leaving Viewer' };
/**
 * Looked for as a plain substring of the database's JSON text, so it must hold nothing that JSON
 * escapes, such as quotes or backslashes.
 */
const COMMENT = 'تعليق سيحذف مع الحساب';
const SETTINGS = '.settings-page:not(.ion-page-hidden)';
const OPEN_ALERT = 'ion-alert:not(.overlay-hidden)';
const ADD = 'أضف إلى قائمة المفضلة';
const REMOVE = 'إزالة من قائمة المفضلة';

/** Signs in with the local test-account chooser: the same e-mail is the same Google account. */
async function signInWithGoogle(page: Page): Promise<void> {
  await waitForOnboarding(page);
  await page.getByText('SKIP', { exact: true }).click();
  await page.getByText('تسجيل الدخول مهم للحفاظ على التقدم').waitFor();
  await page.getByText('تسجيل الدخول مع جوجل').click();
  await page.locator('ion-alert input[type=email]').fill(ACCOUNT.email);
  await page.locator('ion-alert input[type=text]').fill(ACCOUNT.name);
  await page.locator('ion-alert button', { hasText: 'Sign in' }).click();
  await page.locator(`${HOME} ion-title`, { hasText: 'Mirasoru' }).waitFor();
}

/**
 * Needs a title nobody has commented on, because it waits for the empty thread before typing. It
 * returns once the thread page has left the DOM, so the caller can go on from the details page.
 */
async function comment(page: Page, details: Locator): Promise<void> {
  await details.locator('ion-toolbar [title="تعليقات"]').click();
  const thread = page.locator('.comments-page:not(.ion-page-hidden)').last();
  await thread.locator('.comments__empty').waitFor();
  const sheet = await typeComment(page, thread, COMMENT);
  await sheet.locator('.comments-composer__send').click();
  await acceptTermsIfAsked(page, 'ion-modal.comments-sheet');
  await thread.locator('.comment-row__text', { hasText: COMMENT }).waitFor();
  await thread.locator('ion-back-button').first().click();
  await thread.waitFor({ state: 'detached' });
}

const { open } = appSessions();

describe.skipIf(!e2e.firestoreAvailable)('deleting the account', () => {
  it('deletes a Google account with its data, signs the second device out at its next start, and starts empty after', async () => {
    await (wipeCloud as (address: unknown) => Promise<void>)({ ...e2e.cloud, firestoreAvailable: true });
    // Each open creates a browser context with its own storage, so the two sessions behave as
    // separate devices.
    const phone = await open(SIZES[0]!);
    const other = await open(SIZES[0]!);
    await Promise.all([signInWithGoogle(phone.page), signInWithGoogle(other.page)]);
    const { page } = phone;

    const title = findTitle(3)!;
    const details = await openTitleFromCatalogue(page, 3);
    await details.locator(`.v2data__actions .v2data__favourite[title="${ADD}"]`).click();
    await details.locator(`.v2data__actions .v2data__favourite[title="${REMOVE}"]`).waitFor();
    await comment(page, details);
    await details.locator('ion-back-button').first().click();
    // Polls until the stored comment shows up; without this, the later check that it is gone would
    // also pass if it had never been saved.
    await expect.poll(async () => JSON.stringify(await readDatabase(e2e.cloud))).toContain(COMMENT);

    // Cancel keeps everything; "حذف" deletes and lands on onboarding with the notice.
    await openDrawer(page);
    await page.locator('ion-menu').getByText('الإعدادات', { exact: true }).click();
    const tile = page.locator(`${SETTINGS} .settings-tile`, { hasText: 'حذف الحساب' });
    await tile.waitFor();
    await page.waitForTimeout(600);
    await tile.click();
    const alert = page.locator(OPEN_ALERT);
    await alert.getByText('سيتم حذف حسابك وجميع بياناتك نهائيا. هل تريد المتابعة؟').waitFor();
    await screenshot(page, 'delete-account-question');
    await alert.locator('button', { hasText: 'إلغاء' }).click();
    // With the cancelled alert detached, OPEN_ALERT can match only the second question below.
    await alert.waitFor({ state: 'detached' });
    await tile.click();
    await page.locator(OPEN_ALERT).locator('button', { hasText: 'حذف' }).click();
    await page.locator('ion-toast', { hasText: 'تم حذف الحساب' }).waitFor();
    await waitForOnboarding(page);
    await screenshot(page, 'delete-account-done');
    // Read once, without polling: the comment must already be gone when onboarding shows.
    expect(JSON.stringify(await readDatabase(e2e.cloud))).not.toContain(COMMENT);

    // The second device finds the account gone at its next start.
    await other.page.reload();
    await waitForOnboarding(other.page);

    // The same Google account signed in again is a new, empty one.
    await signInWithGoogle(page);
    await chooseDrawerItem(page, 'المفضلة');
    // count() does not wait, so the favourites page must be drawn first or the zero below would
    // prove nothing.
    await page.locator(`${HOME} .fav-body__glyph`).waitFor();
    expect(await page.locator(`${HOME} .anime-item`, { hasText: title.name }).count()).toBe(0);
    const again = await openTitleFromCatalogue(page, 3);
    await again.locator('ion-toolbar [title="تعليقات"]').click();
    await topPage(page).locator('.comments__empty').waitFor();
  });
});
