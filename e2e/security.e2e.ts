/*
 * Checks that texts from the site and from other users are shown literally, that the content
 * security policy stops injected code, and that the lint rule's list of text-parsing Ionic
 * components matches the real ones. The long journey switches the demo data to hostile texts,
 * seeds the cloud, then walks from screen to screen, comparing the text shown and probing for
 * scripts or elements born from it. It runs with the policy bypassed, while the policy test opens
 * its session with the policy in force. The cloud is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { FIXTURES, episodeRowTitle, episodeServers, findTitle, genres, setHostile } from '../demo/data.mjs';
import { wipeDatabase, wipeFirestore } from '../scripts/lib/cloud.mjs';
import {
  SIZES,
  appSessions,
  demo,
  e2e,
  grantModerator,
  openDrawer,
  openTitleFromCatalogue,
  screenshot,
  signInWithTestAccount,
  topPage,
  waitForOnboarding,
} from './browser';
import { SCOPED_SLOT_COMPONENTS } from '../scripts/lint/noBareTextInScoped.js';
import { HOSTILE_AUTHOR, HOSTILE_COMMENT, HOSTILE_REVIEW, seedHostileCloud } from './hostileCloud';

const phone = SIZES[0]!;
const sessions = appSessions();

// The demo data module is shared with this process too: the journey reads the hostile texts there.
afterEach(() => setHostile(false));
// The journey reads single elements such as the comment's text, and Playwright refuses to do so
// when several match, so rows left by another test would break it.
beforeEach(async () => {
  await (wipeDatabase as (address: unknown) => Promise<void>)(e2e.cloud);
  if (e2e.firestoreAvailable) await wipeFirestore(e2e.cloud);
});

/** Elements the hostile texts would have become had any of them been parsed, shadow roots included. */
function markupElements(page: Page): Promise<number> {
  // querySelectorAll stops at shadow boundaries, so walk calls itself on each open shadow root it
  // meets, however deeply nested.
  return page.evaluate(() => {
    let count = 0;
    const walk = (root: Document | ShadowRoot) => {
      count += root.querySelectorAll('.hostile-beacon').length;
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) walk(el.shadowRoot);
    };
    walk(document);
    return count;
  });
}

const trimmed = (texts: string[]) => texts.map((t) => t.trim());
/**
 * Server names appear in the menu with a capital first letter: 'abc' becomes 'Abc', and an empty
 * name stays empty.
 */
const cap = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

