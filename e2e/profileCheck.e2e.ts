// The profile checker reads pages in Node with jsdom; the app reads them with Chromium's own parser.
// Both must find the same records on the demo site, or the checker would pass a profile the app fails.
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import { siteProfile } from '../demo/data.mjs';
import { checkProfile, type PageAnswer, type ProfileCheck } from '../src/core/profileCheck/checkProfile';
import { withNodeDom } from '../src/tools/nodeDom';
import { politeFetcher } from '../src/tools/politeFetch';
import { closeBrowser, e2e, launchBrowser } from './browser';

afterAll(closeBrowser);

/** The checker bundled for a page: one script defining `ProfileCheck`. */
async function browserBundle(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: new URL('../src/core/profileCheck/checkProfile.ts', import.meta.url).pathname,
        formats: ['iife'],
        name: 'ProfileCheck',
      },
    },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  const chunk = (Array.isArray(output) ? output[0]! : output).output[0];
  return chunk.code;
}

const recordsOf = (check: ProfileCheck) =>
  check.screens.map(({ screen, result, rows, items, broken }) => ({ screen, result, rows, items, broken }));

describe('the profile checker in Node', () => {
  it('reads the same records from the demo pages as Chromium does', async () => {
    const profile = siteProfile(e2e.siteUrl, { appHost: e2e.appHost });
    const fetchPage = politeFetcher();
    const settings = { siteUrl: e2e.siteUrl, searchHost: e2e.searchHost, appHost: e2e.appHost };

    const inNode = await checkProfile(profile, { ...settings, fetchPage, dom: withNodeDom });

    const browser = await launchBrowser();
    const context = await browser.newContext();
    const page = await context.newPage();
    // The page gets its HTML through Node, so only the parsing differs between the two runs.
    await page.exposeFunction('fetchPageFromNode', (address: string) => fetchPage(address));
    await page.addScriptTag({ content: await browserBundle() });
    const inChromium = await page.evaluate(
      async ({ profile, settings }) => {
        const scope = window as unknown as {
          ProfileCheck: { checkProfile: typeof checkProfile };
          fetchPageFromNode(address: string): Promise<PageAnswer>;
        };
        const check = await scope.ProfileCheck.checkProfile(profile, {
          ...settings,
          fetchPage: (address) => scope.fetchPageFromNode(address),
        });
        return JSON.parse(JSON.stringify(check)) as ProfileCheck;
      },
      { profile, settings },
    );
    await context.close();

    expect(inNode.screens.every((s) => s.result === 'readable')).toBe(true);
    const nodeRecords = recordsOf(inNode);
    expect(nodeRecords.reduce((n, s) => n + s.items.length, 0)).toBeGreaterThan(300);
    expect(recordsOf(inChromium)).toEqual(nodeRecords);
  });
});
