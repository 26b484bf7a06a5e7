/*
 * Walks the app at phone size, once per theme, and stops at each named screen to audit it. Each
 * walk gets a findings list from checker, whose check call settles the page, runs axe, measures
 * tap targets and clamped text, and appends what it finds, while an overlay watcher gathers
 * findings of its own. The helpers that open and close pages, drawers and alerts wait for the
 * change to finish, because the next step starts from the screen left behind. Both lists are
 * asserted at the end of a walk, and the counters shared by the walks are printed after the last
 * one.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { findTitle } from '../demo/data.mjs';
import { wipeDatabase, wipeFirestore } from '../scripts/lib/cloud.mjs';
import {
  HOME,
  SIZES,
  acceptTermsIfAsked,
  appSessions,
  chooseDrawerItem,
  e2e,
  openDrawer,
  screenshot,
  topPage,
  waitForOnboarding,
} from './browser';
import { clampFindings, watchOverlays, type OverlayWatch } from './overlayCheck';
import { threadNode } from '../src/core/threadKey';
import { asCloudUser, postCommentAs } from './cloudUser';

// Every screen, in each of the three themes, is checked by axe-core against the WCAG 2.0, 2.1 and
// 2.2 A and AA rules (and the rule that dialogs have a name), for tap targets of 44 by 44, and for
// clamped card text cut anywhere but at its end. Every sheet, menu, dialog and notice shown on the
// way is checked as it shows: its direction is its text's, its words and buttons start on the
// reading side, and no notice covers a bar's buttons.

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * axe tags a rule with the version and level it belongs to, so an AA tag does not bring in the A
 * rules and each level has to be listed.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const MIN_TARGET = 44;
/**
 * Both the size each session opens with and the right-hand edge that tabStops measures against, so
 * the two must stay the same.
 */
const PHONE = SIZES[0]!;
/**
 * option is the number stored as theme_option before the app starts, so it has to match the app's
 * own numbering: amoled is stored as {"t":"int","v":2}.
 */
const THEMES = [
  { name: 'light', option: 0 },
  { name: 'dark', option: 1 },
  { name: 'amoled', option: 2 },
] as const;

/**
 * One rule broken on one screen. screen begins with the theme, as in "dark home", and nodes has
 * one line per offending element, so a single finding can cover many elements.
 */
interface Finding {
  screen: string;
  rule: string;
  nodes: string[];
}

/**
 * Shared by the three walks. violations counts broken axe rules per screen, not elements: one rule
 * failing on 12 nodes adds 1. Small targets and cut text are left out of this figure, though they
 * fail the test too.
 */
const totals = { screens: 0, violations: 0 };
afterAll(() => {
  console.log(`axe: ${totals.screens} screens, ${totals.violations} violations`);
});

/** Another user, with a Latin name and a picture that does not load, who commented on the first title. */
const OTHER_AUTHOR = 'Lina Hart';

// Runs once, ahead of all three walks, and wipes before it writes, since a later wipe would erase
// the seeded comment. There is no wipe between themes, so a walk has to cope with what an earlier
// one stored.
beforeAll(async () => {
  await (wipeDatabase as (address: unknown) => Promise<void>)(e2e.cloud);
  if (e2e.firestoreAvailable) await (wipeFirestore as (address: unknown) => Promise<void>)(e2e.cloud);
  await asCloudUser(
    e2e,
    { sub: 'lina-1', email: 'lina@mirasoru.example', name: OTHER_AUTHOR },
    async ({ user, database }) => {
      // The node is derived from the name of title 0, the same title the walk opens from the
      // catalogue. With any other title the walk would wait in vain for this author's row.
      await postCommentAs(database, user.uid, `COM/${threadNode(findTitle(0)!.name)}`, {
        name: OTHER_AUTHOR,
        img: `${e2e.appHost}/static/no-such-avatar.png`,
        id: user.uid,
        date: '٠١-٠١-٢٠٢٦',
        text: 'The opening episode sets up the story well. بداية موفقة',
      });
    },
  );
});

/** Waits until no finite animation runs (page pushes, sheets, fades): axe reads colours mid-fade wrongly. */
async function settle(page: Page): Promise<void> {
  const running = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
          .length,
    );
  // Quiet twice over: a page opened as a transition is drawn first and starts its push animation
  // a moment later, which can fall just after one quiet reading.
  for (let reading = 0; reading < 2; reading++) {
    // Fails the test if a finite animation still runs after 5 seconds. Endless ones are left out
    // of the count, or a page showing a spinner could never settle.
    await expect.poll(running, { timeout: 5000 }).toBe(0);
    await page.waitForTimeout(150);
  }
}