describe('a hostile site and hostile users', () => {
  it('shows every text of the site and of other users literally and runs none of it', async () => {
    // Enforcement off: this proves the texts never become markup, whatever the policy would stop.
    const runs: string[] = [];
    // Switches the demo site; the next line does the same for this process's copy of the data.
    // Both must come before the lookups below, or the expected texts would differ from the ones
    // served.
    await demo.hostile();
    setHostile(true);
    const title = findTitle(FIXTURES.hostileTitle)!;
    const liked = findTitle(0)!;
    const genre = genres()[title.genres[0]!]!;
    const servers = episodeServers(title.index, 1, e2e.siteUrl);
    // Seeded before the app opens, so the comment, recommendation and report exist by the time
    // their screens read them.
    await seedHostileCloud(e2e, title, liked);

    const { page } = await sessions.open(phone, '/', {
      context: { bypassCSP: true },
      // The function is exposed on the context before the app loads, so a script run by the very
      // first screen is already recorded. It also survives the page load later in the journey.
      beforeOpen: async (context) => {
        await context.exposeFunction('__hostileRan', (where: string) => runs.push(where));
      },
    });
    // The two checks complement each other: runs catches code that executed, the element count
    // catches markup that was parsed without running anything. Since runs is never emptied, a
    // failure names the first screen where the script was noticed.
    const noMarkup = async (where: string) => {
      expect(runs, `script ran on ${where}`).toEqual([]);
      expect(await markupElements(page), `markup on ${where}`).toBe(0);
    };
    // A moderator, so the report queue can be read too.
    const viewer = { email: 'moderator@example.test', name: 'Moderator' };
    await signInWithTestAccount(page, viewer);

    // The profile's genre on the home page.
    await expect
      .poll(() => page.locator('.genre-chip').allTextContents().then(trimmed))
      .toContain(genre.name);
    await noMarkup('home');

    // The title's page: name, story, genres and info.
    const details = await openTitleFromCatalogue(page, title.index);
    await details.locator('.v2data__story').waitFor();
    // The long name is cut to its lines for the eye; the whole of it is there, as text, for readers.
    const name = details.locator('.v2data__name');
    // A name short enough to need no cutting may lack the inner element, so the heading itself is
    // the fallback. textContent is used because it also returns text that styling hides.
    expect(await name.evaluate((el) => (el.querySelector('.clamped-text__whole') ?? el).textContent)).toBe(
      title.name,
    );
    // The visible part may end in an ellipsis that is not in the name, so it is dropped before the
    // comparison: 'Abc…' has to be a beginning of the name as 'Abc'.
    const shown = await name.evaluate((el) => (el.querySelector('[data-clamped]') ?? el).textContent ?? '');
    expect(title.name.startsWith(shown.replace(/…$/u, ''))).toBe(true);
    expect((await details.locator('.v2data__story').innerText()).trim()).toBe(title.story);
    expect(trimmed(await details.locator('.v2data__genre').allInnerTexts())).toContain(genre.name);
    expect(trimmed(await details.locator('.v2data__info-chip').allInnerTexts())).toContain(
      `المصدر: ${title.source}`,
    );
    await page.waitForTimeout(400);
    await screenshot(page, 'hostile-details-phone');
    await noMarkup('details');

    // Another user's comment.
    await details.locator('ion-toolbar [title="تعليقات"]').click();
    const thread = page.locator('.comments-page:not(.ion-page-hidden)').last();
    await thread.locator('.comment-row').first().waitFor();
    expect((await thread.locator('.comment-row__name').innerText()).trim()).toBe(HOSTILE_AUTHOR);
    expect((await thread.locator('.comment-row__text').innerText()).trim()).toBe(HOSTILE_COMMENT);
    await screenshot(page, 'hostile-comments-phone');
    await noMarkup('comments');
    await thread.locator('ion-back-button').click();
    await thread.waitFor({ state: 'detached' });

    // Another user's recommendation and review.
    if (e2e.firestoreAvailable) {
      // The strip on a title's page shows the other title of the pair, hence the search for liked
      // and not for the hostile title.
      const strip = details.locator('.v2data__recommendations');
      await strip.locator('.tall-card__title', { hasText: liked.name }).waitFor({ timeout: 10000 });
      await details.getByRole('button', { name: 'عرض المزيد' }).click();
      const all = page.locator('.recos-of:not(.ion-page-hidden)');
      const card = all.locator('.reco-card').first();
      await card.waitFor();
      expect((await card.locator('.reco-card__username').innerText()).trim()).toBe(HOSTILE_AUTHOR);
      expect((await card.locator('.reco-card__review').innerText()).trim()).toBe(HOSTILE_REVIEW);
      await noMarkup('recommendations');
      await card.locator('.reco-card__author').click();
      const reviews = page.locator('.recos-details:not(.ion-page-hidden)');
      await reviews.locator('.review-card').first().waitFor();
      expect((await reviews.locator('.review-card__text').innerText()).trim()).toBe(HOSTILE_REVIEW);
      await screenshot(page, 'hostile-reviews-phone');
      await noMarkup('reviews');
      // Two pages lie on top of the details page here. They are closed from the top down, each
      // awaited until it is gone, so that the next click lands on the page below.
      await reviews.locator('ion-back-button').click();
      await reviews.waitFor({ state: 'detached' });
      await all.locator('ion-back-button').click();
      await all.waitFor({ state: 'detached' });
    }

    // Episode titles and server names.
    await details.locator('ion-fab ion-button', { hasText: 'مشاهدة' }).click();
    const episodes = topPage(page);
    const rows = episodes.locator('.episode-row');
    await rows.first().waitFor();
    expect((await rows.first().innerText()).trim()).toBe(episodeRowTitle(title, 1));
    await screenshot(page, 'hostile-episodes-phone');
    await noMarkup('episodes');
    await rows.first().click();
    const resolver = topPage(page);
    await resolver.locator('iframe.webview-player__frame').waitFor();
    await resolver.locator('.resolver__menu-button').click();
    const menu = page.locator('ion-action-sheet:not(.overlay-hidden)');
    await menu.locator('button').first().waitFor();
    // The whole list is compared, so the number and order of the menu's buttons must equal those
    // of the servers of episode 1.
    expect(trimmed(await menu.locator('button').allInnerTexts())).toEqual(servers.map((s) => cap(s.name)));
    await page.waitForTimeout(400);
    await screenshot(page, 'hostile-servers-phone');
    await noMarkup('servers');

    // The report of the comment, in the moderators' queue (the claim is read when the app starts).
    await grantModerator(viewer.email);
    // A full page load restarts the app, which also clears the open server menu and the pages
    // beneath it.
    await page.goto(e2e.webUrl + '/');
    await page.locator(`#home-main ion-title`, { hasText: 'Mirasoru' }).waitFor({ timeout: 20000 });
    await openDrawer(page);
    await page.locator('ion-menu').getByText('البلاغات', { exact: true }).click();
    const queue = page.locator('.reports-page:not(.ion-page-hidden)');
    await queue.locator('.report-card').first().waitFor();
    expect((await queue.locator('.report-card__text').innerText()).trim()).toBe(HOSTILE_COMMENT);
    await screenshot(page, 'hostile-reports-phone');
    await noMarkup('reports');
  });
});

