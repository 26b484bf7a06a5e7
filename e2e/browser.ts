import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import { findTitle } from '../demo/data.mjs';
import { afterAll, afterEach, expect, inject } from 'vitest';

// Each worker runs one file at a time, so its pool id names a lane no other running file uses.
const lanes = inject('e2eLanes');
export const e2e = lanes[(Number(process.env.VITEST_POOL_ID ?? '1') - 1) % lanes.length]!;

export interface ScreenSize {
  name: 'phone' | 'wide';
  width: number;
  height: number;
}

export const SIZES: readonly ScreenSize[] = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
];

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: e2e.chromium,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  logs: string[];
  /** Uncaught errors of the page; a journey ends with none. */
  errors: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  context?: BrowserContextOptions;
  /** Runs before the app is opened (exposed functions, init scripts). */
  beforeOpen?: (context: BrowserContext) => Promise<void>;
}

/** A fresh browser profile (empty storage) at one screen size, with the app opened. */
export async function openApp(size: ScreenSize, path = '/', options: OpenOptions = {}): Promise<AppSession> {
  const instance = await launchBrowser();
  const context = await instance.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 1,
    locale: 'en-US',
    ...options.context,
  });
  await options.beforeOpen?.(context);
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(e2e.webUrl + path);
  return { context, page, logs, errors, close: () => context.close() };
}

async function post(url: string): Promise<void> {
  const response = await fetch(url, { method: 'POST' });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
}

/** Run-time switches of the demo site. */
export const demo: {
  probe(status: number): Promise<void>;
  publishBuild(value: string): Promise<void>;
  failSite(path: string, status?: number): Promise<void>;
  failHost(host: string, path: string, status?: number): Promise<void>;
  /** Paths under `path` on the site answer as usual, `ms` later. */
  delaySite(path: string, ms: number): Promise<void>;
  /** One title's texts and one genre's name carry markup as text, until reset. */
  hostile(): Promise<void>;
  reset(): Promise<void>;
} = {
  probe: (status: number) => post(`${e2e.configHost}/__control/probe?status=${status}`),
  publishBuild: (value: string) => post(`${e2e.appHost}/__control/build?value=${encodeURIComponent(value)}`),
  failSite: (path: string, status = 500) => demo.failHost(e2e.siteUrl, path, status),
  failHost: (host: string, path: string, status = 500) =>
    post(`${host}/__control/fail?path=${encodeURIComponent(path)}&status=${status}`),
  delaySite: (path: string, ms: number) =>
    post(`${e2e.siteUrl}/__control/delay?path=${encodeURIComponent(path)}&ms=${ms}`),
  hostile: () => post(`${e2e.siteUrl}/__control/hostile`),
  reset: async () => {
    await Promise.all(
      [e2e.appHost, e2e.configHost, e2e.siteUrl, e2e.searchHost].map((h) => post(`${h}/__control/reset`)),
    );
  },
};