/** Controls drawn on screen whose box is smaller than 44 by 44 (the sheet handle included). */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback is serialised and run in the browser, where MIN_TARGET does not exist, so the
  // limit travels as an argument.
  return page.evaluate((min) => {
    const controls = [
      'button:not([disabled])',
      'a[href]',
      '[role="button"]',
      'input:not([type="hidden"])',
      'textarea',
      'ion-button',
      'ion-back-button.show-back-button',
      'ion-menu-button',
      'ion-fab-button',
      'ion-item[button]',
      // Info chips are no control: they do nothing when tapped.
      'ion-chip:not(.v2data__info-chip)',
      'ion-checkbox',
      'ion-toggle',
    ].join(',');
    // closest looks at the element and its ancestors, so one hidden page or inert container rules
    // out everything inside it. Pages kept in the DOM beneath the current one would otherwise be
    // measured too.
    const hidden = '.ion-page-hidden, .overlay-hidden, [aria-hidden="true"], [inert]';
    const found: string[] = [];
    const visit = (box: DOMRect, label: string) => {
      const onScreen = box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
      // One short side is enough: 120 by 40 is reported. The test uses the exact size and the
      // label the rounded one, so a width of 43.6 is reported although it prints as 44. A width of
      // zero means the control is not drawn.
      if (onScreen && box.width > 0 && (box.width < min || box.height < min))
        found.push(`${label} ${Math.round(box.width)}×${Math.round(box.height)}`);
    };
    for (const el of document.querySelectorAll<HTMLElement>(controls)) {
      if (el.closest(hidden)) continue;
      // A native element inside one of the toolkit's controls is that control's own part.
      if (el.parentElement?.closest('ion-button, ion-item[button], ion-chip, ion-fab-button')) continue;
      const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
      visit(
        el.getBoundingClientRect(),
        `${el.tagName.toLowerCase()}.${el.className} "${name.trim().slice(0, 30)}"`,
      );
    }
    // The handle sits in the modal's shadow root, which the query above does not reach, so open
    // modals get a pass of their own.
    for (const modal of document.querySelectorAll('ion-modal.show-modal')) {
      const handle = modal.shadowRoot?.querySelector('.modal-handle');
      if (handle) visit(handle.getBoundingClientRect(), 'sheet handle');
    }
    return found;
  }, MIN_TARGET);
}

/** One theme's walk: records what axe and the target check find on each screen. */
function checker(page: Page, theme: string) {
  // Made anew for each call, so a theme asserts only its own findings. check appends to this same
  // array, which lets the caller take the reference before the first check.
  const findings: Finding[] = [];
  return {
    findings,
    // Records problems instead of throwing, so one bad screen does not hide the ones after it. The
    // caller must first wait for the screen's content, because settling proves only that
    // animations have ended, not that data has arrived.
    async check(screen: string): Promise<void> {
      await settle(page);
      const violations = await page.evaluate(
        async ({ source, tags }) => {
          const w = window as unknown as { axe?: { run: (...args: unknown[]) => Promise<unknown> } };
          // The library stays on window as long as the document lives, so its source is evaluated
          // at the first check and again only after a full page load; navigation inside the app
          // keeps it.
          if (!w.axe) new Function(source)();
          // The run is limited to the given tags, and aria-dialog-name carries none of them, so it
          // has to be switched on by name.
          const result = (await w.axe!.run(document, {
            runOnly: { type: 'tag', values: tags },
            rules: { 'aria-dialog-name': { enabled: true } },
            resultTypes: ['violations'],
          })) as { violations: { id: string; nodes: { target: unknown[]; failureSummary?: string }[] }[] };
          return result.violations.map((v) => ({
            rule: v.id,
            nodes: v.nodes.map((n) => `${JSON.stringify(n.target)}: ${n.failureSummary ?? ''}`),
          }));
        },
        { source: AXE_SOURCE, tags: WCAG_TAGS },
      );
      totals.screens += 1;
      totals.violations += violations.length;
      for (const v of violations) findings.push({ screen: `${theme} ${screen}`, ...v });
      const small = await smallTargets(page);
      if (small.length > 0)
        findings.push({ screen: `${theme} ${screen}`, rule: 'tap target < 44×44', nodes: small });
      const clamped = await clampFindings(page);
      if (clamped.length > 0)
        findings.push({ screen: `${theme} ${screen}`, rule: 'clamped text cut', nodes: clamped });
      // Taken before the walk moves on, while the screen is still as it was measured, and only
      // when at least one of the three checks found something.
      if (violations.length > 0 || small.length > 0 || clamped.length > 0)
        await screenshot(page, `a11y-${theme}-${screen}`);
    },
  };
}

