/*
 * Follows the app from its splash through the introduction pages to signing in and out, at each
 * screen size, and then checks how start-up copes with a refused or unreachable host. The tests
 * read the visible page, the `CapacitorStorage.` keys and the session's log. The last group
 * changes the demo server's behaviour before opening a session and mends it while the page stays
 * open, so recovery must come from the app itself.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SIZES, demo, e2e, screenshot, waitForOnboarding, openDrawer, appSessions } from './browser';

const NOT_AVAILABLE = 'التطبيق غير متوفر في بلدك.';

/**
 * Returns full names with their prefix and ignores other localStorage entries, so an empty list
 * means that no preference was stored.
 */
async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')));
}

/**
 * SKIP jumps straight to the last page. The poll for NEXT to vanish makes sure that the bottom bar
 * is gone before a caller clicks on the sign-in page.
 */
async function skipToSignIn(page: Page): Promise<void> {
  await waitForOnboarding(page);
  await page.getByText('SKIP', { exact: true }).click();
  await page.getByText('تسجيل الدخول مهم للحفاظ على التقدم').waitFor();
  await expect.poll(() => page.getByText('NEXT', { exact: true }).count()).toBe(0);
}

const sessions = appSessions();

describe.each(SIZES)('start-up at $name size', (size) => {
  it('refreshes both documents, waits on the splash, then shows the introduction pages', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    await page.locator('.splash__icon').waitFor();
    await page.locator('.splash [role="progressbar"]').waitFor();
    // Timing starts once the splash is already visible, so the measured time is a little shorter
    // than the real one and 2500 ms is a cautious lower bound.
    const started = Date.now();
    await waitForOnboarding(page);
    expect(Date.now() - started).toBeGreaterThanOrEqual(2500);
    // `arrayContaining` allows further keys: both documents must be stored, but other preferences
    // may be there too.
    expect(await storedKeys(page)).toEqual(
      expect.arrayContaining(['CapacitorStorage.anime', 'CapacitorStorage.cloudflare']),
    );
    expect(session.logs).toContain('Navigate to main Page');

    // Three presses of NEXT lead through these pages, and the fourth, after the loop, reaches the
    // sign-in page.
    const titles = ['نحن في خدمتك في أي وقت', 'نظام المستخدمين', 'ثيمات جد متنوعة'];
    for (const title of titles) {
      await page.getByText('NEXT', { exact: true }).click();
      await page.getByText(title).waitFor();
    }
    await page.getByText('NEXT', { exact: true }).click();
    await page.getByText('تسجيل الدخول مهم للحفاظ على التقدم').waitFor();
    await expect.poll(() => page.getByText('SKIP', { exact: true }).isVisible()).toBe(false);
    await screenshot(page, `sign-in-${size.name}`);

    // Swiping back from the sign-in page brings the bar back.
    const box = (await page.locator('.onboarding__pages').boundingBox())!;
    // Drags from 20 % to 90 % of the width: on a 400-pixel area that is from 80 to 360. The
    // intermediate steps make it a moving drag rather than a single jump.
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.getByText('ثيمات جد متنوعة').waitFor();
    await page.getByText('SKIP', { exact: true }).waitFor();
  });

  it('signs in anonymously after the confirmation and signs out again to onboarding', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    await skipToSignIn(page);
    await page.getByRole('button', { name: 'تسجيل الدخول كمجهول' }).click();
    await page
      .getByText('ستتم إزالة جميع القوائم وإبداءات الإعجاب والمفضلة وقوائم المشاهدة عند تسجيل الخروج')
      .waitFor();
    await page.locator('ion-alert button', { hasText: 'تسجيل الدخول كمجهول' }).click();

    await page.locator('#home-main ion-title', { hasText: 'Mirasoru' }).waitFor();
    await openDrawer(page);
    const drawer = page.locator('ion-menu');
    for (const item of [
      'الصفحة الرئيسية',
      'قائمة الأنمي',
      'افلام الانمي',
      'آخر الحلقات المضافة',
      'أنميات الموسم',
      'مواعيد عرض حلقات الانمي',
      'المفضلة',
      'التوصيات',
      'الإعدادات',
    ]) {
      await expect(drawer.getByText(item, { exact: true }).isVisible()).resolves.toBe(true);
    }
    await drawer.getByText('مستخدم مجهول').waitFor();
    const email = await drawer.locator('.account-header__email').innerText();
    // The address is generated, so only its form is checked: five letters or digits before the
    // fixed domain.
    expect(email).toMatch(/^[A-Za-z0-9]{5}@mirasoru\.app$/);
    expect(await drawer.locator('.account-header__avatar img').count()).toBe(0);
    await screenshot(page, `drawer-anonymous-${size.name}`);

    await drawer.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await page.getByText('يبدو أن لديك حساب مجهول').waitFor();
    // Declines first, to show that cancelling keeps the account, and then signs out for real.
    await page.locator('ion-alert button', { hasText: 'لا ، إلغاء' }).click();
    // The closing alert must be gone before the button behind it is clicked again, since its
    // overlay would catch the click.
    await expect.poll(() => page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
    await drawer.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await page.locator('ion-alert button', { hasText: 'حسنًا ، تسجيل الخروج' }).click();
    await waitForOnboarding(page);
  });

  it('signs in with a Google account and signs out without a dialog', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    await skipToSignIn(page);
    await page.getByText('تسجيل الدخول مع جوجل').click();
    // The size is part of the address, so each size signs in with an account of its own.
    await page.locator('ion-alert input[type=email]').fill(`google-${size.name}@example.test`);
    await page.locator('ion-alert input[type=text]').fill('Lina Haddad');
    await page.locator('ion-alert button', { hasText: 'Sign in' }).click();

    await page.locator('#home-main ion-title', { hasText: 'Mirasoru' }).waitFor();
    await openDrawer(page);
    const drawer = page.locator('ion-menu');
    await drawer.getByText('Lina Haddad').waitFor();
    await drawer.getByText(`google-${size.name}@example.test`).waitFor();
    expect(await drawer.locator('.account-header__avatar img').count()).toBe(1);
    await drawer.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await waitForOnboarding(page);
    // Checked after onboarding is back: this account signs out directly, while the anonymous one
    // is asked first.
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
  });

  it('cancelling the Google chooser keeps the sign-in page', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    await skipToSignIn(page);
    await page.getByText('تسجيل الدخول مع جوجل').click();
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    // The progress text must show up before the sign-in page is awaited, so the test sees the app
    // go through the attempt and come back.
    await page.getByText('Wait.....').waitFor();
    await page.getByText('تسجيل الدخول مهم للحفاظ على التقدم').waitFor();
  });
});

