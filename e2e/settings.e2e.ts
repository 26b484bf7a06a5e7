/*
 * Drives the settings, about and theme pages through a browser and checks both what they show and
 * what lands in localStorage. The helpers follow a user's path from anonymous sign-in to the
 * drawer and on to the settings page, so each one expects the page the previous one left. Others
 * read a tile, a stored entry or the theme class, mostly as a single read, which is why the cases
 * wrap them in a poll after a click. Stored values are compared as tagged objects such as { t:
 * 'flag', v: false }, and null means the key was never written. A reload plays the part of an app
 * restart, since localStorage survives it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SIZES, appSessions, screenshot, waitForOnboarding } from './browser';

const HOME_TITLE = '#home-main ion-title';
/**
 * Ionic keeps pages lower in the stack in the DOM and marks them ion-page-hidden, so the :not()
 * keeps these locators on the page in view.
 */
const SETTINGS = '.settings-page:not(.ion-page-hidden)';
/**
 * An alert element can sit in the DOM while hidden; leaving those out lets a count of 0 mean that
 * no dialog is showing.
 */
const OPEN_ALERT = 'ion-alert:not(.overlay-hidden)';

async function signInAnonymously(page: Page): Promise<void> {
  await waitForOnboarding(page);
  await page.getByText('SKIP', { exact: true }).click();
  await page.getByRole('button', { name: 'تسجيل الدخول كمجهول' }).click();
  // The confirming button has the same label as the page button that opened the alert, so the
  // search is limited to the alert.
  await page.locator('ion-alert button', { hasText: 'تسجيل الدخول كمجهول' }).click();
  await page.locator(HOME_TITLE, { hasText: 'Mirasoru' }).waitFor();
}

async function openDrawer(page: Page): Promise<void> {
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  // The show-menu class alone does not say that the slide has ended, so the position is polled
  // before anyone clicks inside the drawer.
  await expect.poll(() => drawerIsOpen(page)).toBe(true);
}

/** True when the drawer is open and fully on screen. */
async function drawerIsOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const menu = document.querySelector('ion-menu');
    if (!menu?.classList.contains('show-menu')) return false;
    // The sliding panel lives in the menu's shadow root, which a plain document query does not
    // reach.
    const box = menu.shadowRoot?.querySelector('.menu-inner')?.getBoundingClientRect();
    // The left edge may be off by less than one pixel: a panel at -0.4 counts as open, one still
    // at -150 does not. The width test rules out a panel without layout, whose box is all zeros
    // and would pass the edge test.
    return box !== undefined && box.width > 0 && Math.abs(box.left) < 1;
  });
}

/**
 * Needs the home page with the drawer closed, because it starts by pressing the menu button. Where
 * the drawer is already open, the theme case clicks the menu entry directly instead.
 */
async function openSettings(page: Page): Promise<void> {
  await openDrawer(page);
  await page.locator('ion-menu').getByText('الإعدادات', { exact: true }).click();
  await page.locator(`${SETTINGS} ion-title`, { hasText: 'الإعدادات' }).waitFor();
  await page.locator(`${SETTINGS} .settings-list`).waitFor();
  await settleAnimations(page);
}

/** The raw stored entry under a preference key. */
async function stored(page: Page, key: string): Promise<unknown> {
  // The callback runs in the browser and cannot see this function's variables, so the key is
  // handed over as an argument. The prefix is the one Capacitor's Preferences plugin puts before
  // keys on the web by default.
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  // A missing entry stays null, which lets a test tell "never stored" from a stored false. An
  // entry that is not JSON throws and fails the test.
  return raw === null ? null : (JSON.parse(raw) as unknown);
}

/**
 * The locator is looked up again at each use, so it still works after the settings page was closed
 * and opened anew.
 */
const tile = (page: Page, key: string) => page.locator(`${SETTINGS} .settings-tile[data-key="${key}"]`);

async function isChecked(page: Page, key: string): Promise<boolean> {
  // The state is read from the element's checked property, once and without retry; the page must
  // have settled before the call.
  return tile(page, key)
    .locator('ion-checkbox')
    .evaluate((el) => (el as HTMLIonCheckboxElement).checked);
}

const playerValue = (page: Page) =>
  tile(page, 'setting-auto-player').locator('.settings-tile__value').innerText();

/**
 * Opens the dialog, checks its choices, picks one and closes it with the given button. It does not
 * check the outcome, since Ok and Cancel must lead to different ones; the caller does.
 */
