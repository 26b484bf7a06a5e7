/* global DOMParser -- the unit project runs in jsdom */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as d from './data.mjs';
import { startDemo } from './server.mjs';

/** @type {Awaited<ReturnType<typeof startDemo>>} */
let demo;
/**
 * Filled by beforeAll, after the it.each tables below are built. Those tables therefore hold
 * functions that read it when a test runs; a plain template string there would read a property of
 * undefined.
 */
let urls;

beforeAll(async () => {
  // Port 0 asks the operating system for any free port, so this demo can run beside the second
  // ones started further down. The real addresses are known only from `demo.urls` once the start
  // has resolved.
  demo = await startDemo({ appPort: 0, configPort: 0, sitePort: 0, searchPort: 0, probeStatus: 200 });
  urls = demo.urls;
});

// If the start failed, `demo` is still undefined; the `?.` keeps the teardown from adding a second
// error to the first.
afterAll(() => demo?.close());

// Tests change the probe status, the published build and the injected failures on this one shared
// demo. Resetting before each keeps them independent of their order.
beforeEach(() => demo.reset());

const post = (url) => fetch(url, { method: 'POST' });

describe('demo hosts', () => {
  it('publish the profile and manifest pointing at the running hosts, with CORS', async () => {
    const res = await fetch(`${urls.appHost}/static/anime.json`);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const profile = await res.json();
    // The expected profile comes from the same generator, given the addresses of the running
    // hosts, so the comparison fails if the server publishes other addresses than its own.
    expect(profile).toEqual(d.siteProfile(urls.siteUrl, { appHost: urls.appHost }));
    expect(profile.app.build.build).toBe('1');
    const manifest = await (await fetch(`${urls.configHost}/static/app.json`)).json();
    expect(manifest.host).toBe(`${urls.configHost}/probe`);

    // A browser sends this OPTIONS request by itself before a cross-origin GET with a
    // `cache-control` header. The GET follows only if the answer names that header as allowed.
    const preflight = await fetch(`${urls.siteUrl}/anime-list/page/1`, {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'cache-control' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('cache-control');
  });

  it.each([
    [
      'catalogue page 1',
      () => `${urls.siteUrl}/anime-list/page/1`,
      () => d.catalogueListPageHtml(1, { siteUrl: urls.siteUrl }),
    ],
    // Arabic segments arrive percent-encoded; the app also doubles the slash before "/page/".
    [
      'season page 2',
      () => `${urls.siteUrl}/anime-season/شتاء-2020//page/2`,
      () => d.seasonPageHtml('شتاء-2020', 2, { siteUrl: urls.siteUrl }),
    ],
    [
      'films',
      () => `${urls.siteUrl}${d.FILMS_PATH}`,
      () => d.typePageHtml('movie', 1, { siteUrl: urls.siteUrl }),
    ],
    [
      'schedule',
      () => `${urls.siteUrl}${d.SCHEDULE_PATH}`,
      () => d.schedulePageHtml({ siteUrl: urls.siteUrl }),
    ],
    [
      'genre from the profile',
      () => d.genreUrl(d.genres()[0], urls.siteUrl) + '/page/1',
      () => d.genrePageHtml(d.genres()[0].slug, 1, { siteUrl: urls.siteUrl }),
    ],
    [
      'episode page',
      () => d.episodeUrl(d.titles()[0], 3, urls.siteUrl),
      () => d.episodePageHtml(0, 3, { siteUrl: urls.siteUrl }),
    ],
    [
      'search, Arabic query, page 1',
      () => d.searchUrl('القرمزي', 1, urls.searchHost),
      () => d.searchPageHtml('القرمزي', 1, { siteUrl: urls.siteUrl }),
    ],
    [
      'search, empty query, page 2',
      () => d.searchUrl('', 2, urls.searchHost),
      () => d.searchPageHtml('', 2, { siteUrl: urls.siteUrl }),
    ],
    [
      'search without page tail',
      () => d.searchUrl('Sky & Sea', undefined, urls.searchHost),
      () => d.searchPageHtml('Sky & Sea', 1, { siteUrl: urls.siteUrl }),
    ],
  ])('serve %s as generated', async (_name, url, html) => {
    // Both table entries are called here, when `urls` is set. The expected HTML is generated with
    // the same site address, so the links in it match the served page character for character.
    const res = await fetch(url());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toBe(html());
  });

  it.each([
    [
      'the catalogue past its last page',
      () => `${urls.siteUrl}/anime-list/page/${d.cataloguePageCount() + 1}`,
      404,
    ],
    ['the missing title', () => d.titleUrl(d.titles()[d.FIXTURES.missingTitle], urls.siteUrl), 404],
    ['a season past its last page', () => `${urls.siteUrl}/anime-season/شتاء-2020//page/3`, 404],
    ['an unmatched search, page 2', () => d.searchUrl(d.FIXTURES.emptySearchQuery, 2, urls.searchHost), 404],
    ['a malformed escape', () => `${urls.siteUrl}/anime/%E0%A4%A`, 400],
  ])('answer %s with an error status', async (_name, url, status) => {
    // The CORS header matters on errors too: without it a browser rejects the cross-origin fetch,
    // and the app would see a network failure instead of the 404 or 400.
    const res = await fetch(url());
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('switch the probe and the published build at run time', async () => {
    const probe = () => fetch(`${urls.configHost}/probe`).then((r) => r.status);
    expect(await probe()).toBe(200);
    // This 200 is the answer to the control request itself; the new probe status shows in the next
    // probe, which gives 403.
    expect((await post(`${urls.configHost}/__control/probe?status=403`)).status).toBe(200);
    expect(await probe()).toBe(403);
    // The same setting can be changed in the process, without a request.
    demo.setProbeStatus(200);
    expect(await probe()).toBe(200);

    // `type=number` makes the profile carry the JSON number 7 where the default is the string '1'.
    // `toBe` compares types as well, so '7' would fail.
    await post(`${urls.appHost}/__control/build?value=7&type=number`);
    const profile = await (await fetch(`${urls.appHost}/static/anime.json`)).json();
    expect(profile.app.build.build).toBe(7);
  });

  it('inject failures under a path prefix until reset', async () => {
    const title = d.titleUrl(d.titles()[0], urls.siteUrl);
    // The prefix matches whole path segments: `/anime` makes the title page answer 500, while
    // `/anime-list/page/1` still answers 200.
    await post(`${urls.siteUrl}/__control/fail?path=/anime&status=500`);
    expect((await fetch(title)).status).toBe(500);
    expect((await fetch(`${urls.siteUrl}/anime-list/page/1`)).status).toBe(200);
    // Status 0 stands for no HTTP answer at all. `fetch` resolves on a 500 but rejects when the
    // connection fails, so this case is expected as a rejection.
    await post(`${urls.siteUrl}/__control/fail?path=/anime-list&status=0`);
    await expect(fetch(`${urls.siteUrl}/anime-list/page/1`)).rejects.toThrow();
    await post(`${urls.siteUrl}/__control/reset`);
    expect((await fetch(title)).status).toBe(200);
  });

  it('show the embed source as text, never as markup', async () => {
    // The `&` and the tags are the point. Encoding keeps `&b=` inside the `url` parameter, and if
    // the server wrote the value unescaped, the parser would build a `b` element and the text
    // would lose its tags.
    const source = 'http://example.test/v.mp4?a=1&b=<b>x</b>';
    const res = await fetch(`${urls.appHost}/embed?url=${encodeURIComponent(source)}`);
    const page = new DOMParser().parseFromString(await res.text(), 'text/html');
    expect(page.querySelector('#source').textContent).toBe(source);
    expect(page.querySelector('b')).toBeNull();
    // The player gets the demo's own sample whatever `url` was asked for.
    expect(page.querySelector('video').getAttribute('src')).toBe('/media/sample.wav');
  });

  it('serve the community terms the terms sheet links to', async () => {
    const res = await fetch(`${urls.appHost}/terms/`);
    expect(res.status).toBe(200);
    const page = new DOMParser().parseFromString(await res.text(), 'text/html');
    expect(page.querySelector('h1').textContent).toBe('شروط الاستخدام');
    expect(page.body.textContent).toContain('24 ساعة');
  });
});

describe('the bigger-data switch', () => {
  it('serves a long catalogue and a long title only when switched on', async () => {
    const big = await startDemo({ appPort: 0, configPort: 0, sitePort: 0, searchPort: 0, bigData: true });
    try {
      // With an empty site the helper gives a path alone. Its leading slash is dropped because the
      // calls below put one back.
      const longTitle = d.titleUrl(d.findTitle(d.FIXTURES.longTitle), '').replace(/^\//, '');
      // Gives the number of matching elements, or the HTTP status when the page is not a 200. A
      // result of 404 below thus means a missing page, not 404 rows.
      const rows = async (site, path, selector) => {
        const res = await fetch(`${site}${path}`);
        if (res.status !== 200) return res.status;
        return new DOMParser().parseFromString(await res.text(), 'text/html').querySelectorAll(selector)
          .length;
      };
      const last = `/anime-list/page/${d.BIG_DATA.cataloguePages}`;
      const after = `/anime-list/page/${d.BIG_DATA.cataloguePages + 1}`;
      expect(await rows(big.urls.siteUrl, last, '.anime-card-container')).toBe(d.CATALOGUE_PAGE_SIZE);
      expect(await rows(big.urls.siteUrl, after, '.anime-card-container')).toBe(404);
      expect(await rows(big.urls.siteUrl, `/${longTitle}`, '.episode-card')).toBe(
        d.BIG_DATA.longTitleEpisodes,
      );

      // The shared demo runs without the switch: the same page number is past its end, and the
      // same title has its usual 150 episodes.
      expect(await rows(urls.siteUrl, last, '.anime-card-container')).toBe(404);
      expect(await rows(urls.siteUrl, `/${longTitle}`, '.episode-card')).toBe(150);
    } finally {
      // Closed even when an expectation fails, or its servers would go on listening after the
      // test.
      await big.close();
    }
  });
});

describe('the hostile switch', () => {
  it('changes only the demo it was sent to, even beside another in the same process', async () => {
    const hostile = await startDemo({ appPort: 0, configPort: 0, sitePort: 0, searchPort: 0 });
    try {
      const title = d.findTitle(d.FIXTURES.hostileTitle);
      const page = async (site) => (await fetch(`${site}${d.titleUrl(title, '')}`)).text();
      await post(`${hostile.urls.siteUrl}/__control/hostile`);
      expect(await page(hostile.urls.siteUrl)).toContain('hostile-beacon');
      // Both demos live in one process, so a switch kept in module state would turn up in the
      // shared demo's page as well.
      expect(await page(urls.siteUrl)).not.toContain('hostile-beacon');
      await post(`${hostile.urls.siteUrl}/__control/reset`);
      expect(await page(hostile.urls.siteUrl)).not.toContain('hostile-beacon');
    } finally {
      await hostile.close();
    }
  });
});
