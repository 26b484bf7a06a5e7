import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { readDatabase, readFirestore } from '../scripts/lib/cloud.mjs';
import { findTitle } from '../demo/data.mjs';
import {
  HOME,
  SIZES,
  appSessions,
  e2e,
  openDrawer,
  openTitleFromCatalogue,
  screenshot,
  signInAnonymously,
  signedInUid,
  topPage,
} from './browser';

// The AniList account linked through the stand-in's authorize page, and what watching here does to
// the stand-in's list: marks move progress, a favourite is planned, offline changes arrive once,
// an expired link asks to be made again and keeps the change, the import, and unlinking.

const SETTINGS = '.settings-page:not(.ion-page-hidden)';
/**
 * Leaves out overlays carrying Ionic's hidden class, so the locator matches the alert on screen.
 * It is resolved at each use and therefore also finds alerts opened later.
 */
const OPEN_ALERT = 'ion-alert:not(.overlay-hidden)';
/** A finished TV title of 24 episodes, and its entry at the stand-in. */
const TITLE_INDEX = 1;
const TITLE = findTitle(TITLE_INDEX)!;
const MEDIA_ID = 1000 + TITLE_INDEX;

/**
 * `list` is keyed by media id. JSON keys are strings, but indexing with the number 1001 reads the
 * key "1001". A title without an entry gives `undefined`, which tests use to show that nothing
 * arrived.
 */
interface StandInState {
  saves: number;
  tokens: number;
  list: Record<string, { status: string; progress: number }>;
}