async function choosePlayer(page: Page, label: string, button: 'Ok' | 'Cancel'): Promise<void> {
  await tile(page, 'setting-auto-player').click();
  const alert = page.locator(OPEN_ALERT);
  await alert.locator('.alert-title', { hasText: 'تشغيل تلقائي بستخدام' }).waitFor();
  // Compares the whole list, so an extra, missing or reordered choice fails here, before anything
  // is picked.
  expect(await alert.locator('.alert-radio-label').allInnerTexts()).toEqual([
    'Mx player',
    'السريع',
    'لا يوجد',
  ]);
  await alert.locator('.alert-radio-button', { hasText: label }).click();
  await alert.locator('.alert-button', { hasText: button }).click();
  // The dialog must be gone before returning, or it could cover the next click and a second
  // opening could match two alerts.
  await expect.poll(() => page.locator(OPEN_ALERT).count()).toBe(0);
}

async function settleAnimations(page: Page): Promise<void> {
  // A fixed pause that waits for no condition. It steadies clicks and screenshots but proves
  // nothing about state, so checks on changing values still need a poll.
  await page.waitForTimeout(600);
}

/**
 * Gives the first class on the root element that starts with "theme-", or undefined when there is
 * none.
 */
async function themeClass(page: Page): Promise<string | undefined> {
  return page.evaluate(() =>
    [...document.documentElement.classList].find((name) => name.startsWith('theme-')),
  );
}

async function reloadToHome(page: Page): Promise<void> {
  await page.reload();
  // Seeing the splash first shows that the app went through its start again before the home title
  // is awaited.
  await page.locator('.splash').waitFor();
  await page.locator(HOME_TITLE, { hasText: 'Mirasoru' }).waitFor({ timeout: 20000 });
}

const sessions = appSessions();