describe('content security policy', () => {
  it('lets the app run and blocks injected inline script, handlers and foreign connections', async () => {
    // Opened without bypassCSP, unlike the journey above, so the policy is enforced here.
    const { page } = await sessions.open(phone);
    await waitForOnboarding(page);
    const outcome = await page.evaluate(async () => {
      const win = window as unknown as Record<string, unknown>;
      const violations: string[] = [];
      // The listener has to be in place before the attempts below, as violations reported earlier
      // are not replayed.
      document.addEventListener('securitypolicyviolation', (e) => violations.push(e.effectiveDirective));
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      const holder = document.createElement('div');
      // Script elements inserted through innerHTML do not run, but event handlers do. The image
      // source cannot load, so the error handler would fire if the policy allowed it.
      holder.innerHTML = '<img src="x:" onerror="window.__handlerRan = true">';
      document.body.append(holder);
      // A refusal can also mean that nothing answers at the address, which is why connect-src is
      // looked for among the violations as well.
      const fetched = await fetch('http://127.0.0.1:9/').then(
        () => 'answered',
        () => 'refused',
      );
      // The image error and the violation events arrive asynchronously, so the flags are read only
      // after a pause.
      await new Promise((resolve) => setTimeout(resolve, 300));
      holder.remove();
      return {
        policy:
          document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
        inlineRan: win.__inlineRan === true,
        handlerRan: win.__handlerRan === true,
        fetched,
        violations: [...new Set(violations)].sort(),
      };
    });
    expect(outcome.policy).toContain("script-src 'self'");
    expect(outcome).toMatchObject({ inlineRan: false, handlerRan: false, fetched: 'refused' });
    // Further directives may appear in the list without failing the test; these three have to be
    // there.
    expect(outcome.violations).toEqual(
      expect.arrayContaining(['connect-src', 'script-src-attr', 'script-src-elem']),
    );
  });
});

describe('Ionic components that parse their text', () => {
  it('are exactly the ones the lint rule names, among those the app defines', async () => {
    // Tag names come from the package's file names: 'ion-title.js' becomes 'ion-title'. The path
    // is relative, so the tests must be started from the project root.
    const tags = readdirSync('node_modules/@ionic/core/components')
      .filter((file) => /^ion-[a-z-]+\.js$/.test(file))
      .map((file) => file.slice(0, -3));
    const { page } = await sessions.open(phone);
    await waitForOnboarding(page);
    const found = await page.evaluate(async (candidates) => {
      const defined: string[] = [];
      const parsing: string[] = [];
      for (const tag of candidates) {
        // Tags the app has not registered would be plain unknown elements here and say nothing
        // about the component.
        if (!customElements.get(tag)) continue;
        defined.push(tag);
        const host = document.createElement(tag) as HTMLElement & {
          componentOnReady?: () => Promise<unknown>;
        };
        host.hidden = true;
        document.body.append(host);
        await host.componentOnReady?.();
        // On an ordinary element this assignment makes a text node. Finding the probe as an
        // element afterwards means the component parsed the string itself; it is awaited first so
        // that its own setup is done.
        host.textContent = '<i class="probe"></i>';
        if (host.querySelector('i.probe')) parsing.push(tag);
        host.remove();
      }
      return { defined, parsing };
    }, tags);
    // Turns the rule's component names into tags: 'IonItemDivider' becomes 'ion-item-divider',
    // with no dash before the first letter.
    const named = SCOPED_SLOT_COMPONENTS.map((name: string) =>
      name.replace(/[A-Z]/g, (c, i) => `${i === 0 ? '' : '-'}${c.toLowerCase()}`),
    );
    // Without this, two empty lists would count as equal in the next check.
    expect(found.parsing).toEqual(expect.arrayContaining(['ion-label', 'ion-buttons']));
    // Names the app does not define are left out, since they could not be probed. Both sides are
    // sorted because only membership matters.
    expect(found.parsing.sort()).toEqual(named.filter((tag: string) => found.defined.includes(tag)).sort());
    expect(found.defined).toEqual(expect.arrayContaining(['ion-title', 'ion-chip']));
  });
});
