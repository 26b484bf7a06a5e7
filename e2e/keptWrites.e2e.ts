/*
 * Drives the app in a real browser and compares what the page shows with what the lane's database
 * holds. Each test starts from an emptied database and has writeOffline leave the same five
 * pending writes in the browser's outbox with the network off. The tests then differ in how they
 * come back: a reload, a closed page, a sign-out, another account, or a second look at the same
 * screens. writeOffline returns who wrote, on which thread and which marks should remain, and
 * landedOnce checks the database against that record. The database is read from the test process,
 * so it can be inspected while the browser is offline.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { readDatabase, wipeDatabase } from '../scripts/lib/cloud.mjs';
import { Slug } from '../src/core/slug';
import {
  HOME,
  SIZES,
  appSessions,
  e2e,
  openTitleFromCatalogue,
  openDrawer,
  signInAnonymously,
  signInWithTestAccount,
  signedInUid,
  topPage,
  typeComment,
} from './browser';

// Marks, a like and a comment made offline: the screen shows them at once, and each reaches the
// cloud exactly once, even when the page was reloaded offline or closed before the network came back.

type Comment = { text: string; id: string; LIKE_NUMBER?: string };
type Tree = { COM?: Record<string, Record<string, Comment>>; USERS?: Record<string, { episodes?: unknown }> };
/**
 * An empty database falls back to an empty object, so callers can ask for COM or USERS directly.
 */
const tree = async () =>
  ((await (readDatabase as (a: unknown) => Promise<unknown>)(e2e.cloud)) as Tree) ?? {};
const seed = (data: unknown) => (wipeDatabase as (a: unknown, d: unknown) => Promise<void>)(e2e.cloud, data);

const sessions = appSessions();
/**
 * Seeded as c1 without a LIKE_NUMBER, so one like must leave exactly a comma followed by the
 * liker's uid.
 */
const OTHER = {
  name: 'Other',
  img: 'https://example.invalid/a.png',
  id: 'someone-else',
  date: '٠١-٠١-٢٠٢٦',
  text: 'تعليق سابق',
};

/**
 * What landedOnce needs to recognise the writes: the account that owns them, the thread's key
 * under COM, and the episode keys expected under that account once everything has been sent.
 */
interface Made {
  uid: string;
  node: string;
  marks: string[];
}

/**
 * Online: signs in and opens a title's episodes and its thread (holding another user's comment).
 * Offline: likes that comment, writes one, marks two episodes and takes one mark back.
 */
async function writeOffline(
  page: Page,
  context: BrowserContext,
  signIn: (page: Page) => Promise<void> = signInAnonymously,
): Promise<Made> {
  await signIn(page);
  // An offline reload can only be answered by an active service worker, so wait for it while the
  // network is still there.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const details = await openTitleFromCatalogue(page, 2);
  const name = (await details.locator('.v2data__name').innerText()).trim();
  // The thread's key in the database is derived from the title as displayed, so the seed below
  // lands on the same thread that the page opens.
  const node = Slug(name);
  // The user has accepted the community terms before (the thread reads it while online).
  await seed({ COM: { [node]: { c1: OTHER } }, TERMS: { [await signedInUid(page)]: true } });
  await details.locator('ion-fab ion-button', { hasText: 'مشاهدة' }).click();
  const episodes = topPage(page);
  const rows = episodes.locator('.episode-row');
  await rows.nth(1).waitFor();
  const titles = (await rows.locator('.episode-row__title').allInnerTexts()).slice(0, 2);

  await episodes.locator('ion-toolbar [title="تعليقات"]').click();
  const thread = page.locator('.comments-page:not(.ion-page-hidden)').last();
  const theirs = thread.locator('.comment-row', { hasText: OTHER.text });
  // The other comment must be on screen before the network goes, because the like below needs a
  // row to act on.
  await theirs.waitFor();

  await context.setOffline(true);
  await theirs.locator('.like-button button').click();
  await theirs.locator('.like-button__thumb--liked').waitFor();
  const sheet = await typeComment(page, thread, 'كتب بلا اتصال');
  await sheet.locator('.comments-composer__send').click();
  const written = thread.locator('.comment-row', { hasText: 'كتب بلا اتصال' });
  // The label shows that the comment is displayed from the kept copy and not yet confirmed.
  await written.locator('.comment-row__waiting', { hasText: 'قيد الإرسال' }).waitFor();
  await thread.locator('ion-back-button').click();

  // A locator is resolved again at each use, so it still finds the right eye after a click has
  // redrawn the row.
  const eye = (n: number): Locator => rows.nth(n).locator('.episode-row__eye');
  // Mark the first, mark the second, unmark the first: three writes, of which only the second
  // episode's mark should survive.
  await eye(0).click();
  await eye(1).click();
  await eye(0).click();
  // Poll for the mark that must appear before counting the one that must be gone; a bare count
  // does not wait.
  await expect.poll(() => rows.nth(1).locator('.episode-row__eye--watched').count()).toBe(1);
  expect(await rows.nth(0).locator('.episode-row__eye--watched').count()).toBe(0);

  // One like, one comment and three eye clicks make five kept entries. With any other number the
  // page returns text such as "kept 4" in place of the uid, so the assertion below fails showing
  // the actual count.
  const uid = await page.evaluate(() => {
    const kept = JSON.parse(localStorage.getItem('mirasoru-outbox') ?? '[]') as { uid: string }[];
    return kept.length === 5 ? kept[0]!.uid : `kept ${kept.length}`;
  });
  expect(uid).not.toMatch(/^kept /);
  // The mark's key joins the episode title and the series name without a space before slugging.
  return { uid, node, marks: [Slug(`${titles[1]}${name}`)] };
}