/** Tab from the top of the home page: every stop is on screen (no off-screen carousel page). */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const off: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      let el = document.activeElement;
      // activeElement stops at a shadow host, so the loop descends through nested roots to the
      // element that really has the focus and measures that one's box.
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      // Focus resting on the body is no Tab stop, so it is skipped and not reported.
      if (!el || el === document.body) return null;
      const box = el.getBoundingClientRect();
      return { left: box.left, right: box.right, text: (el.textContent ?? '').trim().slice(0, 30) };
    });
    // Only a box wholly outside to the left or right counts. At a width of 390, a stop spanning
    // 390 to 780 is reported, while one spanning 380 to 420 is not.
    if (stop && (stop.right <= 0 || stop.left >= PHONE.width))
      off.push(`${stop.text} at x=${Math.round(stop.left)}`);
  }
  return off;
}

const visibleAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

async function closeAlert(page: Page, button: string): Promise<void> {
  await visibleAlert(page).locator('button', { hasText: button }).click();
  // An alert that is still closing could take the next click. The state "detached" means that
  // nothing matches the locator any more, so an alert that merely gained overlay-hidden ends the
  // wait as well.
  await visibleAlert(page).waitFor({ state: 'detached' });
}

/** Leaves the page by its back button; `from` may be a locator that finds another page once this one goes. */
async function back(from: Locator): Promise<void> {
  // Pins the actual node. A locator is resolved again at each use, so once the page is gone a
  // topPage locator would find the page below it, and waiting for that one to hide would time out.
  // The wait accepts both outcomes: node removed, or kept and hidden.
  const shown = await from.elementHandle();
  await from.locator('ion-back-button').first().click();
  await from
    .page()
    .waitForFunction((el) => !el?.isConnected || el.classList.contains('ion-page-hidden'), shown);
}

