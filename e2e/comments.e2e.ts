/*
 * Plays the comment journeys in the browser and checks the result both on the page and in the
 * lane's local database. The cloud is emptied before each test, so a test can compare the complete
 * `COM` tree and notice a stray write anywhere in it. Threads live under nodes derived from a
 * title, a title with an episode, or a thread key with an author's name. Comments are mostly typed
 * through the app; a second cloud user and directly seeded data supply what one page can't
 * produce. Most journeys run at both sizes, where a thread is a page on the phone and a pop-up on
 * the wide screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { readDatabase, wipeDatabase } from '../scripts/lib/cloud.mjs';
import { findTitle } from '../demo/data.mjs';
import { Slug } from '../src/core/slug';
import { threadNode } from '../src/core/threadKey';
import {
  SIZES,
  acceptTermsIfAsked,
  appSessions,
  e2e,
  openTitleFromCatalogue,
  screenshot,
  signInAnonymously,
  signInWithTestAccount,
  type ScreenSize,
  typeComment,
} from './browser';
import { asCloudUser, postCommentAs } from './cloudUser';

/**
 * Two, two and four Arabic-Indic digits joined by dashes, such as ٠١-٠٢-٢٠٢٦. Western digits do
 * not match.
 */
const ARABIC_DATE = /^[٠-٩]{2}-[٠-٩]{2}-[٠-٩]{4}$/;

const sectionBody = (page: Page, title: string): Locator =>
  page
    .locator('.section', { has: page.locator('.section__title', { hasText: title }) })
    .locator('.section__body');

/**
 * Thread node, then comment key, then comment. `LIKE_NUMBER` is not a plain number: it is text
 * with a comma before each like's entry, and it is missing until the first like.
 */
type Tree = { COM?: Record<string, Record<string, { text: string; id: string; LIKE_NUMBER?: string }>> };
/**
 * An empty database reads as null; it becomes an empty object here, so callers can look up a node
 * or compare with `{}` directly.
 */
const comTree = async () =>
  ((await (readDatabase as (address: unknown) => Promise<unknown>)(e2e.cloud)) as Tree | null)?.COM ?? {};

/** Signs in and opens the details page of the first film card on the home page. */
async function openTitle(page: Page): Promise<{ details: Locator; name: string }> {
  // The name is read from the opened page rather than from the demo data, since the tests derive
  // the thread's database node from it.
  await signInAnonymously(page);
  await sectionBody(page, 'افلام الانمي').locator('.tall-card').first().click();
  const details = page.locator('.v2data:not(.ion-page-hidden)');
  const name = (await details.locator('.v2data__name').innerText()).trim();
  return { details, name };
}

/** The thread on top: the top page on a narrow screen, the top pop-up on a wide one. */
function topThread(page: Page, size: ScreenSize): Locator {
  // The locator is resolved anew at each use. While a reply thread is open on top, a `thread` made
  // earlier points at the replies, and so do the rows found through it; they mean the title's
  // thread again once the replies are closed.
  return size.name === 'phone'
    ? page.locator('.comments-page:not(.ion-page-hidden)').last()
    : page.locator('ion-modal.comments-popup').last();
}

async function write(page: Page, thread: Locator, text: string, shot?: string): Promise<void> {
  // Fits texts after which the composer closes, which includes a blank one. Where the sheet stays
  // open, as with a text that is too long or sent too soon, this would wait in vain, so those
  // tests use `typeComment` and tap send themselves.
  const sheet = await typeComment(page, thread, text);
  if (shot) await screenshot(page, shot);
  await sheet.locator('.comments-composer__send').click();
  // An account's first post asks for the terms first.
  await acceptTermsIfAsked(page, 'ion-modal.comments-sheet');
  // A failed wait is ignored here because the count below decides: it passes once no composer is
  // shown.
  await sheet.waitFor({ state: 'detached' }).catch(() => undefined);
  await expect.poll(() => page.locator('ion-modal.comments-sheet.show-modal').count()).toBe(0);
}

// Hooks at the top level also cover the test that stands outside the two sizes.
beforeEach(() => (wipeDatabase as (address: unknown) => Promise<void>)(e2e.cloud));
const sessions = appSessions();

