/*
 * Walks the web app in a real browser, once per entry of SIZES, from a title's card through its
 * details and episode list to the servers and the embedded player. Expected texts and counts come
 * mostly from the demo data, so the screen is compared with findTitle and episodeServers. Every
 * test opens its own session, then signs in and reaches a details page through openTitle. Steps
 * within a test depend on the page stack left by the steps before them, so they can't be reordered
 * freely.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { FIXTURES, episodeServers, findTitle } from '../demo/data.mjs';
import {
  SIZES,
  demo,
  e2e,
  catalogueCard,
  screenshot,
  openTitleFromCatalogue,
  signInAnonymously,
  topPage,
  appSessions,
} from './browser';

/**
 * Matched by getByText after whitespace is collapsed, so the full wording, with the space before
 * the comma, has to appear in the alert.
 */
const UPDATE_REQUIRED =
  'التحديث الجديد متاح. لا يمكنك مشاهدة أو تنزيل أي حلقات ، إلا إذا قمت بتحديث التطبيق.';

/** Signs in and opens the details page of a title from the full catalogue's cards. */
async function openTitle(page: Page, titleIndex: number): Promise<Locator> {
  await signInAnonymously(page);
  return openTitleFromCatalogue(page, titleIndex);
}

/**
 * Raises the first character only, so "abc" becomes "Abc"; Arabic text and an empty string come
 * back unchanged.
 */
const cap = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
/**
 * Ionic keeps the class overlay-hidden on an alert that isn't presented; the filter leaves such
 * elements out of the counts.
 */
const visibleAlerts = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

const sessions = appSessions();

