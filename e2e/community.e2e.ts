/*
 * Drives the real app in browser pages against a cloud backend that is wiped before each test, and
 * checks both what the screens show and what the database holds. Signed-in devices act through the
 * interface: they post, report, block, moderate and delete an account. Where a test needs data
 * from users without a device, helpers write it directly to Firestore or the Realtime Database as
 * a signed-in cloud user. Comments are checked on the server by reading the whole database tree,
 * so a notice on screen is not taken as proof by itself. Order matters: sign in, open the title's
 * thread, and have a composer closed before sending again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ref, serverTimestamp as databaseTime, update } from 'firebase/database';
import { collection, doc, serverTimestamp, setDoc, writeBatch } from 'firebase/firestore';
import { findTitle, posterUrl, titleUrl, type Title } from '../demo/data.mjs';
import { readDatabase, wipeDatabase, wipeFirestore } from '../scripts/lib/cloud.mjs';
import { Slug } from '../src/core/slug';
import { threadNode } from '../src/core/threadKey';
import { asCloudUser, type CloudUser } from './cloudUser';
import {
  HOME,
  SIZES,
  acceptTerms,
  e2e,
  grantModerator,
  openDrawer,
  openTitleFromCatalogue,
  screenshot,
  signInWithTestAccount,
  signedInUid,
  termsSheet,
  topPage,
  type ScreenSize,
  type TestAccount,
  typeComment,
  appSessions,
} from './browser';

/**
 * Destructured by position, and openThread later branches on the size's name, so the first entry
 * has to be the one named 'phone'.
 */
const [phone, wide] = SIZES as [ScreenSize, ScreenSize];
const BEE: TestAccount = { email: 'bee@example.test', name: 'Bee' };
const AY: TestAccount = { email: 'ay@example.test', name: 'Ay' };
const MOD: TestAccount = { email: 'mod@example.test', name: 'Mod' };
/**
 * The same number selects the title in the catalogue and in findTitle. The review test relies on
 * both giving one title, as it computes the comment's database node from the name findTitle
 * returns; it uses the next number, 4, as the liked title.
 */
const TITLE = 3;

/**
 * The parts of the database the tests look at: comments by thread and then by key, bans, and
 * reports. Every branch is optional because the Realtime Database does not store empty nodes:
 * deleting the last comment removes COM itself.
 */
type Tree = {
  COM?: Record<string, Record<string, { text: string; id: string }>>;
  BANS?: Record<string, unknown>;
  REPORTS?: Record<string, unknown>;
};
/**
 * Reads a fresh snapshot on each call. An empty database reads as null, which becomes an empty
 * object so callers can reach for branches without a check.
 */
const tree = async () =>
  ((await (readDatabase as (a: unknown) => Promise<unknown>)(e2e.cloud)) ?? {}) as Tree;
/**
 * Flattens the comments of all threads into one list of texts, so an expected empty list means no
 * comment is left anywhere, not just in the test title's thread.
 */
const commentTexts = async () =>
  Object.values((await tree()).COM ?? {}).flatMap((thread) => Object.values(thread).map((c) => c.text));

const { open } = appSessions();
/**
 * Opens a session of the given size and signs the account in. Calling it twice with one account
 * gives two devices of the same user, which is how the blocking test checks syncing.
 */
async function device(size: ScreenSize, account: TestAccount): Promise<Page> {
  const session = await open(size);
  await signInWithTestAccount(session.page, account);
  return session.page;
}

// The tests count cards, bans and comments exactly, so leftovers from a previous test would break
// them. Firestore is wiped only where it is available.
beforeEach(async () => {
  await (wipeDatabase as (address: unknown) => Promise<void>)(e2e.cloud);
  if (e2e.firestoreAvailable) await (wipeFirestore as (address: unknown) => Promise<void>)(e2e.cloud);
});

/** Opens the thread of the test title: a page on a phone, a pop-up on a wide screen. */
async function openThread(page: Page, size: ScreenSize): Promise<Locator> {
  const details = await openTitleFromCatalogue(page, TITLE);
  await details.locator('ion-toolbar [title="تعليقات"]').click();
  const thread =
    size.name === 'phone'
      ? page.locator('.comments-page:not(.ion-page-hidden)').last()
      : page.locator('ion-modal.comments-popup').last();
  // The title appearing shows that the page or pop-up has opened. The returned locator is
  // evaluated again at each use, so it keeps finding the thread as its rows change.
  await thread.locator('ion-title', { hasText: 'تعليقات' }).waitFor();
  return thread;
}