async function control(action: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${e2e.anilistUrl}/__control/${action}`, {
    method: 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`stand-in ${action} answered ${response.status}`);
  return response.json();
}
const standIn = () => control('state') as Promise<StandInState>;
const listed = async () => (await standIn()).list[MEDIA_ID];

/** The name of the user's stored AniList match of the title, as the cloud holds it. */
async function storedMatchName(uid: string): Promise<string | undefined> {
  const documents = (await (readFirestore as (address: unknown) => Promise<unknown>)(e2e.cloud)) as Record<
    string,
    { name?: { stringValue?: string } }
  >;
  // The slash after the uid keeps one user's id from matching another that merely begins with it.
  // The first match found is taken, which suffices while a test chooses an entry for a single
  // title. With no document yet the result is `undefined`, so a poll goes on waiting.
  const match = Object.entries(documents).find(([path]) => path.startsWith(`USERS/${uid}/anilist/`));
  return match?.[1].name?.stringValue;
}

const sessions = appSessions();
const tile = (page: Page, key: string) => page.locator(`${SETTINGS} .settings-tile[data-key="${key}"]`);
/**
 * Reads the storage directly, under the prefix Capacitor Preferences uses on the web. `null` means
 * that no token is stored.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.anilist-token'));
const keptTrackerWrites = (page: Page) =>
  page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('mirasoru-outbox') ?? '[]') as { write: { kind: string } }[]).filter(
        (e) => e.write.kind === 'tracker',
      ).length,
  );

async function openSettings(page: Page): Promise<void> {
  await openDrawer(page);
  // The exact match keeps a longer menu text containing the same word from being clicked.
  await page.locator('ion-menu').getByText('الإعدادات', { exact: true }).click();
  await page.locator(`${SETTINGS} .settings-list`).waitFor();
}

/** From the settings, through the stand-in's authorize page and back into the app. */
async function link(page: Page): Promise<void> {
  await openSettings(page);
  await approve(page);
}

/** On the settings page: the link tile, the stand-in's approval, and back into the app. */
async function approve(page: Page): Promise<void> {
  await tile(page, 'anilist-link').click();
  // The button belongs to the authorize page, which opens in the same tab. The locator waits
  // through that navigation.
  await page.locator('#approve').click();
  await page.locator('ion-toast', { hasText: 'تم ربط حساب AniList' }).waitFor({ timeout: 20_000 });
  // Linking ends on the home page, not in the settings, so a test that wants the settings
  // afterwards has to open them again.
  await page.locator(`${HOME} ion-title`, { hasText: 'Mirasoru' }).waitFor();
}

/** The title's details page with its AniList entry shown, then its episode rows. */
async function openEpisodes(page: Page): Promise<Locator> {
  const details = await openTitleFromCatalogue(page, TITLE_INDEX);
  // Waits until the match is shown before leaving the page, so the marks made next belong to a
  // title whose AniList entry is known.
  await details.locator('.v2data__tracker', { hasText: `AniList: ${TITLE.latin}` }).waitFor();
  await details.locator('ion-fab ion-button', { hasText: 'مشاهدة' }).click();
  const rows = topPage(page).locator('.episode-row');
  // Rows count from zero: this waits for the fourth, which covers the rows the callers click.
  await rows.nth(3).waitFor();
  return rows;
}

/** A screenshot once the drawer, alerts and pages stopped moving. */
async function settledShot(page: Page, name: string): Promise<void> {
  // Counts running animations over the whole document, so one that never ends would make this fail
  // rather than delay the picture.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  await screenshot(page, name);
}

/** Back to the home page, as a fresh start of the app. */
async function home(page: Page): Promise<void> {
  // Loads the document anew: what the app held in memory is gone, while localStorage, with the
  // token and the queue, remains.
  await page.goto(e2e.webUrl);
  await page.locator(`${HOME} ion-title`, { hasText: 'Mirasoru' }).waitFor({ timeout: 20_000 });
}

/**
 * `n` counts from zero, so row 2 is the third episode. The same click marks an unwatched episode
 * and unmarks a watched one.
 */
const eye = (rows: Locator, n: number) => rows.nth(n).locator('.episode-row__eye');

async function signInAndLink(page: Page): Promise<void> {
  await signInAnonymously(page);
  await link(page);
}

beforeEach(async () => {
  // Save counts and list entries are compared as exact values, so anything left by an earlier test
  // would break them.
  await control('reset');
});

describe('AniList', () => {
  it('links from the settings, showing the account and its expiry, and unlinking forgets the token', async () => {
    const { page } = await sessions.open(SIZES[0]!);
    await signInAndLink(page);
    // The token comes back through the address, and must be gone from there once the app has
    // stored it.
    expect(page.url()).not.toContain('access_token');
    expect(await storedToken(page)).not.toBeNull();
    await openSettings(page);
    const account = tile(page, 'anilist-account');
    await account.getByText('AniList: DemoViewer').waitFor();
    await account.getByText(/صالح حتى/).waitFor();
    await settledShot(page, 'anilist-settings-linked');

    await tile(page, 'anilist-unlink').click();
    // The link tile coming back shows that unlinking has finished, so the storage read below is
    // not too early.
    await tile(page, 'anilist-link').waitFor();
    expect(await storedToken(page)).toBeNull();
    // Nothing is sent for a mark once unlinked.
    await home(page);
    const details = await openTitleFromCatalogue(page, TITLE_INDEX);
    await details.locator('ion-fab ion-button', { hasText: 'مشاهدة' }).click();
    const rows = topPage(page).locator('.episode-row');
    await rows.nth(1).waitFor();
    await eye(rows, 0).click();
    await rows.nth(0).locator('.episode-row__eye--watched').waitFor();
    // Both checks are needed: a change could wait in the queue without being sent, or be sent and
    // already have left the queue. The watched class awaited above shows that the mark itself was
    // taken.
    expect(await keptTrackerWrites(page)).toBe(0);
    expect((await standIn()).saves).toBe(0);
  });

  it('moves progress with the highest mark, lowers it when that mark is removed, and plans a favourite', async () => {
    const { page } = await sessions.open(SIZES[0]!);
    await signInAndLink(page);
    const details = await openTitleFromCatalogue(page, TITLE_INDEX);
    await details.locator('.v2data__tracker', { hasText: `AniList: ${TITLE.latin}` }).waitFor();
    await settledShot(page, 'anilist-details-match');
    await details.locator('.v2data__favourite').first().click();
    await expect.poll(listed, { timeout: 20_000 }).toEqual({ status: 'PLANNING', progress: 0 });

    await details.locator('ion-fab ion-button', { hasText: 'مشاهدة' }).click();
    const rows = topPage(page).locator('.episode-row');
    await rows.nth(3).waitFor();
    // Three marks make the third episode the highest, so progress becomes 3 and the planned entry
    // turns to CURRENT.
    for (const n of [0, 1, 2]) await eye(rows, n).click();
    await expect.poll(listed, { timeout: 20_000 }).toEqual({ status: 'CURRENT', progress: 3 });

    // A second click on the third row removes its mark. The highest one left is the second
    // episode, so progress falls to 2.
    await eye(rows, 2).click();
    await expect.poll(listed, { timeout: 20_000 }).toEqual({ status: 'CURRENT', progress: 2 });
    // Removing a lower mark leaves the progress alone.
    await eye(rows, 0).click();
    // The expected entry equals the present one, so polling the list would pass before the change
    // was handled. Waiting for an empty queue first makes the single read below meaningful.
    await expect.poll(() => keptTrackerWrites(page), { timeout: 20_000 }).toBe(0);
    expect(await listed()).toEqual({ status: 'CURRENT', progress: 2 });
  });

  it('lets "تغيير" pick another entry or none, and keeps the choice for the user', async () => {
    const { page } = await sessions.open(SIZES[1]!);
    await signInAndLink(page);
    let details = await openTitleFromCatalogue(page, TITLE_INDEX);
    const row = details.locator('.v2data__tracker');
    await row.getByText(`AniList: ${TITLE.latin}`).waitFor();
    await row.locator('button', { hasText: 'تغيير' }).click();
    const alert = page.locator(OPEN_ALERT);
    // The best match first, then the other results, then none.
    const options = alert.locator('.alert-radio-label');
    await options.first().waitFor();
    const shown = await options.allInnerTexts();
    expect(shown.slice(0, 2)).toEqual([
      `${TITLE.latin} (${TITLE.year})`,
      `${TITLE.latin} Season 2 (${TITLE.year + 2})`,
    ]);
    expect(shown.at(-1)).toBe('لا يوجد');
    await options.nth(1).click();
    await alert.locator('button', { hasText: 'حفظ' }).click();
    await row.getByText(`AniList: ${TITLE.latin} Season 2`).waitFor();
    // The row shows the choice at once; a start that comes before the SDK has taken the write
    // would find the earlier match, as an app closed that very moment would.
    const uid = await signedInUid(page);
    await expect.poll(() => storedMatchName(uid), { timeout: 20_000 }).toBe(`${TITLE.latin} Season 2`);

    // Another start reads the stored choice instead of searching again.
    await home(page);
    details = await openTitleFromCatalogue(page, TITLE_INDEX);
    await details.locator('.v2data__tracker').getByText(`AniList: ${TITLE.latin} Season 2`).waitFor();
    await details.locator('.v2data__tracker button', { hasText: 'تغيير' }).click();
    // `options` and `alert` were made before the restart, but locators look up their elements at
    // each use, so they now find the new alert.
    await options.first().waitFor();
    await options.last().click();
    await alert.locator('button', { hasText: 'حفظ' }).click();
    await details.locator('.v2data__tracker').getByText('AniList: لا يوجد').waitFor();
    await settledShot(page, 'anilist-details-none-wide');
  });

  it('sends a mark made offline after a reload, once', async () => {
    const { page, context } = await sessions.open(SIZES[0]!);
    await signInAndLink(page);
    // The reload below happens offline, so the app can only load if a service worker is already
    // active.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const rows = await openEpisodes(page);
    await context.setOffline(true);
    await eye(rows, 0).click();
    await eye(rows, 1).click();
    await rows.nth(1).locator('.episode-row__eye--watched').waitFor();
    // Each mark is kept as a change of its own: two marks, two entries.
    await expect.poll(() => keptTrackerWrites(page)).toBe(2);

    await page.reload();
    await page.locator(`${HOME} ion-title`, { hasText: 'Mirasoru' }).waitFor({ timeout: 20_000 });
    // Still no entry after the reload, so the progress seen once online must come from the queue
    // kept in localStorage.
    expect(await listed()).toBeUndefined();
    await context.setOffline(false);
    await expect.poll(listed, { timeout: 20_000 }).toEqual({ status: 'CURRENT', progress: 2 });
    // `saves` is read only after the queue is empty; earlier, another send could still raise it.
    await expect.poll(() => keptTrackerWrites(page), { timeout: 20_000 }).toBe(0);
    const { saves } = await standIn();
    // At most one save per change (none when the entry already held it), none sent twice, even
    // after another start.
    expect(saves).toBeGreaterThanOrEqual(1);
    expect(saves).toBeLessThanOrEqual(2);
    await page.reload();
    await page.locator(`${HOME} ion-title`, { hasText: 'Mirasoru' }).waitFor({ timeout: 20_000 });
    expect((await standIn()).saves).toBe(saves);
  });

  it('asks to link again when the token expired, keeps the change and sends it once linked', async () => {
    const { page } = await sessions.open(SIZES[0]!);
    await signInAndLink(page);
    const rows = await openEpisodes(page);
    // Expires the token only after the match was found and the rows opened, so the mark is the
    // step that meets the expiry.
    await control('expire');
    await eye(rows, 0).click();
    await page
      .locator('ion-toast', { hasText: 'انتهت صلاحية ربط حساب AniList' })
      .waitFor({ timeout: 20_000 });
    expect(await keptTrackerWrites(page)).toBe(1);
    expect(await listed()).toBeUndefined();

    await home(page);
    await openSettings(page);
    await tile(page, 'anilist-link')
      .getByText(/انتهت صلاحية الربط/)
      .waitFor();
    // Uses `approve` rather than `link` because the settings are already open.
    await approve(page);
    // No new mark is made after linking again, so progress 1 can only come from the change that
    // was kept.
    await expect.poll(listed, { timeout: 20_000 }).toEqual({ status: 'CURRENT', progress: 1 });
    await expect.poll(() => keptTrackerWrites(page)).toBe(0);
  });

  it('imports the watched episodes of a favourite from the list, after a preview with counts', async () => {
    const { page } = await sessions.open(SIZES[0]!);
    await signInAndLink(page);
    const uid = await signedInUid(page);
    const details = await openTitleFromCatalogue(page, TITLE_INDEX);
    await details.locator('.v2data__tracker', { hasText: `AniList: ${TITLE.latin}` }).waitFor();
    await details.locator('.v2data__favourite').first().click();
    // Waits for the favourite's own save before seeding; arriving later, it could overwrite the
    // seeded progress of 4.
    await expect.poll(listed, { timeout: 20_000 }).toEqual({ status: 'PLANNING', progress: 0 });
    await control('seed', [{ mediaId: MEDIA_ID, status: 'CURRENT', progress: 4 }]);

    await home(page);
    await openSettings(page);
    await tile(page, 'anilist-import').click();
    const alert = page.locator(OPEN_ALERT);
    // Progress 4 with no episode marked yet gives 4 to mark, in the 1 favourite of this user.
    await alert.getByText('سيُعلَّم 4 حلقة كمشاهدة في 1 من المفضلة').waitFor({ timeout: 20_000 });
    await settledShot(page, 'anilist-import-preview');
    await alert.locator('button', { hasText: 'استيراد' }).click();
    await page.locator('ion-toast', { hasText: 'تم تعليم 4 حلقة كمشاهدة' }).waitFor({ timeout: 20_000 });
    // Counts the user's episode marks in the cloud database, not on the page. A missing tree or
    // user counts as 0, so the poll waits for the write.
    const marks = async () => {
      const tree = (await (readDatabase as (a: unknown) => Promise<unknown>)(e2e.cloud)) as {
        USERS?: Record<string, { episodes?: Record<string, string> }>;
      } | null;
      return Object.keys(tree?.USERS?.[uid]?.episodes ?? {}).length;
    };
    await expect.poll(marks, { timeout: 20_000 }).toBe(4);
    // The list had them already: the import sends nothing back.
    expect(await listed()).toEqual({ status: 'CURRENT', progress: 4 });
    expect(await keptTrackerWrites(page)).toBe(0);
  });
});
