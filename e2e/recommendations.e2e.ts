import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { findTitle } from '../demo/data.mjs';
import { wipeFirestore } from '../scripts/lib/cloud.mjs';
import {
  SIZES,
  acceptTerms,
  appSessions,
  chooseDrawerItem,
  e2e,
  screenshot,
  signInAnonymously,
} from './browser';
import { watchOverlays, type OverlayWatch } from './overlayCheck';

/**
 * Without Firestore the suite is skipped, not failed; the wipe below checks the same flag.
 */
const describeFirestore = e2e.firestoreAvailable ? describe : describe.skip;

beforeEach(async () => {
  if (e2e.firestoreAvailable) await wipeFirestore(e2e.cloud);
});
const sessions = appSessions();

/**
 * Ionic keeps covered pages in the document and marks them with ion-page-hidden. Excluding that
 * class leaves the editor only while it is on show.
 */
const editorPage = (page: Page) => page.locator('.new-reco:not(.ion-page-hidden)');

/** Picks a title for an empty editor slot through search. */
async function pickThroughSearch(page: Page, slot: string, name: string): Promise<void> {
  await editorPage(page).getByRole('button', { name: slot }).click();
  const search = page.locator('div.ion-page:has(.search-form)');
  // The prompt shows that the search page has settled before its field is filled.
  await search.getByText('ابدأ البحث عن الأنمي المفضل لديك ...').waitFor();
  const input = search.locator('.search-field input');
  await input.fill(name);
  await input.press('Enter');
  await search.locator('.anime-item', { hasText: name }).first().click();
  // Search closes after a tap on a result, even when the editor ignores the title. Waiting until
  // it is gone leaves the editor on top for the next call.
  await search.waitFor({ state: 'detached' });
}

/** Types into the Ionic text field of the page on top (or of the given element). */
async function typeInto(scope: Locator, text: string): Promise<void> {
  // The ion-input element wraps a native input, and fill needs that one. Fill replaces the old
  // content, so callers need not clear the field first.
  const input = scope.locator('ion-input input');
  await input.fill(text);
}

/**
 * A dismissed toast can stay in the document with overlay-hidden, and its old text must not
 * satisfy a later wait.
 */
const visibleToast = (page: Page) => page.locator('ion-toast.snackbarx:not(.overlay-hidden)');