/** Types a comment and sends it; the composer stays open when it was not sent. */
async function send(page: Page, thread: Locator, text: string): Promise<Locator> {
  // A composer still closing would take the typing.
  await expect
    .poll(() => page.locator('ion-modal.comments-sheet.show-modal').count(), { timeout: 5000 })
    .toBe(0);
  await page.waitForTimeout(300);
  const sheet = await typeComment(page, thread, text);
  await sheet.locator('.comments-composer__send').click();
  // Returns without waiting for the comment to be stored, because the outcome differs: it may
  // appear, wait for the terms, or be refused. The caller waits for the one it expects and can
  // inspect the composer through this locator.
  return sheet;
}

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/** Picks an entry of a row's menu (and then of the reasons sheet). */
async function fromMenu(page: Page, row: Locator, ...entries: string[]): Promise<void> {
  await row.locator('.item-menu-button').click();
  for (const entry of entries) {
    // The entries are taken in order, one sheet per entry: for a report, the first picks the
    // report action in the row's menu and the second picks a reason in the sheet that follows.
    // Taking the last visible sheet aims at the newest one.
    const sheet = page.locator('ion-action-sheet.item-menu:not(.overlay-hidden)').last();
    await sheet.locator('button', { hasText: entry }).click();
    // Gives the tapped sheet time to leave, so the next round does not match it instead of its
    // successor.
    await page.waitForTimeout(400);
  }
}