async function closeDrawer(page: Page): Promise<void> {
  // evaluate awaits the promise that close returns. The menu element itself stays in the DOM, so
  // the next line waits for the show-menu class to go, not for the element.
  await page.evaluate(() => document.querySelector('ion-menu')?.close());
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** Opens a page of its own from the drawer (the drawer stays open under it, so it is closed). */
async function openFromDrawer(page: Page, item: string, pageClass: string): Promise<Locator> {
  await openDrawer(page);
  await page.locator('ion-menu').getByText(item, { exact: true }).click();
  const opened = page.locator(`${pageClass}:not(.ion-page-hidden)`);
  await opened.waitFor();
  await closeDrawer(page);
  return opened;
}

/**
 * Confined to scope because more than one page in the DOM can hold a search field. It returns once
 * Enter is pressed, so waiting for results is up to the caller.
 */
async function search(scope: Locator, text: string): Promise<void> {
  const input = scope.locator('.search-field input');
  await input.fill(text);
  await input.press('Enter');
}

/** The demo's recommendation for the screens that show one: made once through the editor. */
async function publishRecommendation(page: Page, check: (screen: string) => Promise<void>): Promise<void> {
  const editor = page.locator('.new-reco:not(.ion-page-hidden)');
  await topPage(page).getByRole('button', { name: 'أضف توصية' }).first().click();
  await editor.waitFor();
  await check('recommendation editor');
  // The slots get different titles, 2 and then 0. The picker has to be gone before the next pass,
  // because the next slot's button is on the editor beneath it.
  for (const [slot, index] of [
    ['قد ترغب', 2],
    ['إذا اعجبك', 0],
  ] as const) {
    const name = findTitle(index)!.name;
    await editor.getByRole('button', { name: slot }).click();
    const picker = page.locator('div.ion-page:has(.search-form)');
    await picker.getByText('ابدأ البحث عن الأنمي المفضل لديك ...').waitFor();
    await search(picker, name);
    await picker.locator('.anime-item', { hasText: name }).first().click();
    await picker.waitFor({ state: 'detached' });
  }
  await editor.locator('ion-input input').fill('قصة رائعة وشخصيات لا تنسى أبدًا');
  await editor.getByRole('button', { name: 'حفظ' }).click();
  // The caller looks for the new card on the list next, so the editor must have left first.
  await editor.waitFor({ state: 'detached' });
}

const sessions = appSessions();

describe('every screen is accessible', () => {
  // One test per theme, each with its own page and five minutes (300,000 ms) to finish. The steps
  // form one chain: each leaves the app where the next begins, so none can be moved or dropped
  // without fixing up its neighbours.
  it.each(THEMES)(
    'in the $name theme, with no axe violation and no small tap target',
    async ({ name: theme, option }) => {
      // beforeOpen replaces this object, so the findings must be read through the variable at the
      // end. A copy of the array taken here would stay empty.
      let overlays: OverlayWatch = { findings: [] };
      const { page } = await sessions.open(PHONE, '/', {
        // The share card copies the link where the browser has no share sheet.
        context: { permissions: ['clipboard-read', 'clipboard-write'] },
        beforeOpen: async (context) => {
          overlays = await watchOverlays(context, theme);
          // Runs in every new document ahead of the app's own scripts, so the theme is in place
          // from the first frame. The null check keeps a value that is already stored, for
          // instance after a reload.
          await context.addInitScript((value) => {
            if (localStorage.getItem('CapacitorStorage.theme_option') === null)
              localStorage.setItem('CapacitorStorage.theme_option', JSON.stringify({ t: 'int', v: value }));
          }, option);
        },
      });
      const { findings, check } = checker(page, theme);
      // axe accepts any valid language code, so Arabic has to be asserted separately.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');

      await page.locator('.splash__icon').waitFor();
      await check('splash');
      await waitForOnboarding(page);
      await check('onboarding');
      await page.getByText('SKIP', { exact: true }).click();
      await page.getByText('تسجيل الدخول مهم للحفاظ على التقدم').waitFor();
      await check('sign-in');
      await page.getByRole('button', { name: 'تسجيل الدخول كمجهول' }).click();
      await visibleAlert(page).waitFor();
      await check('sign-in confirmation');
      // The page and the alert both have a button with this text; going through the alert picks
      // the one that confirms.
      await visibleAlert(page).locator('button', { hasText: 'تسجيل الدخول كمجهول' }).click();
      await page.locator(`${HOME} ion-title`, { hasText: 'Mirasoru' }).waitFor();

      await page.locator(`${HOME} .tall-card`).first().waitFor();
      await page.locator(`${HOME} .latest-carousel .swiper-slide`).first().waitFor();
      // The sign-in's notice fades out two seconds after it showed: axe reads colours mid-fade wrongly.
      await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
      await check('home');
      expect(await tabStops(page, 16), 'Tab stops off the screen').toEqual([]);
      // The share card's notice, under the home page's bar.
      await page.locator(`${HOME} .share-form ion-button[aria-label="مشاركة"]`).first().click();
      // The notice must be seen before its absence is polled, because a count of zero right after
      // the tap could pass before it ever showed. No check call is needed: the overlay watcher
      // covers notices.
      await page.locator('ion-toast.snackbarx').getByText('تم نسخ رابط التطبيق').waitFor();
      await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
      await openDrawer(page);
      await check('drawer');
      await closeDrawer(page);

      // Each row holds the drawer label, the name used in findings, and a selector that proves the
      // content is drawn. Favourites also accepts its empty state, since this walk adds none.
      for (const [item, screen, ready] of [
        ['قائمة الأنمي', 'catalogue', '.anime-item'],
        ['افلام الانمي', 'films', '.anime-item'],
        ['آخر الحلقات المضافة', 'latest episodes', '.tall-card, .anime-item'],
        ['أنميات الموسم', 'season', '.anime-item'],
        ['مواعيد عرض حلقات الانمي', 'schedule', '.tall-card'],
        ['المفضلة', 'favourites', '[aria-label="لا توجد مفضلة"], .anime-item'],
      ] as const) {
        await chooseDrawerItem(page, item);
        // :is keeps a comma list under HOME. Without it, ".tall-card, .anime-item" would tie only
        // the first half to the home page and match the second anywhere.
        await page.locator(`${HOME} :is(${ready})`).first().waitFor();
        await check(screen);
      }

      await chooseDrawerItem(page, 'الصفحة الرئيسية');
      const latest = page.locator(`${HOME} .section`, { hasText: 'آخر الحلقات المضافة' });
      await latest.getByRole('button', { name: 'عرض المزيد' }).click();
      const more = topPage(page);
      await more.locator('.tall-card, .anime-item').first().waitFor();
      await check('section page');
      await back(more);

      // A title, its genre, its comments, its episodes and the player.
      await chooseDrawerItem(page, 'قائمة الأنمي');
      await page
        .locator(`${HOME} .anime-item`, { hasText: findTitle(0)!.name })
        .first()
        .click();
      const details = page.locator('.v2data:not(.ion-page-hidden)');
      await details.locator('.v2data__story').waitFor();
      // The story text can be there before the picture, so the poster is awaited too and the check
      // sees the finished page.
      await details.locator('.v2data__poster .cached-image[data-state="loaded"]').waitFor();
      await check('details');
      await details.locator('.v2data__genre').first().click();
      const genre = topPage(page);
      await genre.locator('.anime-item').first().waitFor();
      await check('genre');
      await back(genre);

      await details.locator('ion-toolbar [title="تعليقات"]').click();
      const thread = page.locator('.comments-page:not(.ion-page-hidden)').last();
      await thread.locator('.comments__add').waitFor();
      await check('comments');
      await thread.locator('.comments__add').click();
      const sheet = page.locator('ion-modal.comments-sheet.show-modal').last();
      await sheet.locator('ion-textarea textarea').waitFor();
      await check('comment composer');
      await sheet.locator('ion-textarea textarea').fill('Two rivals & one road. تعليق');
      await sheet.locator('.comments-composer__send').click();
      // Passing check as a callback lets the terms sheet be audited while it is on screen, which
      // no line after this call could do.
      await acceptTermsIfAsked(page, 'ion-modal.comments-sheet', () => check('terms sheet'));
      await thread.locator('.comment-row').first().waitFor();
      await check('comments with a comment');
      // Another user's comment: its menu, titled by the author's Latin name, and the reasons sheet.
      await thread.locator('.comment-row', { hasText: OTHER_AUTHOR }).locator('.item-menu-button').click();
      const menu = page.locator('ion-action-sheet.item-menu:not(.overlay-hidden)').last();
      await menu.locator('button', { hasText: 'إبلاغ' }).waitFor();
      await check('comment menu');
      await menu.locator('button', { hasText: 'إبلاغ' }).click();
      // The reasons open in an action sheet of the same class as the menu, so it is told apart by
      // one of its entries.
      await page
        .locator('ion-action-sheet.item-menu:not(.overlay-hidden)', { hasText: 'محتوى مسيء' })
        .waitFor();
      await check('report reasons');
      await page.keyboard.press('Escape');
      // Both sheets match this selector, so a count of zero shows that neither is left over the
      // thread.
      await expect
        .poll(() => page.locator('ion-action-sheet.item-menu:not(.overlay-hidden)').count())
        .toBe(0);
      await back(thread);

      await details.locator('ion-fab ion-button', { hasText: 'مشاهدة' }).click();
      const episodes = topPage(page);
      await episodes.locator('.episode-row').first().waitFor();
      await check('episodes');
      await episodes.locator('.episode-row__open').first().click();
      const player = page.locator('.ion-page:not(.ion-page-hidden):has(.resolver__menu-button)').last();
      await player.locator('.resolver__menu-button').waitFor();
      await check('player');
      await player.locator('.resolver__menu-button').click();
      await page.locator('ion-action-sheet.resolver__menu:not(.overlay-hidden)').waitFor();
      await check('server menu');
      await page.keyboard.press('Escape');
      await page.locator('ion-action-sheet.resolver__menu').waitFor({ state: 'detached' });
      // Pages are left in the reverse of the order they were opened, since each back button is
      // reachable only while its page is on top.
      await back(player);
      await back(episodes);
      await back(details);

      // These screens need Firestore. Without it the block is skipped, the test can still pass,
      // and the printed screen count is lower.
      if (e2e.firestoreAvailable) {
        const screen = await openFromDrawer(page, 'التوصيات', '.recos-screen');
        // Waits for either outcome before counting. A count taken while the list is still loading
        // would be 0 and start the editor even though a card exists.
        await screen.locator('[aria-label="لا توجد توصيات"], .reco-card').first().waitFor();
        // Goes by what is stored, not by theme: a walk that finds no card publishes one, and later
        // walks find it and skip both the empty list and the editor.
        if ((await screen.locator('.reco-card').count()) === 0) {
          await check('recommendations, none');
          await publishRecommendation(page, check);
        }
        const card = screen.locator('.reco-card').first();
        await card.locator('.cached-image[data-state="loaded"]').first().waitFor({ timeout: 10000 });
        await check('recommendations');
        // The author's name opens the recommendation's details; further down, a poster on the same
        // card opens that title's page instead.
        await card.locator('.reco-card__author').click();
        const reviews = page.locator('.recos-details:not(.ion-page-hidden)');
        await reviews.locator('.review-card').first().waitFor();
        await check('recommendation details');
        await reviews.getByRole('button', { name: 'إضافة مراجعة' }).click();
        await page.locator('ion-modal.review-sheet.show-modal ion-input').waitFor();
        await check('review composer');
        await page.keyboard.press('Escape');
        await page.locator('ion-modal.review-sheet.show-modal').waitFor({ state: 'detached' });
        await back(reviews);
        await card.locator('.tall-card').first().click();
        const recoTitle = page.locator('.v2data:not(.ion-page-hidden)');
        await recoTitle.locator('.v2data__recommendations .tall-card').first().waitFor({ timeout: 10000 });
        await recoTitle.getByRole('button', { name: 'عرض المزيد' }).click();
        const all = page.locator('.recos-of:not(.ion-page-hidden)');
        await all.locator('.reco-card').first().waitFor();
        await check('recommendations of a title');
        await back(all);
        await back(recoTitle);
        await back(screen);
      }

      // Settings, its dialogs, themes and about.
      const settings = await openFromDrawer(page, 'الإعدادات', '.settings-page');
      await settings.locator('.settings-list').waitFor();
      await check('settings');
      await settings.locator('.settings-tile[data-key="setting-auto-player"]').click();
      await visibleAlert(page).waitFor();
      await check('player choice');
      // The label has to be the dialog's own: this one has an English button, the next an Arabic
      // one.
      await closeAlert(page, 'Cancel');
      await settings.getByText('مسح سجل المشاهدة', { exact: true }).click();
      await visibleAlert(page).waitFor();
      await check('clear history');
      await closeAlert(page, 'إلغاء');
      await settings.getByText('ثيمات التطبيق', { exact: true }).click();
      const themes = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden):has(.theme-list)');
      await themes.locator('.theme-tile').first().waitFor();
      await check('themes');
      await back(themes);
      await settings.getByText('حول التطبيق', { exact: true }).click();
      const about = page.locator('.info-page:not(.ion-page-hidden)');
      await about.locator('.info-page__icon').waitFor();
      await check('about');
      await about.getByText('اخلاء المسؤولية').click();
      await visibleAlert(page).waitFor();
      // axe is satisfied by a named dialog of either role, so the alertdialog role is asserted
      // here.
      expect(await visibleAlert(page).locator('[role="alertdialog"]').count()).toBe(1);
      await check('disclaimer');
      await closeAlert(page, 'إغلاق');
      await back(about);
      await back(settings);

      // Search: the start, results, and a query with none.
      await page.locator(`${HOME} ion-button[title="بحث"]`).click();
      const searchPage = topPage(page);
      await searchPage.getByText('ابدأ البحث عن الأنمي المفضل لديك ...').waitFor();
      await check('search');
      await search(searchPage, 'a');
      await searchPage.locator('.anime-item').first().waitFor();
      await check('search results');
      await search(searchPage, 'zzqqxx');
      // Polled because rows from the previous query can still be there just after Enter.
      await expect.poll(() => searchPage.locator('.anime-item').count()).toBe(0);
      await check('search without results');

      // Asserted only now, so one run reports every screen's problems together. Each finding shows
      // at most five elements; with 12 nodes, the other seven are left out of the message.
      expect(
        findings.map((f) => `${f.screen} — ${f.rule}\n    ${f.nodes.slice(0, 5).join('\n    ')}`),
      ).toEqual([]);
      expect(overlays.findings, 'sheets, dialogs and notices').toEqual([]);
    },
    300_000,
  );
});