describe('availability probe', () => {
  it('shows the not-available message on 403 and moves on once the probe answers 200', async () => {
    // Set before the session opens, so that the app's first probe already meets the refusal.
    await demo.probe(403);
    const session = await sessions.open(SIZES[0]!);
    const { page } = session;
    await page.getByText(NOT_AVAILABLE).waitFor({ timeout: 10000 });
    expect(session.logs).toContain('App Is not available in thuis country');
    await screenshot(page, 'not-available-phone');
    // Nothing is reloaded or clicked after this, so the app has to repeat the probe by itself to
    // move on.
    await demo.probe(200);
    await waitForOnboarding(page);
  });

  it('keeps the indicator without network at first start, stores nothing, and recovers', async () => {
    await demo.failHost(e2e.appHost, '/static/', 0);
    const session = await sessions.open(SIZES[0]!);
    const { page } = session;
    // The pause gives a wrong message or a stray write time to appear. Checked at once, the two
    // assertions below would prove little.
    await page.waitForTimeout(5000);
    await page.locator('.splash [role="progressbar"]').waitFor();
    expect(await page.getByText(NOT_AVAILABLE).count()).toBe(0);
    expect(await storedKeys(page)).toEqual([]);
    // Restores the host under the running page; onboarding then shows that the app kept trying.
    await demo.reset();
    await waitForOnboarding(page);
  });
});