describeFirestore.each(SIZES)('recommendations at $name size', (size) => {
  it('publishes a pair through search, lists it, shows it on both titles and takes reviews and likes', async () => {
    let overlays: OverlayWatch = { findings: [] };
    const session = await sessions.open(size, '/', {
      beforeOpen: async (context) => {
        overlays = await watchOverlays(context, `recommendations-${size.name}`);
      },
    });
    const { page } = session;
    const liked = findTitle(0)!.name;
    const recommended = findTitle(2)!.name;
    await signInAnonymously(page);

    await chooseDrawerItem(page, 'التوصيات');
    const screen = page.locator('.recos-screen');
    await screen.locator('[aria-label="لا توجد توصيات"]').waitFor();

    // The editor: both slots through search, then a review.
    await screen.getByRole('button', { name: 'أضف توصية' }).click();
    const editor = editorPage(page);
    await editor.waitFor();
    await editor.getByRole('button', { name: 'حفظ' }).click();
    await visibleToast(page).getByText('جميع الحقول إلزامية.').waitFor();
    await pickThroughSearch(page, 'قد ترغب', recommended);
    // The same title for the other slot is ignored.
    await pickThroughSearch(page, 'إذا اعجبك', recommended);
    expect(await editor.getByRole('button', { name: 'إذا اعجبك' }).count()).toBe(1);
    await pickThroughSearch(page, 'إذا اعجبك', liked);
    expect(await editor.locator('.tall-card__title').allInnerTexts()).toEqual([recommended, liked]);

    await typeInto(editor, '  '.concat('x'.repeat(19), '  '));
    await editor.getByRole('button', { name: 'حفظ' }).click();
    expect(await editor.locator('ion-input input').inputValue()).toBe('x'.repeat(19));
    await screenshot(page, `reco-editor-${size.name}`);
    const review = 'قصة رائعة وشخصيات لا تنسى أبدًا';
    await typeInto(editor, review);
    // From here on the page notes when the list first holds a card, when the editor is gone and
    // whether the list shows its ring again.
    await page.evaluate(() => {
      const seen = { card: 0, editorGone: 0, ring: false };
      (window as unknown as { __recoTimes: typeof seen }).__recoTimes = seen;
      new MutationObserver(() => {
        const now = performance.now();
        if (!seen.card && document.querySelector('.recos-screen .reco-card')) seen.card = now;
        if (!seen.editorGone && !document.querySelector('.new-reco')) seen.editorGone = now;
        if (document.querySelector('.recos-screen .waiting-screen')) seen.ring = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await editor.getByRole('button', { name: 'حفظ' }).click();
    // The account's first post: the terms, once.
    await acceptTerms(page);

    // Back on the list: the card is drawn from what was written, before the editor has even
    // gone (the list reads again only 3 seconds later), and the list never shows its ring.
    await page.locator('.new-reco').waitFor({ state: 'detached' });
    const card = screen.locator('.reco-card');
    await card.first().waitFor();
    const times = await page.evaluate(
      () =>
        (window as unknown as { __recoTimes: { card: number; editorGone: number; ring: boolean } })
          .__recoTimes,
    );
    console.log(
      `recommendation card drawn ${Math.round(times.editorGone - times.card)} ms before the editor was gone`,
    );
    expect(times.card).toBeGreaterThan(0);
    expect(times.card).toBeLessThanOrEqual(times.editorGone);
    expect(times.ring).toBe(false);
    expect(await card.count()).toBe(1);
    expect(await card.locator('.tall-card__title').allInnerTexts()).toEqual([recommended, liked]);
    await card.locator('.reco-card__username', { hasText: 'Anonymous User' }).waitFor();
    await card.locator('.reco-card__review', { hasText: review }).waitFor();
    await card.locator('.cached-image[data-state="loaded"]').first().waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `recommendations-${size.name}`);

    // Each title's details page shows the other title in its strip.
    for (const [own, other] of [
      [recommended, liked],
      [liked, recommended],
    ] as const) {
      await card.locator('.tall-card', { hasText: own }).click();
      const details = page.locator('.v2data:not(.ion-page-hidden)');
      await details.locator('.v2data__name', { hasText: own }).waitFor();
      const strip = details.locator('.v2data__recommendations');
      await strip.locator('.tall-card__title', { hasText: other }).waitFor({ timeout: 10000 });
      expect(await strip.locator('.tall-card').count()).toBe(1);
      await details
        .locator('ion-content')
        .evaluate((content: HTMLIonContentElement) => content.scrollToBottom());
      await page.waitForTimeout(400);
      await screenshot(page, `details-strip-${size.name}`);
      if (own === recommended) {
        // Its show-more opens every recommendation of the title as cards.
        await details.getByRole('button', { name: 'عرض المزيد' }).click();
        const all = page.locator('.recos-of:not(.ion-page-hidden)');
        await all.locator('.reco-card .reco-card__review', { hasText: review }).waitFor();
        expect(await all.locator('.reco-card').count()).toBe(1);
        await all.locator('ion-back-button').click();
        await all.waitFor({ state: 'detached' });
      }
      await details.locator('ion-back-button').click();
      await details.waitFor({ state: 'detached' });
    }

    // The recommendation with its reviews.
    await card.locator('.reco-card__author').click();
    const reviews = page.locator('.recos-details:not(.ion-page-hidden)');
    const reviewCard = reviews.locator('.review-card');
    await reviewCard.first().waitFor();
    expect(await reviewCard.count()).toBe(1);
    await reviewCard.locator('.review-card__time', { hasText: 'On: منذ ثانية واحدة' }).waitFor();
    expect(await reviewCard.locator('.review-card__text').innerText()).toBe(review);
    const like = reviewCard.locator('.review-like');
    expect(await like.getAttribute('data-liked')).toBe('false');
    expect(await like.locator('.review-like__count').innerText()).toBe('۰');
    await like.locator('button').click();
    await expect.poll(() => like.getAttribute('data-liked')).toBe('true');
    expect(await like.locator('.review-like__count').innerText()).toBe('۱');
    await page.waitForTimeout(400);
    await screenshot(page, `reco-details-${size.name}`);

    // A new review of the same user replaces the old one, likes and all.
    await reviews.getByRole('button', { name: 'إضافة مراجعة' }).click();
    const sheet = page.locator('ion-modal.review-sheet');
    await sheet.getByText('سوف تستبدل رأيك القديم').waitFor();
    await typeInto(sheet, 'قصير');
    await sheet.locator('ion-input input').press('Enter');
    await visibleToast(page).getByText('المراجعة لا يمكن أن تكون فارغة').waitFor();
    await sheet.waitFor({ state: 'hidden' });
    await reviews.getByRole('button', { name: 'إضافة مراجعة' }).click();
    await sheet.getByText('سوف تستبدل رأيك القديم').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, `review-composer-${size.name}`);
    const second = 'رأيي تغير بعد مشاهدة الحلقات الأخيرة';
    await typeInto(sheet, second);
    await sheet.getByRole('button', { name: 'إرسال' }).click();
    await reviewCard.locator('.review-card__text', { hasText: second }).waitFor();
    expect(await reviewCard.count()).toBe(1);
    expect(await like.locator('.review-like__count').innerText()).toBe('۰');

    // The like is read back from the cloud when the page is opened again.
    await like.locator('button').click();
    await expect.poll(() => like.getAttribute('data-liked')).toBe('true');
    await page.waitForTimeout(1000);
    await reviews.locator('ion-back-button').click();
    await reviews.waitFor({ state: 'detached' });
    await card.locator('.reco-card__author').click();
    await expect.poll(() => like.getAttribute('data-liked')).toBe('true');
    expect(await like.locator('.review-like__count').innerText()).toBe('۱');
    // The card's summary is the review at publishing.
    await reviews.locator('ion-back-button').click();
    expect(await card.locator('.reco-card__review').innerText()).toBe(review);
    // Every sheet and notice on the way read from the right, and no notice covered a bar button.
    expect(overlays.findings).toEqual([]);
  });
});