describe('settings page', () => {
  it('shows the defaults, stores every change at once and keeps them across a restart', async () => {
    const session = await sessions.open(SIZES[0]!);
    const { page } = session;
    await signInAnonymously(page);
    await openSettings(page);

    // The account's tile shows once the signed-in user is known.
    await page.locator(`${SETTINGS} .settings-tile`, { hasText: 'حذف الحساب' }).waitFor();
    const texts = await page.locator(`${SETTINGS} .settings-list > ion-item`).allInnerTexts();
    // An item's text can run over several lines, label first and value below, so only the first
    // line is compared: "label\nvalue" is reduced to "label". toEqual also fixes the order of the
    // items.
    expect(texts.map((t) => t.split('\n')[0]!.trim())).toEqual([
      'تاشير تلقائي للحلقات التي تم مشاهدتها',
      'تشغيل تلقائي بستخدام',
      'تحميل تلقائي باستخدام ADM',
      'تنبيه بنزول جميع الانميات',
      'حفظ سجل المشاهدة',
      'مسح سجل المشاهدة',
      'ربط حساب AniList',
      'ثيمات التطبيق',
      'حول التطبيق',
      'حذف الحساب',
      // The blocked users, none yet.
      'لا يوجد',
    ]);
    await page
      .locator(`${SETTINGS} .settings-blocked__header`, { hasText: 'المستخدمون المحظورون' })
      .waitFor();
    // A fresh install shows the defaults without anything stored.
    expect(await isChecked(page, 'serttings-auo-mark')).toBe(true);
    expect(await playerValue(page)).toBe('لا يوجد');
    expect(await isChecked(page, 'serttings-auo-download')).toBe(false);
    expect(await isChecked(page, 'serttings-auo-notifications')).toBe(false);
    for (const key of ['serttings-auo-mark', 'setting-auto-player', 'serttings-auo-download']) {
      expect(await stored(page, key)).toBeNull();
    }
    await screenshot(page, 'settings-defaults-phone');

    await tile(page, 'serttings-auo-mark').locator('ion-checkbox').click();
    // The click returns before the write is sure to be done, hence the poll. The default was true,
    // so one click must store false.
    await expect.poll(() => stored(page, 'serttings-auo-mark')).toEqual({ t: 'flag', v: false });
    await tile(page, 'serttings-auo-download').locator('ion-checkbox').click();
    await expect.poll(() => stored(page, 'serttings-auo-download')).toEqual({ t: 'flag', v: true });

    await choosePlayer(page, 'السريع', 'Ok');
    expect(await playerValue(page)).toBe('السريع');
    // The stored value is a code of its own, not the label shown on the tile.
    await expect.poll(() => stored(page, 'setting-auto-player')).toEqual({ t: 'text', v: 'fast' });
    // Picks a different player and then cancels: neither the tile nor the stored entry may move
    // from the choice made before.
    await choosePlayer(page, 'Mx player', 'Cancel');
    expect(await playerValue(page)).toBe('السريع');
    expect(await stored(page, 'setting-auto-player')).toEqual({ t: 'text', v: 'fast' });

    await tile(page, 'serttings-auo-notifications').locator('ion-checkbox').click();
    await expect.poll(() => stored(page, 'serttings-auo-notifications')).toEqual({ t: 'flag', v: true });

    // Back on the home page the drawer is still open beneath.
    await page.locator(`${SETTINGS} ion-back-button`).click();
    // Waits until the page has left the DOM, so that a later settings locator cannot match the one
    // on its way out.
    await page.locator(SETTINGS).waitFor({ state: 'detached' });
    await expect.poll(() => drawerIsOpen(page)).toBe(true);

    await reloadToHome(page);
    await openSettings(page);
    // All four expected values differ from the defaults checked earlier, so a setting that was not
    // restored cannot pass by luck.
    expect(await isChecked(page, 'serttings-auo-mark')).toBe(false);
    expect(await playerValue(page)).toBe('السريع');
    expect(await isChecked(page, 'serttings-auo-download')).toBe(true);
    expect(await isChecked(page, 'serttings-auo-notifications')).toBe(true);
  });

  it('opens the about page with its tiles and the disclaimer', async () => {
    const session = await sessions.open(SIZES[0]!);
    const { page } = session;
    await signInAnonymously(page);
    await openSettings(page);
    await page.locator(SETTINGS).getByText('حول التطبيق', { exact: true }).click();
    const about = page.locator('.info-page:not(.ion-page-hidden)');
    await about.getByText('التطبيق الرسمي لموقع Mirasoru').waitFor();
    // A count does not wait, so this comes after the text above has shown that the page is
    // rendered.
    expect(await about.locator('ion-header').count()).toBe(0);
    const tiles = await about.locator('.info-page__tiles ion-item').allInnerTexts();
    expect(tiles.map((t) => t.trim())).toEqual([
      'نسخة التطبيق : 1.0',
      'قم بزيارة موقعنا',
      'اتصل بنا',
      'الإبلاغ عن مشكلة',
      'اخلاء المسؤولية',
    ]);
    await about.getByText('© 2026 Mirasoru').waitFor();
    // naturalWidth stays 0 until the picture has loaded, and also when loading fails, so a value
    // above 0 proves the icon arrived.
    await expect
      .poll(() => about.locator('.info-page__icon').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await settleAnimations(page);
    await screenshot(page, 'about-phone');

    // The listener is set up before the click; otherwise the new tab could open before anyone
    // waits for it.
    const popup = page.context().waitForEvent('page');
    await about.getByText('قم بزيارة موقعنا').click();
    const site = await popup;
    // A new tab can report a blank address at first, so its URL is polled. Any port is accepted,
    // but nothing after the closing slash.
    await expect.poll(() => site.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/?$/);
    await site.close();

    await about.getByText('اخلاء المسؤولية').click();
    const alert = page.locator(OPEN_ALERT);
    await alert.locator('.alert-title', { hasText: 'اخلاء المسؤولية' }).waitFor();
    await alert.getByText('لا يستضيف Mirasoru أي ملفات', { exact: false }).waitFor();
    await screenshot(page, 'about-disclaimer-phone');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator(OPEN_ALERT).count()).toBe(0);

    await about.locator('ion-back-button').click();
    await page.locator(`${SETTINGS} ion-title`, { hasText: 'الإعدادات' }).waitFor();
  });
});