/** Waits for the splash screen to hand over to the sign-in gate's onboarding. */
export async function waitForOnboarding(page: Page): Promise<void> {
  await page.getByText('مرحبًا بك في تطبيق Mirasoru').waitFor({ state: 'visible', timeout: 20000 });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/out/${name}.png` });
}

export const HOME = '#home-main';

/** From a fresh start, through onboarding, to the home page as an anonymous user. */
export async function signInAnonymously(page: Page): Promise<void> {
  await waitForOnboarding(page);
  await page.getByText('SKIP', { exact: true }).click();
  await page.getByText('تسجيل الدخول مهم للحفاظ على التقدم').waitFor();
  await page.getByRole('button', { name: 'تسجيل الدخول كمجهول' }).click();
  await page.locator('ion-alert button', { hasText: 'تسجيل الدخول كمجهول' }).click();
  await page.locator(`${HOME} ion-title`, { hasText: 'Mirasoru' }).waitFor();
}

/** A test account of the local Google chooser: the same e-mail is the same account. */
export interface TestAccount {
  email: string;
  name: string;
}

/** Signs in with the local test-account chooser: the same e-mail is the same account. */
export async function signInWithTestAccount(page: Page, account: TestAccount): Promise<void> {
  await waitForOnboarding(page);
  await page.getByText('SKIP', { exact: true }).click();
  await page.getByText('تسجيل الدخول مهم للحفاظ على التقدم').waitFor();
  await page.getByText('تسجيل الدخول مع جوجل').click();
  await page.locator('ion-alert input[type=email]').fill(account.email);
  await page.locator('ion-alert input[type=text]').fill(account.name);
  await page.locator('ion-alert button', { hasText: 'Sign in' }).click();
  await page.locator(`${HOME} ion-title`, { hasText: 'Mirasoru' }).waitFor();
}

/** The uid of the account signed in on the page, as Firebase keeps it in the page's storage. */
export function signedInUid(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(new Error('no sign-in storage'));
        open.onsuccess = () => {
          const read = open.result
            .transaction('firebaseLocalStorage')
            .objectStore('firebaseLocalStorage')
            .getAll();
          read.onsuccess = () => {
            const entry = (read.result as { value?: { uid?: string } }[]).find((e) => e.value?.uid);
            if (entry?.value?.uid) resolve(entry.value.uid);
            else reject(new Error('nobody signed in'));
          };
        };
      }),
  );
}

/** Opens the composer of `thread` and types `text` into it; resolves the open sheet, not yet sent. */
export async function typeComment(page: Page, thread: Locator, text: string): Promise<Locator> {
  await thread.locator('.comments__add').click();
  const sheet = page.locator('ion-modal.comments-sheet.show-modal').last();
  const field = sheet.locator('ion-textarea textarea');
  await field.waitFor();
  // The sheet still sliding in would lose the first keys.
  await page.waitForTimeout(300);
  await field.fill(text);
  return sheet;
}

/** The community terms sheet, shown before a user's first post. */
export const termsSheet = (page: Page): Locator => page.locator('ion-action-sheet.terms-sheet');

/** Agrees to the terms on the sheet that the first post of an account shows. */
export async function acceptTerms(page: Page): Promise<void> {
  await termsSheet(page).locator('button', { hasText: 'أوافق' }).click();
  await termsSheet(page).waitFor({ state: 'detached' });
}

/**
 * After a tap on a composer's send: waits until the terms sheet shows (an account's first post)
 * or the composer closes; on the sheet, runs `onSheet` and agrees. True when the sheet showed.
 */
export async function acceptTermsIfAsked(
  page: Page,
  composer: string,
  onSheet: () => Promise<void> = async () => undefined,
): Promise<boolean> {
  const open = page.locator(`${composer}.show-modal`);
  await expect
    .poll(async () => (await termsSheet(page).count()) > 0 || (await open.count()) === 0)
    .toBe(true);
  if ((await termsSheet(page).count()) === 0) return false;
  await onSheet();
  await acceptTerms(page);
  return true;
}

/**
 * Runs `npm run moderator -- grant EMAIL --local` as the README gives it, against this lane's cloud.
 * The account must exist: signed in once.
 */
export async function grantModerator(email: string): Promise<void> {
  const { execFile } = await import('node:child_process');
  const { promisify } = await import('node:util');
  await promisify(execFile)('npm', ['run', 'moderator', '--', 'grant', email, '--local'], {
    env: { ...process.env, CLOUD_AUTH_PORT: String(e2e.cloud.ports.auth) },
  });
}

export async function openDrawer(page: Page): Promise<void> {
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
}

/** Scrolls the content area of the page on top to its very end. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content');
    const content = pages[pages.length - 1] as HTMLIonContentElement;
    const el = await content.getScrollElement();
    el.scrollTop = el.scrollHeight;
  });
}

/** Decoded paths (and queries) of the requests whose address contains `part`, in order. */
export function requestsTo(page: Page, part: string): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const text = decodeURIComponent(url.pathname + url.search);
    if (text.includes(part)) asked.push(text.replace(/\/+/g, '/'));
  });
  return asked;
}

/** The page on top of the navigation stack. */
export const topPage = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Chooses a drawer page item by its text and waits for the drawer to close. */
export async function chooseDrawerItem(page: Page, text: string): Promise<void> {
  await openDrawer(page);
  await page.locator('ion-menu ion-item', { hasText: text }).click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** From the home page, opens the details page of a demo title through the full catalogue's cards. */
/**
 * The catalogue card of a title, scrolled to: the list draws only the cards near the screen, so
 * the card is looked for from the top down.
 */
export async function catalogueCard(page: Page, name: string): Promise<Locator> {
  const card = page.locator(`${HOME} .anime-item`, { hasText: name }).first();
  await page.locator(`${HOME} [data-list="vertical"] .anime-item`).first().waitFor();
  for (let step = 0; step < 60 && (await card.count()) === 0; step++) {
    await page.evaluate(async (first) => {
      const content = document.querySelector('#home-main ion-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      scroller.scrollTop = first ? 0 : scroller.scrollTop + 400;
    }, step === 0);
    await page.waitForTimeout(100);
  }
  return card;
}

export async function openTitleFromCatalogue(page: Page, titleIndex: number): Promise<Locator> {
  await chooseDrawerItem(page, 'قائمة الأنمي');
  const name = findTitle(titleIndex)!.name;
  await (await catalogueCard(page, name)).click();
  const details = page.locator('.v2data:not(.ion-page-hidden)');
  await details.locator('.v2data__name', { hasText: name }).waitFor();
  return details;
}

/**
 * What a failed journey's pages looked like and said: a screenshot of each under e2e/out/failures,
 * and the last lines of their consoles in the run's output, where a run on another machine shows
 * them.
 */
async function keepFailure(testName: string, sessions: readonly AppSession[]): Promise<void> {
  const stem = testName.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80);
  for (const [n, session] of sessions.entries()) {
    const path = `e2e/out/failures/${stem}-${n + 1}.png`;
    await session.page.screenshot({ path }).catch(() => undefined);
    console.log(
      [
        `Page ${n + 1} of the failed journey "${testName}" at ${session.page.url()} (${path}), its console's last lines:`,
      ]
        .concat(session.logs.slice(-40).map((line) => `  ${line.slice(0, 300)}`))
        .join('\n'),
    );
  }
}

/**
 * Opens app sessions for the tests of one file: every session a test opened is closed after it
 * (its uncaught page errors fail the test) and the demo's run-time switches reset; the browser
 * closes after the file.
 */
export function appSessions(): {
  open(size: ScreenSize, path?: string, options?: OpenOptions): Promise<AppSession>;
} {
  const opened: AppSession[] = [];
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') await keepFailure(task.name, opened);
    const errors = opened.flatMap((session) => session.errors);
    await Promise.all(opened.splice(0).map((session) => session.close()));
    await demo.reset();
    if (errors.length > 0) throw new Error(`uncaught errors in the page: ${errors.join(' | ')}`);
  });
  afterAll(closeBrowser);
  return {
    async open(size, path, options) {
      const session = await openApp(size, path, options);
      opened.push(session);
      return session;
    },
  };
}