/** Every write landed, once. */
async function landedOnce({ uid, node, marks }: Made): Promise<void> {
  // An exact match also catches a like sent twice, since a second uid in the list would make the
  // string longer.
  await expect
    .poll(async () => (await tree()).COM?.[node]?.c1?.LIKE_NUMBER, { timeout: 20_000 })
    .toBe(`,${uid}`);
  // The first episode's key may be there for a moment between its mark and its unmark; polling
  // passes over that state and settles on the final set.
  await expect
    .poll(async () => Object.keys(((await tree()).USERS?.[uid]?.episodes ?? {}) as object), {
      timeout: 20_000,
    })
    .toEqual(marks);
  // This read is not polled: it relies on the comment having landed by the time the like and the
  // marks are in place.
  const comments = Object.values((await tree()).COM?.[node] ?? {});
  expect(comments.filter((c) => c.text === 'كتب بلا اتصال' && c.id === uid)).toHaveLength(1);
  // The seeded comment plus the new one; a third would mean a repeated send.
  expect(comments).toHaveLength(2);
}

/** From any page of the app: back to home, and out through the drawer's sign-out. */
async function signOutFromDrawer(page: Page): Promise<void> {
  // The drawer's button is on the home page, so step back one page at a time until it is visible.
  while (!(await page.locator(`${HOME} ion-menu-button`).isVisible())) {
    await topPage(page).locator('ion-back-button').click();
  }
  await openDrawer(page);
  await page.locator('ion-menu ion-button[title="تسجيل الخروج"]').click();
  // An account without a picture is asked to confirm.
  const confirm = page.locator('ion-alert button', { hasText: 'حسنًا ، تسجيل الخروج' });
  const onboarding = page.getByText('مرحبًا بك في تطبيق Mirasoru');
  // Either the confirmation or the onboarding page can come next. isVisible does not wait, so one
  // of them must be showing before it is asked.
  await confirm.or(onboarding).first().waitFor();
  if (await confirm.isVisible()) await confirm.click();
  await onboarding.waitFor();
}

beforeEach(() => seed(null));

describe('writes made offline', () => {
  it('survive a reload offline and land once each when the network is back', async () => {
    const { page, context } = await sessions.open(SIZES[0]!);
    const made = await writeOffline(page, context);

    await page.reload();
    await page.locator(`${HOME} ion-title`, { hasText: 'Mirasoru' }).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    // The seed holds no USERS branch and was written after sign-in, so its absence shows that no
    // mark has got through yet.
    expect((await tree()).USERS).toBeUndefined();

    await context.setOffline(false);
    await landedOnce(made);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('mirasoru-outbox')), { timeout: 10_000 })
      .toBeNull();
  });

  it('survive closing the page and land once each when the app is opened again online', async () => {
    const { page, context } = await sessions.open(SIZES[0]!);
    const made = await writeOffline(page, context);
    await page.close();
    await context.setOffline(false);
    // The page is closed, so the pause has to run in the test process.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await tree()).USERS).toBeUndefined();

    // A new page in the same context shares its localStorage, which is how the outbox outlives the
    // closed page.
    const again = await context.newPage();
    await again.goto(e2e.webUrl);
    await again.locator(`${HOME} ion-title`, { hasText: 'Mirasoru' }).waitFor({ timeout: 20_000 });
    await landedOnce(made);
  });
});