describe.each(SIZES)('themes at $name size', (size) => {
  it('switches the whole app at once, stores the choice and restores it at start', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    // The share button tapped in the loop below writes to the clipboard, so the permission has to
    // be there first.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInAnonymously(page);
    expect(await themeClass(page)).toBe('theme-light');
    expect(await stored(page, 'theme_option')).toBeNull();
    await openSettings(page);
    await page.locator(SETTINGS).getByText('ثيمات التطبيق', { exact: true }).click();
    // The themes page is found by its content, the list of themes, among the outlet's pages that
    // are not hidden.
    const themes = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden):has(.theme-list)');
    await themes.locator('ion-title', { hasText: 'Themes' }).waitFor();
    expect(await themes.locator('.theme-tile').allInnerTexts()).toEqual(['Light', 'Dark', 'Amoled']);

    // Light comes last because the app starts in light: taken first, its click would not show any
    // switch. Each round begins and ends on the themes page.
    for (const [label, option] of [
      ['Dark', 1],
      ['Amoled', 2],
      ['Light', 0],
    ] as const) {
      const name = label.toLowerCase();
      await themes.locator('.theme-tile', { hasText: label }).click();
      await expect.poll(() => themeClass(page)).toBe(`theme-${name}`);
      await expect.poll(() => stored(page, 'theme_option')).toEqual({ t: 'int', v: option });
      // The chosen theme, and only it, carries the mark.
      expect(await themes.locator('.theme-tile:has([aria-label="مختار"])').allInnerTexts()).toEqual([label]);
      await settleAnimations(page);
      await screenshot(page, `theme-${name}-themes-${size.name}`);

      await themes.locator('ion-back-button').click();
      await page.locator(`${SETTINGS} ion-title`, { hasText: 'الإعدادات' }).waitFor();
      await settleAnimations(page);
      await screenshot(page, `theme-${name}-settings-${size.name}`);
      // Runs while the settings page is in front, and closes with Cancel so that the player
      // setting stays as it was.
      await choosePlayerScreenshot(page, `theme-${name}-choice-${size.name}`);

      await page.locator(`${SETTINGS} ion-back-button`).click();
      await page.locator(SETTINGS).waitFor({ state: 'detached' });
      await expect.poll(() => drawerIsOpen(page)).toBe(true);
      await settleAnimations(page);
      await screenshot(page, `theme-${name}-home-${size.name}`);
      // A notice over the page (the share button copies the link on the web).
      await page.locator('ion-menu').getByRole('button', { name: 'مشاركة' }).click();
      await page.locator('ion-toast.snackbarx').waitFor({ state: 'attached' });
      // The wait above is satisfied once the notice is in the DOM, so this pause gives it time to
      // come into view for the picture.
      await page.waitForTimeout(400);
      await screenshot(page, `theme-${name}-notice-${size.name}`);

      // The drawer is still open here, so the entry is clicked directly; openSettings would begin
      // by pressing the menu button.
      await page.locator('ion-menu').getByText('الإعدادات', { exact: true }).click();
      await page.locator(`${SETTINGS} .settings-list`).waitFor();
      await page.locator(SETTINGS).getByText('ثيمات التطبيق', { exact: true }).click();
      await themes.locator('.theme-tile').first().waitFor();
    }

    // Amoled is kept for the next start: light at first, AMOLED once the option is read.
    await themes.locator('.theme-tile', { hasText: 'Amoled' }).click();
    // The write must have landed before the reload, or the next start could read the older option.
    await expect.poll(() => stored(page, 'theme_option')).toEqual({ t: 'int', v: 2 });
    await reloadToHome(page);
    // Read once, without a poll: the stored theme has to be in place by the time the home title is
    // visible.
    expect(await themeClass(page)).toBe('theme-amoled');
    await page.waitForTimeout(1500);
    await screenshot(page, `theme-amoled-home-closed-${size.name}`);
    await openSettings(page);
    await page.locator(SETTINGS).getByText('حول التطبيق', { exact: true }).click();
    await page
      .locator('.info-page:not(.ion-page-hidden)')
      .getByText('التطبيق الرسمي لموقع Mirasoru')
      .waitFor();
    await settleAnimations(page);
    await screenshot(page, `theme-amoled-about-${size.name}`);
  });

  it('leaves the light theme when the stored option is 5 or not an integer', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    await signInAnonymously(page);
    // 5 lies outside the options 0 to 2. The text '1' and the flag true would both become 1, Dark,
    // under a loose number conversion, so they show that the type tag counts.
    for (const value of [
      { t: 'int', v: 5 },
      { t: 'text', v: '1' },
      { t: 'flag', v: true },
    ]) {
      // Writes the entry straight into storage in the app's own format; it takes effect at the
      // reload that follows.
      await page.evaluate(
        (v) => localStorage.setItem('CapacitorStorage.theme_option', JSON.stringify(v)),
        value,
      );
      await reloadToHome(page);
      expect(await themeClass(page)).toBe('theme-light');
    }
  });
});

/** Opens the player dialog for a screenshot and closes it with Cancel. */
async function choosePlayerScreenshot(page: Page, name: string): Promise<void> {
  await tile(page, 'setting-auto-player').click();
  await page.locator(`${OPEN_ALERT} .alert-radio-button`).first().waitFor();
  await settleAnimations(page);
  await screenshot(page, name);
  await page.locator(`${OPEN_ALERT} .alert-button`, { hasText: 'Cancel' }).click();
  await expect.poll(() => page.locator(OPEN_ALERT).count()).toBe(0);
}
