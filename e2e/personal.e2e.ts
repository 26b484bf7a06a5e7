/*
 * Drives the app in a browser through two kinds of personal record, favourites and watched
 * episodes, at the screen sizes in SIZES, then checks that two devices on one account settle on
 * the same favourite state. The single-device journeys sign in anonymously and read their results
 * back by leaving a page and opening it again. The two-device case needs Firestore; it empties the
 * cloud, signs both devices in to one test account and compares the hearts on screen with the
 * stored paths.
 */
import { describe, expect, it } from 'vitest';
import { findTitle } from '../demo/data.mjs';
import { readFirestore, wipeCloud } from '../scripts/lib/cloud.mjs';
import {
  HOME,
  SIZES,
  chooseDrawerItem,
  e2e,
  signInWithTestAccount,
  signedInUid,
  openTitleFromCatalogue,
  screenshot,
  signInAnonymously,
  topPage,
  appSessions,
} from './browser';

/**
 * The button's title names what a press would do, so ADD on a heart means the title is not a
 * favourite yet and REMOVE means it is. Both must match the app's wording exactly, since the
 * selectors compare the whole attribute.
 */
const ADD = 'أضف إلى قائمة المفضلة';
const REMOVE = 'إزالة من قائمة المفضلة';

const sessions = appSessions();

describe.each(SIZES)('personal lists at $name size', (size) => {
  it('favourites a title, lists it, opens it from the list and removes it', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    await signInAnonymously(page);
    await chooseDrawerItem(page, 'المفضلة');
    // The glyph is expected before anything is favourited and again after the removal, so it
    // serves as the sign of an empty list.
    await page.locator(`${HOME} .fav-body__glyph`).waitFor();

    const title = findTitle(3)!;
    const details = await openTitleFromCatalogue(page, 3);
    const heart = details.locator('.v2data__actions .v2data__favourite');
    // Both locators have to match the same element, which pins the starting state: the click below
    // must be one that adds.
    await heart.and(page.locator(`[title="${ADD}"]`)).waitFor();
    await heart.click();
    // Both buttons show the one flag, at once.
    await expect.poll(() => details.locator(`.v2data__favourite[title="${REMOVE}"]`).count()).toBe(2);
    await details.locator('ion-back-button').first().click();

    await chooseDrawerItem(page, 'المفضلة');
    const card = page.locator(`${HOME} .anime-item`, { hasText: title.name });
    await card.waitFor();
    await screenshot(page, `favourites-${size.name}`);
    await card.click();
    const again = topPage(page);
    await again.locator('.v2data__name', { hasText: title.name }).waitFor();
    // The REMOVE title is part of this locator, so it stops matching once the press takes effect;
    // the wait after the click therefore needs a locator of its own with ADD.
    const filled = again.locator(`.v2data__actions .v2data__favourite[title="${REMOVE}"]`);
    await filled.waitFor();
    await filled.click();
    await again.locator(`.v2data__actions .v2data__favourite[title="${ADD}"]`).waitFor();
    await again.locator('ion-back-button').first().click();

    // The list is read when the page is built anew.
    await chooseDrawerItem(page, 'الصفحة الرئيسية');
    await chooseDrawerItem(page, 'المفضلة');
    await page.locator(`${HOME} .fav-body__glyph`).waitFor();
  });

  it('marks an episode when it is tapped and shows the eye when the list is opened again', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    await signInAnonymously(page);
    const details = await openTitleFromCatalogue(page, 5);
    const watch = details.locator('ion-fab ion-button', { hasText: 'مشاهدة' });
    await watch.click();
    const rows = topPage(page).locator('.episode-row');
    await rows.first().waitFor();
    // count() does not wait, so the row is awaited first; otherwise zero would also hold for a
    // list that has not been drawn.
    expect(await rows.first().locator('.episode-row__eye--watched').count()).toBe(0);
    await rows.first().click();
    await topPage(page).locator('iframe.webview-player__frame').waitFor();
    await topPage(page).locator('ion-back-button').first().click();
    // The row turned its eye on at the tap.
    await topPage(page).locator('.episode-row').first().locator('.episode-row__eye--watched').waitFor();
    await topPage(page).locator('ion-back-button').first().click();

    // The watch button is looked up inside the details page, which has to be back before it is
    // clicked again.
    await details.waitFor();
    await watch.click();
    const reopened = topPage(page).locator('.episode-row');
    await reopened.first().locator('.episode-row__eye--watched').waitFor();
    // The mark belongs to the tapped episode alone, so the second row must still be without it.
    expect(await reopened.nth(1).locator('.episode-row__eye--watched').count()).toBe(0);

    // The eye toggles without opening the episode.
    await reopened.first().locator('.episode-row__eye').click();
    await expect.poll(() => reopened.first().locator('.episode-row__eye--watched').count()).toBe(0);
    expect(await topPage(page).locator('iframe.webview-player__frame').count()).toBe(0);
    await screenshot(page, `episodes-marked-${size.name}`);
  });
});

describe.skipIf(!e2e.firestoreAvailable)('two devices pressing the heart at once', () => {
  it('both screens end on the state the cloud kept', async () => {
    // A favourite left from an earlier run would start the hearts at REMOVE, and the wait for ADD
    // below would time out.
    await (wipeCloud as (address: unknown) => Promise<void>)({ ...e2e.cloud, firestoreAvailable: true });
    const account = { email: 'two-devices@example.com', name: 'Two Devices' };
    const devices = [await sessions.open(SIZES[0]!), await sessions.open(SIZES[0]!)];
    for (const { page } of devices) await signInWithTestAccount(page, account);
    const uid = await signedInUid(devices[0]!.page);
    const hearts = await Promise.all(
      devices.map(async ({ page }) => {
        const heart = (await openTitleFromCatalogue(page, 3)).locator('.v2data__actions .v2data__favourite');
        await heart.and(page.locator(`[title="${ADD}"]`)).waitFor();
        return heart;
      }),
    );

    // One device presses twice (on, then off) while the other presses once (on).
    await Promise.all([hearts[0]!.click().then(() => hearts[0]!.click()), hearts[1]!.click()]);
    const pressed = Date.now();
    // Any document under the user's favourites counts. That is enough here because the cloud
    // started empty and only one title is pressed.
    const cloudSays = async () =>
      Object.keys(await (readFirestore as (address: unknown) => Promise<object>)(e2e.cloud)).some((path) =>
        path.startsWith(`USERS/${uid}/fav/`),
      );
    // Gives 'true' or 'false' when both screens match the cloud, and otherwise a sentence that
    // fails the pattern and explains the mismatch. With the favourite stored, the first heart on
    // ADD and the second on REMOVE, it gives 'true but shown false, true'.
    const agreed = async () => {
      const shown = await Promise.all(
        hearts.map(async (heart) => String((await heart.getAttribute('title')) === REMOVE)),
      );
      const kept = String(await cloudSays());
      return shown.every((state) => state === kept) ? kept : `${kept} but shown ${shown.join(', ')}`;
    };
    // Either end state is accepted, because the order in which the presses reach the cloud is not
    // fixed; only the agreement matters.
    await expect.poll(agreed).toMatch(/^(true|false)$/);
    console.log(`two devices agreed with the cloud ${Date.now() - pressed} ms after the last press`);
    // Every write has been answered: nothing changes any more.
    await devices[0]!.page.waitForTimeout(1000);
    expect(await agreed()).toMatch(/^(true|false)$/);
  });
});