describe('a safe community', () => {
  it('hides a reported comment at once; a moderator granted by the command removes it and bans its author', async () => {
    const bee = await device(phone, BEE);
    const beeThread = await openThread(bee, phone);
    await send(bee, beeThread, 'تعليق من بي');
    // The first post asks for the terms; the comment goes once they are accepted.
    await termsSheet(bee).waitFor();
    await screenshot(bee, 'community-terms-phone');
    await acceptTerms(bee);
    await beeThread.locator('.comment-row__text', { hasText: 'تعليق من بي' }).waitFor();

    // An objectionable word: not sent, the notice, the text kept in the composer.
    const sheet = await send(bee, beeThread, 'انت شـرمـوطة');
    await toast(bee, 'يحتوي النص على كلمات غير لائقة').waitFor();
    expect(await sheet.locator('ion-textarea textarea').inputValue()).toBe('انت شـرمـوطة');
    // The refusal has to hold on the server too: the database still has just the first comment.
    expect(await commentTexts()).toEqual(['تعليق من بي']);
    // Sending a blank text gets the composer out of the way. The later send from this page first
    // waits for no composer to be open and would time out otherwise.
    await sheet.locator('ion-textarea textarea').fill(' ');
    await sheet.locator('.comments-composer__send').click();

    const ay = await device(phone, AY);
    const ayThread = await openThread(ay, phone);
    const row = ayThread.locator('.comment-row', { hasText: 'تعليق من بي' });
    await row.waitFor();
    await fromMenu(ay, row, 'إبلاغ', 'محتوى مسيء');
    await toast(ay, 'تم إرسال البلاغ').waitFor();
    // The reporter's own list drops the row within two seconds, before a moderator has done
    // anything.
    await expect.poll(() => row.count(), { timeout: 2000 }).toBe(0);
    await screenshot(ay, 'community-reported-phone');

    const mod = await device(phone, MOD);
    await grantModerator(MOD.email);
    // The claim is read when the app starts.
    await mod.goto(e2e.webUrl + '/');
    await mod.locator(`${HOME} ion-title`, { hasText: 'Mirasoru' }).waitFor({ timeout: 20000 });
    await openDrawer(mod);
    await mod.locator('ion-menu').getByText('البلاغات', { exact: true }).click();
    const queue = mod.locator('.reports-page:not(.ion-page-hidden)');
    const card = queue.locator('.report-card');
    await card.first().waitFor();
    expect(await card.count()).toBe(1);
    expect(await card.locator('.report-card__text').innerText()).toBe('تعليق من بي');
    expect(await card.locator('.report-card__author').innerText()).toBe('Bee');
    expect(await card.locator('.report-card__reasons').innerText()).toBe('محتوى مسيء');
    // The digit is the Eastern form ۱, not an ASCII 1, so the comparison depends on how the app
    // formats numbers.
    expect(await card.locator('.report-card__count').innerText()).toBe('عدد البلاغات: ۱');
    await screenshot(mod, 'community-reports-phone');
    await card.getByText('حذف المحتوى', { exact: true }).click();
    await toast(mod, 'تم حذف المحتوى').waitFor();
    // Polls because the removal is made by the moderator's page, while this reads the database
    // from outside it.
    await expect.poll(commentTexts).toEqual([]);
    await card.getByText('حظر الكاتب', { exact: true }).click();
    await toast(mod, 'تم حظر الكاتب').waitFor();
    await expect.poll(async () => Object.keys((await tree()).BANS ?? {}).length).toBe(1);
    // The card stays after the content is deleted, since the ban is pressed on that same card; it
    // is gone once both actions are done.
    expect(await card.count()).toBe(0);

    // The banned author's next comment is refused with the notice.
    await send(bee, beeThread, 'تعليق آخر');
    await toast(bee, 'تم إيقاف حسابك عن النشر').waitFor();
    await screenshot(bee, 'community-banned-phone');
    expect(await commentTexts()).toEqual([]);
  });

  it("blocks an author on one device and hides the author's comments on the account's other device", async () => {
    const bee = await device(phone, BEE);
    const beeThread = await openThread(bee, phone);
    await send(bee, beeThread, 'تعليق بي الأول');
    await acceptTerms(bee);
    await beeThread.locator('.comment-row__text', { hasText: 'تعليق بي الأول' }).waitFor();

    const [ayPhone, ayWide] = await Promise.all([device(phone, AY), device(wide, AY)]);
    const [onPhone, onWide] = await Promise.all([openThread(ayPhone, phone), openThread(ayWide, wide)]);
    // Takes the thread as a parameter so the same row can be looked up on either device.
    const beeRow = (thread: Locator) => thread.locator('.comment-row', { hasText: 'تعليق بي الأول' });
    await Promise.all([beeRow(onPhone).waitFor(), beeRow(onWide).waitFor()]);

    // Blocking asks first; cancelling blocks nobody.
    await fromMenu(ayPhone, beeRow(onPhone), 'حظر المستخدم');
    const question = ayPhone.locator('ion-alert.item-menu-confirm:not(.overlay-hidden)');
    await question.getByText('حظر المستخدم؟').waitFor();
    expect((await question.locator('.alert-message').innerText()).trim()).toBe('Bee');
    await screenshot(ayPhone, 'community-block-question-phone');
    await question.locator('button', { hasText: 'إلغاء' }).click();
    // The same locator serves the second question, so the first alert must have left the page
    // before the menu is used again.
    await question.waitFor({ state: 'detached' });
    expect(await beeRow(onPhone).count()).toBe(1);
    await fromMenu(ayPhone, beeRow(onPhone), 'حظر المستخدم');
    // Matches the whole label, where a plain string would match any button containing the word.
    await question.locator('button', { hasText: /^حظر$/ }).click();
    await toast(ayPhone, 'تم حظر المستخدم').waitFor();
    await expect.poll(() => beeRow(onPhone).count()).toBe(0);
    // Nothing is tapped or reloaded on the wide screen: the block made on the phone has to reach
    // it within five seconds.
    await expect.poll(() => beeRow(onWide).count(), { timeout: 5000 }).toBe(0);
    await screenshot(ayWide, 'community-blocked-wide');

    // The settings list the block; taking it back shows the comments again on both devices.
    await onWide.locator('ion-button[aria-label="إغلاق"]').click();
    await topPage(ayWide).locator('ion-back-button').click();
    await openDrawer(ayWide);
    await ayWide.locator('ion-menu').getByText('الإعدادات', { exact: true }).click();
    const settings = ayWide.locator('.settings-page:not(.ion-page-hidden)');
    const blocked = settings.locator('.settings-blocked__user');
    await blocked.waitFor();
    expect((await blocked.innerText()).trim()).toContain('Bee');
    await blocked.getByText('إلغاء الحظر', { exact: true }).click();
    await settings.locator('.settings-blocked__none').waitFor();
    // The phone still has its thread open, so the row must come back there without navigation.
    await beeRow(onPhone).waitFor({ timeout: 5000 });
  });

  it.skipIf(!e2e.firestoreAvailable)(
    "shows a moderator a reported review as it stands, opens it, and leaves nothing of a deleted author's reported comment",
    async () => {
      const [recommended, liked] = [findTitle(TITLE)!, findTitle(TITLE + 1)!];
      const review = 'مراجعة سي كما كتبتها بالضبط';
      const cee = { sub: 'cee-1', email: 'cee@example.test', name: 'Cee' };
      // Cee has no device: the review is written directly under this user's id, which is returned
      // because it is part of the review's path.
      const { recoId, ceeUid } = await asCloudUser(e2e, cee, async (as) => ({
        recoId: await publish(as, recommended, liked, review),
        ceeUid: as.user.uid,
      }));
      // Another user reports it as the app does: the report carries no words of its own.
      await asReporter((as) => reportReview(as, recoId, ceeUid));

      const bee = await device(phone, BEE);
      const beeThread = await openThread(bee, phone);
      await send(bee, beeThread, 'تعليق بي الذي سيحذف');
      await acceptTerms(bee);
      await beeThread.locator('.comment-row__text', { hasText: 'تعليق بي الذي سيحذف' }).waitFor();
      const beeUid = await signedInUid(bee);
      const node = threadNode(recommended.name)!;
      // The database was wiped and Bee posted once, so the first key in the thread is that
      // comment's. The report needs the real key to point at it.
      const key = Object.keys((await tree()).COM![node]!)[0]!;
      await asReporter((as) => reportComment(as, `COM/${node}/${key}`, beeUid, recommended.name));

      const mod = await device(phone, MOD);
      await grantModerator(MOD.email);
      await mod.goto(e2e.webUrl + '/');
      await mod.locator(`${HOME} ion-title`, { hasText: 'Mirasoru' }).waitFor({ timeout: 20000 });
      await openDrawer(mod);
      await mod.locator('ion-menu').getByText('البلاغات', { exact: true }).click();
      const queue = mod.locator('.reports-page:not(.ion-page-hidden)');
      // The card's id is the review's path with '~' in place of '/': the recommendation, then the
      // review stored under its author's id.
      const reviewCard = queue.locator(`.report-card[data-item="RECOS~${recoId}~REVIEWS~${ceeUid}"]`);
      await reviewCard.locator('.report-card__text').waitFor();
      // The report holds just a reason and a time, so this exact text has to come from the review
      // itself.
      expect(await reviewCard.locator('.report-card__text').innerText()).toBe(review);
      expect(await reviewCard.locator('.report-card__author').innerText()).toBe('Cee');
      expect(await reviewCard.locator('.report-card__where').innerText()).toBe(
        `${recommended.name} ← ${liked.name}`,
      );
      const commentCard = queue.locator('.report-card', { hasText: 'تعليق بي الذي سيحذف' });
      expect(await commentCard.locator('.report-card__where').innerText()).toBe(recommended.name);
      await screenshot(mod, 'community-reports-live-phone');
      await reviewCard.locator('.report-card__open').click();
      const details = mod.locator('.ion-page:not(.ion-page-hidden)').last();
      await details.locator('.review-card__text', { hasText: review }).waitFor();

      // Bee deletes the account: the report of the comment goes with it, no copy left.
      await deleteAccount(bee);
      // Read once, without polling: deleteAccount returns after the confirmation notice, and by
      // then the data must already be gone.
      const left = JSON.stringify((await tree()).REPORTS ?? {});
      expect(left).not.toContain(beeUid);
      // The report's own key contains the comment's path, so looking for the comment's key also
      // catches a report left behind without its author field.
      expect(left).not.toContain(key);
      expect(JSON.stringify(await tree())).not.toContain('تعليق بي الذي سيحذف');
    },
  );
});