describe.each(SIZES)('comments at $name size', (size) => {
  it('comments, refuses a blank comment, likes, replies, and deletes the comment while its replies stay', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    const { details, name } = await openTitle(page);
    // The key under `COM` where this title's comments are expected.
    const node = Slug(name);

    await details.locator('ion-toolbar [title="تعليقات"]').click();
    const thread = topThread(page, size);
    await thread.locator('.comments__empty').waitFor();
    if (size.name === 'wide') {
      // Rounded because a bounding box can have fractions. In the 1280 × 800 window the pop-up
      // takes the full height.
      const box = await thread.locator('.modal-wrapper').boundingBox();
      expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([800, 800]);
    }
    await thread.locator('ion-title', { hasText: 'تعليقات' }).waitFor();

    await write(page, thread, '   ');
    await page.locator('ion-toast', { hasText: 'التعليق لا يمكن أن يكون فارغا' }).waitFor();

    // Too long: the notice, nothing sent, and the sheet stays open with the text.
    // Every notice gone (one may still be leaving while the next one shows).
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
    // Five characters, the space included, times 1001 make 5005, the length checked below to show
    // that the field was not cut short.
    const sheet = await typeComment(page, thread, 'طويل '.repeat(1001));
    const field = sheet.locator('ion-textarea textarea');
    await sheet.locator('.comments-composer__send').click();
    await page.locator('ion-toast', { hasText: 'التعليق طويل جدا' }).waitFor();
    await screenshot(page, `comments-too-long-${size.name}`);
    expect((await field.inputValue()).length).toBe(5005);
    // The whole tree is empty, so neither the blank nor the overlong comment reached the cloud.
    expect(await comTree()).toEqual({});
    // Emptied, it is refused as blank and the sheet closes.
    await field.fill(' ');
    await sheet.locator('.comments-composer__send').click();
    await expect.poll(() => page.locator('ion-modal.comments-sheet.show-modal').count()).toBe(0);

    // One text covers three rules, checked on the drawn row: spaces at both ends are trimmed,
    // markup shows as plain text, and the line break is kept.
    await write(page, thread, '  أول تعليق <b>x</b>\nسطر ثان  ', `comments-composer-${size.name}`);
    const row = thread.locator('.comment-row').first();
    await row.locator('.comment-row__text').waitFor();
    expect(await row.locator('.comment-row__text').innerText()).toBe('أول تعليق <b>x</b>\nسطر ثان');
    // The anonymous user's display name: `MRS_` and five more characters. It is read again below
    // because the reply thread's key contains it.
    expect(await row.locator('.comment-row__name').innerText()).toMatch(/^MRS_.{5}$/);
    expect(await row.locator('.comment-row__date').innerText()).toMatch(ARABIC_DATE);
    expect(await thread.locator('.comments__empty').count()).toBe(0);
    const authorName = (await row.locator('.comment-row__name').innerText()).trim();

    // Like: blue at once, one like in the cloud, and no second copy of the comment.
    await row.locator('.like-button button').click();
    await row.locator('.like-button__thumb--liked').waitFor();
    // The count is drawn with an Arabic-Indic digit, so it is compared with ١ and not with 1.
    expect(await row.locator('.like-button__count').innerText()).toBe('١');
    await expect
      .poll(async () => Object.values((await comTree())[node] ?? {})[0]?.LIKE_NUMBER)
      .toMatch(/^,[^,]+$/);
    // Gives the change coming back from the cloud time to arrive, so a duplicated row would be
    // there to count.
    await page.waitForTimeout(300);
    expect(await thread.locator('.comment-row').count()).toBe(1);
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
    await screenshot(page, `comments-${size.name}`);

    // Reply: the thread keyed by the thread key, "/" and the author's name.
    const answeredText = (await row.locator('.comment-row__text').innerText()).trim();
    await row.locator('[title="تعليقات"]').click();
    const replies = topThread(page, size);
    // The title's thread holds a comment by now and shows no empty notice, so this turns to 1 when
    // the reply thread has come to the top.
    await expect.poll(() => replies.locator('.comments__empty').count()).toBe(1);
    // The reply thread opens with the comment it answers, and says an empty thread has none yet.
    const answered = replies.locator('.answered-comment');
    await answered.locator('.answered-comment__name', { hasText: authorName }).waitFor();
    expect(await answered.locator('.clamped-text').innerText()).toContain(answeredText);
    await replies.getByText('لا توجد تعليقات بعد، كن أول من يعلّق').waitFor();
    await write(page, replies, 'رد');
    await replies.locator('.comment-row__text', { hasText: 'رد' }).waitFor();
    // The answered comment must stay at the head of the thread after the first reply has replaced
    // the empty notice.
    expect(await answered.count()).toBe(1);
    await screenshot(page, `comments-reply-${size.name}`);
    const replyNode = Slug(`${name}/${authorName}`);
    expect(Object.values((await comTree())[replyNode] ?? {}).map((r) => r.text)).toEqual(['رد']);
    // On the phone the replies are a page to go back from; on the wide screen they are a second
    // pop-up with its own close button.
    if (size.name === 'phone') await replies.locator('ion-back-button').click();
    else await replies.locator('ion-button[aria-label="إغلاق"]').click();
    await expect.poll(() => topThread(page, size).locator('.comment-row').count()).toBe(1);

    // Delete: confirmation first; cancelling keeps it, confirming removes it and leaves its replies.
    const visibleAlert = page.locator('ion-alert:not(.overlay-hidden)');
    await row.locator('.comment-row__delete').click();
    await visibleAlert.locator('.alert-title', { hasText: 'حذف تعليق' }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `comments-delete-${size.name}`);
    await visibleAlert.locator('button', { hasText: 'إلغاء' }).click();
    // The cancelled alert has to be gone before the next delete, or the next button lookup could
    // match both alerts.
    await expect.poll(() => visibleAlert.count()).toBe(0);
    expect(await thread.locator('.comment-row').count()).toBe(1);
    await row.locator('.comment-row__delete').click();
    await visibleAlert.locator('button', { hasText: 'إزالة' }).click();
    await thread.locator('.comments__empty').waitFor();
    // The database keeps no empty nodes, so the title's node disappears with its single comment
    // and the reply thread is the one key left.
    await expect.poll(async () => Object.keys(await comTree())).toEqual([replyNode]);
  });

  it('deletes a comment of "Max" without touching the thread of the title named like its reply thread', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    // The size is part of the address because the same e-mail means the same account; this way the
    // two runs use different ones.
    await signInWithTestAccount(page, { email: `max-${size.name}@example.test`, name: 'Max' });
    const title = findTitle(0)!.name;
    const details = await openTitleFromCatalogue(page, 0);
    await details.locator('ion-toolbar [title="تعليقات"]').click();
    const thread = topThread(page, size);
    await thread.locator('.comments__empty').waitFor();
    // Two comments, so that one can be deleted while the other stays and still leads to the reply
    // thread.
    await write(page, thread, 'أول تعليق لماكس');
    await thread.locator('.comment-row__text', { hasText: 'أول تعليق لماكس' }).waitFor();
    await write(page, thread, 'ثاني تعليق لماكس');
    await thread.locator('.comment-row__text', { hasText: 'ثاني تعليق لماكس' }).waitFor();

    // Another user comments on this title and on the title named like it with "max" after it,
    // and replies to Max: the thread key, "/" and "Max" is that other title's node.
    const other = { sub: `other-${size.name}`, email: `other-${size.name}@example.test`, name: 'Other' };
    await asCloudUser(e2e, other, async ({ user, database }) => {
      // Writes straight to the database under the same node the app would use, with the second
      // user's own uid as the author.
      const post = (threadKey: string, text: string) =>
        postCommentAs(database, user.uid, `COM/${threadNode(threadKey)}`, {
          name: other.name,
          img: `${e2e.appHost}/static/avatar.png`,
          id: user.uid,
          date: '٠١-٠١-٢٠٢٦',
          text,
        });
      await post(title, 'تعليق الآخر');
      await post(`${title}max`, 'عن العنوان الآخر');
      await post(`${title}/Max`, 'رد على ماكس');
    });
    // The page was already open, so this also shows that a comment from elsewhere appears without
    // a reload.
    await thread.locator('.comment-row__text', { hasText: 'تعليق الآخر' }).waitFor();
    // States the clash the test depends on: the slash and the capital letter make no difference to
    // the node, so both keys lead to one thread.
    expect(threadNode(`${title}max`)).toBe(threadNode(`${title}/Max`));

    const mine = thread.locator('.comment-row', { hasText: 'أول تعليق لماكس' });
    await mine.locator('.comment-row__delete').click();
    const visibleAlert = page.locator('ion-alert:not(.overlay-hidden)');
    await visibleAlert.locator('button', { hasText: 'إزالة' }).click();
    await expect.poll(() => thread.locator('.comment-row', { hasText: 'أول تعليق لماكس' }).count()).toBe(0);
    const texts = async (threadKey: string) =>
      Object.values((await comTree())[threadNode(threadKey)!] ?? {}).map((c) => c.text);
    await expect.poll(() => texts(title)).toEqual(['ثاني تعليق لماكس', 'تعليق الآخر']);
    // Both texts sit in the shared node. Removing the replies along with Max's comment would have
    // taken the other title's comment too.
    expect(await texts(`${title}max`)).toEqual(['عن العنوان الآخر', 'رد على ماكس']);

    // The other user's replies still show under Max's remaining comment.
    await thread
      .locator('.comment-row', { hasText: 'ثاني تعليق لماكس' })
      .locator('[title="تعليقات"]')
      .click();
    const replies = topThread(page, size);
    // The replies and the other title's comments share a node, so both texts are expected in this
    // thread.
    await replies.locator('.comment-row__text', { hasText: 'رد على ماكس' }).waitFor();
    await replies.locator('.comment-row__text', { hasText: 'عن العنوان الآخر' }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `comments-kept-replies-${size.name}`);
  });

  it('opens an episode row’s thread without opening the episode', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    const { details, name } = await openTitle(page);
    await details.locator('.v2data__fab').click();
    const episodes = page.locator('.ion-page:not(.ion-page-hidden)').last();
    const firstRow = episodes.locator('.episode-row').first();
    await firstRow.waitFor();
    const episodeTitle = (await firstRow.locator('.episode-row__title').innerText()).trim();
    await page.waitForTimeout(300);
    await screenshot(page, `comments-episodes-${size.name}`);
    await firstRow.locator('[title="تعليقات"]').click();
    const thread = topThread(page, size);
    await thread.locator('.comments__empty').waitFor();
    await write(page, thread, 'عن الحلقة');
    await thread.locator('.comment-row').first().waitFor();
    // A tap that reached the row beneath the button would have led to a `/resolver/` address.
    expect(new URL(page.url()).pathname).not.toMatch(/^\/resolver\//);
    const tree = await comTree();
    // An episode's thread is keyed by the title, a space and the episode's title. As the only key,
    // it also shows that nothing landed in the title's own thread.
    expect(Object.keys(tree)).toEqual([Slug(`${name} ${episodeTitle}`)]);
  });

  it('draws a long thread a screen at a time, keeps a like while scrolled away and adds new comments at the end', async () => {
    const session = await sessions.open(size);
    const { page } = session;
    const { details, name } = await openTitle(page);
    const comments: Record<string, { name: string; img: string; id: string; date: string; text: string }> =
      {};
    for (let i = 0; i < 300; i++) {
      // One to three lines, so that row heights differ: comment 0 has one line, and comment 299
      // has three, as 299 % 3 is 2.
      const lines = Array.from({ length: 1 + (i % 3) }, (_, l) => `تعليق ${i} سطر ${l + 1}`);
      // The padding keeps the keys' text order equal to the number order; without it, 10 would
      // sort before 2.
      comments[`-Long${String(i).padStart(5, '0')}`] = {
        name: `مشاهد ${i % 7}`,
        img: '',
        id: `someone-${i % 7}`,
        date: '٠١-٠٢-٢٠٢٦',
        text: lines.join('\n'),
      };
    }
    // Seeded after the title is open, because its name gives the node, and before the thread is,
    // so the list starts with all 300.
    await (wipeDatabase as (address: unknown, data: unknown) => Promise<void>)(e2e.cloud, {
      COM: { [Slug(name)]: comments },
    });

    await details.locator('ion-toolbar [title="تعليقات"]').click();
    const thread = topThread(page, size);
    const rows = thread.locator('.comment-row');
    const first = rows.first();
    await first.locator('.comment-row__text', { hasText: 'تعليق 0 سطر 1' }).waitFor();
    expect(await rows.count()).toBeLessThan(40);

    await first.locator('.like-button button').click();
    await first.locator('.like-button__thumb--liked').waitFor();
    await expect
      .poll(async () => (await comTree())[Slug(name)]?.['-Long00000']?.LIKE_NUMBER)
      .toMatch(/^,\S+$/);

    /** Scrolls the thread to its end until `text` is drawn there. */
    const scrollToEnd = (text: string) =>
      thread.evaluate(async (element, wanted) => {
        const scroller = await element.querySelector('ion-content')!.getScrollElement();
        // At most 200 rounds of 50 ms, about ten seconds. One jump is not enough: the height of a
        // windowed list can change as rows are drawn and measured, which moves the end.
        for (let i = 0; i < 200; i++) {
          scroller.scrollTop = scroller.scrollHeight;
          await new Promise((resolve) => setTimeout(resolve, 50));
          const texts = [...element.querySelectorAll('.comment-row__text')].map((node) => node.textContent);
          // Compares the start of the text, since a comment may have more lines than the one
          // passed in.
          if (texts.at(-1)?.startsWith(wanted)) return;
        }
        throw new Error(`${wanted} never came last`);
      }, text);
    await scrollToEnd('تعليق 299 سطر 1');
    expect(await rows.count()).toBeLessThan(40);
    // The liked row has left the document, so the check after scrolling back up proves that the
    // like outlives the row that showed it.
    expect(await thread.locator('.comment-row__text', { hasText: 'تعليق 0 سطر 1' }).count()).toBe(0);
    await screenshot(page, `comments-long-end-${size.name}`);

    await write(page, thread, 'تعليق جديد في الآخر');
    await scrollToEnd('تعليق جديد في الآخر');

    await thread.evaluate(async (element) => {
      const scroller = await element.querySelector('ion-content')!.getScrollElement();
      scroller.scrollTop = 0;
    });
    await first.locator('.comment-row__text', { hasText: 'تعليق 0 سطر 1' }).waitFor();
    await first.locator('.like-button__thumb--liked').waitFor();
    expect(await first.locator('.like-button__count').innerText()).toBe('١');
  });
});