describe.each(SIZES)('title and playback at $name size', (size) => {
  it('goes from a card to the details, the episodes, the servers and the player', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    const title = findTitle(0)!;
    const details = await openTitle(page, 0);

    // Header at once; the rest after the wait and the fetch.
    expect(await details.locator('.v2data__poster[data-shared-tag]').count()).toBe(1);
    // The title lands the one that flies beside a latest episode's image.
    const posterTag = await details.locator('.v2data__poster').getAttribute('data-shared-tag');
    // The name's tag is the poster's with "title" appended: a poster tagged "x" needs a name
    // tagged "xtitle".
    expect(await details.locator('.v2data__name').getAttribute('data-shared-tag')).toBe(`${posterTag}title`);
    await details.locator('.v2data__story', { hasText: title.story.slice(0, 20) }).waitFor();
    await details.locator('.v2data__fact-value', { hasText: title.type }).waitFor();
    await details.locator('.v2data__fact-value', { hasText: title.status }).waitFor();
    // allInnerTexts doesn't wait for elements, so the waits for story and facts above must come
    // first.
    const chips = await details.locator('.v2data__info-chip').allInnerTexts();
    expect(chips).toHaveLength(5);
    // Type and status belong to the fact values, so neither label may turn up among the chips.
    expect(chips.some((c) => c.includes('النوع') || c.includes('حالة'))).toBe(false);
    expect(await details.locator('.v2data__genre').count()).toBe(title.genres.length);
    await details.locator('.v2data__poster .cached-image[data-state="loaded"]').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `details-${size.name}`);
    // ion-content scrolls an inner element, so scrolling the window would leave the page where it
    // is; its own method is called instead.
    await details
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom());
    await page.waitForTimeout(300);
    await screenshot(page, `details-bottom-${size.name}`);

    // A genre chip opens that genre's list under its name.
    const genre = (await details.locator('.v2data__genre').first().innerText()).trim();
    await details.locator('.v2data__genre').first().click();
    await topPage(page).locator('ion-title', { hasText: genre }).waitFor();
    await topPage(page).locator('.anime-item').first().waitFor();
    await topPage(page).locator('ion-back-button').click();
    await details.waitFor();

    await details.locator('ion-fab ion-button', { hasText: 'مشاهدة' }).click();
    const episodes = topPage(page);
    await episodes.locator('ion-title', { hasText: title.name }).waitFor();
    const rows = episodes.locator('.episode-row');
    // Rows arrive after a fetch and count() answers at once, hence the poll.
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(title.episodes);
    // This title fits in one range, labelled from high to low: 12 episodes would give a single
    // chip running from 12 to 1.
    expect(await episodes.locator('.range-chip').allInnerTexts()).toEqual([
      `الحلقة ${title.episodes} - الحلقة 1`,
    ]);
    await episodes.getByRole('button', { name: 'عكس الترتيب' }).click();
    expect((await rows.first().innerText()).trim()).toBe(`الحلقة ${title.episodes}`);
    // The second press restores ascending order, which the click on rows.nth(1) below needs in
    // order to open episode 2.
    await episodes.getByRole('button', { name: 'عكس الترتيب' }).click();
    expect((await rows.first().innerText()).trim()).toBe('الحلقة 1');
    await screenshot(page, `episodes-${size.name}`);

    // Web takes the in-app player's path: the first server plays at once.
    await rows.nth(1).click();
    const resolver = topPage(page);
    await resolver.locator('ion-title', { hasText: 'الحلقة 2' }).waitFor();
    // The title index counts from 0 and the episode from 1: this asks for episode 2, the row at
    // index 1.
    const servers = episodeServers(0, 2, e2e.siteUrl);
    const frame = resolver.locator('iframe.webview-player__frame');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toMatch(new RegExp(`^${e2e.appHost}/embed\\?url=`));
    const player = resolver.frameLocator('iframe.webview-player__frame');
    // The embed page prints the address it received in #source, so equality covers the whole trip
    // through the url parameter.
    await expect.poll(() => player.locator('#source').innerText()).toBe(servers[0]!.src);
    await resolver.locator('.webview-player__ring').waitFor({ state: 'detached' });
    await page.waitForTimeout(400); // let the page transition end before the picture
    expect(await resolver.getByRole('button', { name: 'الحلقة السابقة' }).count()).toBe(1);
    expect(await resolver.getByRole('button', { name: 'الحلقة القادمة' }).count()).toBe(1);
    expect(session.logs).toContain('demo-resolver');
    await screenshot(page, `resolver-${size.name}`);

    // Another server from the bottom menu builds a new player; "&" reaches the embed page intact.
    const withAmpersand = servers.find((s) => s.src.includes('&'))!;
    await resolver.locator('.resolver__menu-button').click();
    const menu = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await menu.locator('button', { hasText: cap(withAmpersand.name) }).waitFor();
    // Exact equality fixes the order too, and leaves no room for an extra button such as a cancel
    // entry.
    expect(await menu.locator('button').allInnerTexts()).toEqual(servers.map((s) => cap(s.name)));
    await page.waitForTimeout(400);
    await screenshot(page, `resolver-menu-${size.name}`);
    await menu.locator('button', { hasText: cap(withAmpersand.name) }).click();
    // An unescaped "&" would end the url parameter, so "a?x=1&y=2" would arrive as "a?x=1".
    // Polling is needed because the old player may still answer just after the click.
    await expect.poll(() => player.locator('#source').innerText()).toBe(withAmpersand.src);
    expect(await resolver.locator('.resolver__menu-button').innerText()).toContain(cap(withAmpersand.name));

    // The next episode replaces this page: going back returns to the episode list.
    await resolver.getByRole('button', { name: 'الحلقة القادمة' }).click();
    const next = topPage(page);
    // Waiting for episode 3's title makes sure the following steps act on the new page and not on
    // episode 2's.
    await next.locator('ion-title', { hasText: 'الحلقة 3' }).waitFor();
    await next.locator('iframe.webview-player__frame').waitFor();
    await next.locator('ion-back-button').click();
    // Had episode 3 been stacked on episode 2, one step back would show a player page and no
    // visible episode row.
    await page.locator('.ion-page:not(.ion-page-hidden) .episode-row').first().waitFor();
    await expect.poll(() => topPage(page).locator('ion-title').innerText()).toBe(title.name);
  });

  it('refuses the episodes while another build is published', async () => {
    // Published before the session opens, so the app meets the other build from its start.
    await demo.publishBuild('2');
    const session = await sessions.open(size);
    const { page } = session;
    const details = await openTitle(page, 0);
    // Both ways into the episodes, the floating button and the one in the page, must be refused.
    for (const play of [
      details.locator('ion-fab ion-button', { hasText: 'مشاهدة' }),
      details.locator('.v2data__play'),
    ]) {
      await play.click();
      await visibleAlerts(page).getByText(UPDATE_REQUIRED).waitFor();
      // The picture's name carries no size, so a single size takes it and the others don't
      // overwrite it.
      if (size.name === 'phone') await screenshot(page, 'details-update-due-phone');
      await page.keyboard.press('Escape');
      // The first alert must be gone before the next pass, or its text would satisfy the wait for
      // the second button.
      await expect.poll(() => visibleAlerts(page).count()).toBe(0);
    }
    // A count of zero passes instantly, so the pause gives a wrongly started navigation time to
    // show its rows.
    await page.waitForTimeout(300);
    expect(await page.locator('.episode-row').count()).toBe(0);
    expect(await topPage(page).locator('.v2data__name').count()).toBe(1);
  });

  it('shows the error view for a title page that answers 404, and the ranges of a long title', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    const missing = await openTitle(page, FIXTURES.missingTitle);
    await missing.getByText('حدث خطأ أثناء طلب البيانات من الخادم').waitFor();
    // Checked after the error text has appeared; earlier, the buttons could be absent merely
    // because loading hadn't finished.
    expect(await missing.locator('ion-fab').count()).toBe(0);
    expect(await missing.locator('.v2data__play').count()).toBe(0);
    await screenshot(page, `details-404-${size.name}`);
    // Returns to the catalogue, so the second title opens from its card without openTitle signing
    // in again.
    await missing.locator('ion-back-button').click();

    const long = findTitle(FIXTURES.longTitle)!;
    await (await catalogueCard(page, long.name)).click();
    const details = page.locator('.v2data:not(.ion-page-hidden)');
    await details.locator('ion-fab ion-button', { hasText: 'مشاهدة' }).click();
    const episodes = topPage(page);
    const chips = episodes.locator('.range-chip');
    // Three chips, the third covering 150 down to 101, which is 50 episodes.
    await expect.poll(() => chips.count(), { timeout: 10000 }).toBe(3);
    await chips.nth(2).click();
    await expect
      .poll(() => episodes.locator('.range-chip--selected').innerText())
      .toBe('الحلقة 150 - الحلقة 101');
    await episodes.getByRole('button', { name: 'عكس الترتيب' }).click();
    // Reversing works inside the chosen range: 150 comes first where 101 stood.
    expect((await episodes.locator('.episode-row').first().innerText()).trim()).toBe('الحلقة 150');
    await screenshot(page, `episodes-ranges-${size.name}`);
  });
});