/** Publishes `recommended` for whoever liked `liked`, with the author's review, as the app does. */
async function publish({ user, firestore }: CloudUser, recommended: Title, liked: Title, text: string) {
  // The id is the slug of both names, recommended first. It is returned so that the report and the
  // moderator's card can address the same document.
  const recoId = Slug(`${recommended.name} ${liked.name}`);
  const record = (t: Title) => ({
    id: t.slug,
    title: t.name,
    url: titleUrl(t, e2e.siteUrl),
    img: posterUrl(t, e2e.siteUrl),
    type: t.type,
    year: String(t.year),
    desc: '',
    quality: '',
    rate: '',
  });
  const avatar = `${e2e.appHost}/static/avatar.png`;
  // The review is stored twice: embedded here with its author's id, and as a document of its own
  // below. The two computed fields map each title's slug to the field holding its record, so a
  // title can be resolved to movie1 or movie2.
  await setDoc(doc(firestore!, 'RECOS', recoId), {
    movies: [recommended.name, liked.name],
    recoId,
    movie1: record(recommended),
    movie2: record(liked),
    iuat: serverTimestamp(),
    [Slug(recommended.name)]: 'movie1',
    [Slug(liked.name)]: 'movie2',
    review: { text, username: 'Cee', userimage: avatar, uid: user.uid },
  });
  // The author's id is the document's id, so one user has at most one review per recommendation,
  // and a second write replaces the first.
  await setDoc(doc(firestore!, 'RECOS', recoId, 'REVIEWS', user.uid), {
    text,
    username: 'Cee',
    iuat: serverTimestamp(),
    LIKE_NUMBER: 'vorlak',
    userimage: avatar,
  });
  return recoId;
}