describe('writes made offline, then signing out offline', () => {
  const account = { email: 'leaver@example.com', name: 'Leaver' };

  it('are not sent as nobody when the network returns, and land once when the user signs in again', async () => {
    const { page, context } = await sessions.open(SIZES[0]!);
    const made = await writeOffline(page, context, (p) => signInWithTestAccount(p, account));

    await signOutFromDrawer(page);

    await context.setOffline(false);
    // Nothing goes out while nobody is signed in; the kept copies stay for their owner.
    await page.waitForTimeout(3000);
    expect((await tree()).USERS).toBeUndefined();
    expect(Object.keys((await tree()).COM?.[made.node] ?? {})).toEqual(['c1']);
    const keptCount = () =>
      page.evaluate(() => (JSON.parse(localStorage.getItem('mirasoru-outbox') ?? '[]') as unknown[]).length);
    // Signing out must leave all five entries in place.
    expect(await keptCount()).toBe(5);

    await signInWithTestAccount(page, account);
    // Kept entries belong to a uid, so the check below means something only if the same account
    // gets the same uid back.
    expect(await signedInUid(page)).toBe(made.uid);
    await landedOnce(made);
    await expect.poll(keptCount, { timeout: 10_000 }).toBe(0);
  });
});

describe('writes made offline, then another account signing in', () => {
  it('are never sent as that account, and stay kept for their own', async () => {
    const { page, context } = await sessions.open(SIZES[0]!);
    const made = await writeOffline(page, context, (p) =>
      signInWithTestAccount(p, { email: 'first@example.com', name: 'First' }),
    );
    await signOutFromDrawer(page);

    // Back online, another account signs in while the first one's writes wait in the database client.
    await context.setOffline(false);
    // Start listening before signing in, or the load event could pass unnoticed.
    const reloaded = page.waitForEvent('load');
    await signInAnonymously(page);
    // The page starts afresh for the new account: the queue it held is gone with the old page.
    await reloaded;
    await page.locator(`${HOME} ion-title`, { hasText: 'Mirasoru' }).waitFor({ timeout: 20_000 });
    const other = await signedInUid(page);
    await page.waitForTimeout(3000);
    expect((await tree()).USERS).toBeUndefined();
    expect(Object.keys((await tree()).COM?.[made.node] ?? {})).toEqual(['c1']);
    const kept = await page.evaluate(
      () => JSON.parse(localStorage.getItem('mirasoru-outbox') ?? '[]') as { uid: string }[],
    );
    // All five entries still carry the first account's uid: none was dropped or reassigned.
    expect(kept.map((entry) => entry.uid)).toEqual(Array(5).fill(made.uid));
    // If both sign-ins gave the same uid, the checks above would prove nothing.
    expect(other).not.toBe(made.uid);
  });
});

describe('what was seen stays seen offline', () => {
  it('after an offline reload, the thread shows the comments read before and the kept one, the eyes the kept marks', async () => {
    const { page, context } = await sessions.open(SIZES[0]!);
    const made = await writeOffline(page, context);
    await page.reload();
    await page.locator(`${HOME} ion-title`, { hasText: 'Mirasoru' }).waitFor({ timeout: 20_000 });

    const details = await openTitleFromCatalogue(page, 2);
    await details.locator('ion-fab ion-button', { hasText: 'مشاهدة' }).click();
    const episodes = topPage(page);
    const rows = episodes.locator('.episode-row');
    // Wait for the kept mark first; then the first row's missing mark is a result and not just a
    // page still loading.
    await rows.nth(1).locator('.episode-row__eye--watched').waitFor();
    expect(await rows.nth(0).locator('.episode-row__eye--watched').count()).toBe(0);

    await episodes.locator('ion-toolbar [title="تعليقات"]').click();
    const thread = page.locator('.comments-page:not(.ion-page-hidden)').last();
    await thread.locator('.comment-row', { hasText: OTHER.text }).waitFor();
    const written = thread.locator('.comment-row', { hasText: 'كتب بلا اتصال' });
    await written.locator('.comment-row__waiting', { hasText: 'قيد الإرسال' }).waitFor();
    // The remembered comment and the kept one, with neither shown twice.
    expect(await thread.locator('.comment-row').count()).toBe(2);

    await context.setOffline(false);
    await landedOnce(made);
    // The row stays and only its waiting label goes once the comment is confirmed.
    await written.locator('.comment-row__waiting').waitFor({ state: 'detached' });
  });
});