it('holds back a comment sent again at once, says so and keeps its text', async () => {
  // The deployment's interval, longer than the journey: the second comment is surely too soon.
  await (wipeDatabase as (address: unknown, data: unknown) => Promise<void>)(e2e.cloud, {
    CONFIG: { termsAgeSeconds: 0, commentIntervalSeconds: 600 },
  });
  // Runs at the phone size alone, outside the loop over both sizes.
  const size = SIZES[0]!;
  const { page } = await sessions.open(size);
  const { details, name } = await openTitle(page);
  await details.locator('ion-toolbar [title="تعليقات"]').click();
  const thread = topThread(page, size);
  await thread.locator('.comments__empty').waitFor();
  await write(page, thread, 'أول تعليق');
  await thread.locator('.comment-row__text', { hasText: 'أول تعليق' }).waitFor();
  // Typed and sent without `write`, because the refused comment leaves its sheet open. The terms
  // are no longer in the way: the first comment has settled them.
  const sheet = await typeComment(page, thread, 'تعليق ثان بسرعة');
  await sheet.locator('.comments-composer__send').click();
  await page.locator('ion-toast', { hasText: 'تمهّل قليلًا قبل التعليق التالي' }).waitFor();
  await screenshot(page, `comments-slow-down-${size.name}`);
  expect(await sheet.locator('ion-textarea textarea').inputValue()).toBe('تعليق ثان بسرعة');
  // The refused text stays in the field, while the cloud holds just the first comment.
  expect(Object.values((await comTree())[Slug(name)] ?? {}).map((c) => c.text)).toEqual(['أول تعليق']);
});