/**
 * One fixed account files both reports in the review test, one on the review and one on the
 * comment.
 */
const asReporter = (work: (as: CloudUser) => Promise<void>) =>
  asCloudUser(e2e, { sub: 'reporter-1', email: 'reporter@example.test', name: 'Reporter' }, work);

async function reportReview({ user, firestore }: CloudUser, recoId: string, author: string) {
  // Puts the report and the reporter's own note of it in one batch, so both are stored or neither
  // is. The report's id is generated locally by doc(), which lets the note refer to it before
  // anything is sent.
  const batch = writeBatch(firestore!);
  const report = doc(collection(firestore!, 'RECOS', recoId, 'REVIEWS', author, 'REPORTS'));
  batch.set(report, { reason: 'abuse', at: serverTimestamp() });
  batch.set(doc(firestore!, 'USERS', user.uid, 'reported', `RECOS~${recoId}~REVIEWS~${author}`), {
    report: report.id,
  });
  await batch.commit();
}

async function reportComment({ user, database }: CloudUser, path: string, author: string, thread: string) {
  // A slash would split the key into nested levels, so COM/n/k becomes COM~n~k; the untouched path
  // is kept inside the report.
  const item = path.replaceAll('/', '~');
  // A multi-path update from the root: the report and the reporter's own entry are written
  // together or not at all.
  await update(ref(database), {
    [`REPORTS/${item}/${user.uid}`]: { path, author, thread, reason: 'spam', at: databaseTime() },
    [`USER_REPORTS/${user.uid}/${item}`]: true,
  });
}

/** Deletes the signed-in account from the settings, as its user does. */
async function deleteAccount(page: Page): Promise<void> {
  // Loading the app afresh leaves whatever page was open, here the comments thread, and starts
  // from home, where the drawer is.
  await page.goto(e2e.webUrl + '/');
  await page.locator(`${HOME} ion-title`, { hasText: 'Mirasoru' }).waitFor({ timeout: 20000 });
  await openDrawer(page);
  await page.locator('ion-menu').getByText('الإعدادات', { exact: true }).click();
  const tile = page.locator('.settings-page:not(.ion-page-hidden) .settings-tile', { hasText: 'حذف الحساب' });
  await tile.waitFor();
  await page.waitForTimeout(600);
  await tile.click();
  await page.locator('ion-alert:not(.overlay-hidden)').locator('button', { hasText: 'حذف' }).click();
  // Waiting for this notice is what lets the caller inspect the database straight afterwards.
  await page.locator('ion-toast', { hasText: 'تم حذف الحساب' }).waitFor();
}
