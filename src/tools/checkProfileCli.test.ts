// @vitest-environment node
// The checker against the running demo site: its own profile, and profiles broken one key at a time.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURES, catalogueListPageHtml, siteProfile } from '../../demo/data.mjs';
import { startDemo } from '../../demo/server.mjs';
import { runCheckProfile, type CliOptions } from './checkProfileCli';
import { withNodeDom } from './nodeDom';
import { readListPage } from '../core/extractList';
import { LIST_RECIPES } from '../core/listRecipes';
import { searchAddress } from '../core/searchAddress';

type Demo = Awaited<ReturnType<typeof startDemo>>;
type Json = Record<string, unknown>;

/**
 * These are set in beforeAll, after the case tables below have been built. A table row that needs
 * a demo address or a file must therefore put it off, through a function or a marker replaced
 * inside the test.
 */
let demo: Demo;
let dir: string;
let defaults: CliOptions;
/**
 * Raised before the write is awaited, so cases running concurrently never share a profile file.
 */
let fileNumber = 0;

// The servers are started on port 0 and their real addresses read back from demo.urls. The
// defaults point at them, so a run without arguments checks the demo's own profile.
beforeAll(async () => {
  demo = await startDemo({ appPort: 0, configPort: 0, sitePort: 0, searchPort: 0, probeStatus: 200 });
  dir = await mkdtemp(join(tmpdir(), 'check-profile-'));
  defaults = {
    profile: `${demo.urls.appHost}/static/anime.json`,
    site: demo.urls.siteUrl,
    search: demo.urls.searchHost,
    json: false,
  };
});

afterAll(async () => {
  // afterAll still runs when beforeAll failed partway, so either value may be unset here.
  await demo?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * Built anew on each call, because `changed` and the genre test edit the profile they get in
 * place.
 */
const demoProfile = (): Json =>
  siteProfile(demo.urls.siteUrl, { appHost: demo.urls.appHost }) as unknown as Json;

/** The demo profile with one dotted key (array indexes as steps) replaced, or deleted when undefined. */
function changed(path: string, value: unknown): Json {
  // Walks to the holder of the last step, then sets or deletes there. For 'genres.3.url' the loop
  // goes through `genres` to its element 3, the fourth genre, and `url` is replaced on that. A
  // path whose earlier steps don't exist throws instead of creating them.
  const profile = demoProfile();
  const steps = path.split('.');
  let node = profile as Record<string, unknown>;
  for (const step of steps.slice(0, -1)) node = node[step] as Record<string, unknown>;
  const last = steps[steps.length - 1]!;
  if (value === undefined) delete node[last];
  else node[last] = value;
  return profile;
}

/**
 * Takes text, not an object, so that a test can also write something that is no valid JSON.
 */
async function profileFile(text: string): Promise<string> {
  const file = join(dir, `profile-${++fileNumber}.json`);
  await writeFile(file, text);
  return file;
}

/**
 * Runs the checker inside the test process and collects its two outputs line by line. The exit
 * code comes back as a value, so the tests can compare it directly: 0 when nothing is broken, 1
 * for a broken screen, 2 for unusable input.
 */
async function run(args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCheckProfile(args, { out: (l) => out.push(l), err: (l) => err.push(l) }, defaults);
  return { code, out, err };
}

/**
 * The whole output is parsed as one document, so with --json any other line among `out` makes the
 * parse throw and fails the test.
 */
async function runJson(profile: Json) {
  const result = await run(['--profile', await profileFile(JSON.stringify(profile)), '--json']);
  return { ...result, doc: JSON.parse(result.out.join('\n')) as Json };
}

/**
 * `broken` is there only for a screen that could not be read, and holds the profile key blamed for
 * it.
 */
type ScreenJson = { screen: string; result: string; broken?: { key: string; page: string } };

// A run reads some 30 pages; on a busy machine that outlasts the default limit.
describe('check-profile on the demo site', { timeout: 30_000 }, () => {
  it('reads every screen of the demo profile and says so on a terminal', async () => {
    const { code, out, err } = await run([]);
    expect(err).toEqual([]);
    expect(code).toBe(0);
    expect(out[0]).toBe('profile warning  version is not read by the app');
    // The first line is the warning about `version` and the last is the summary; what lies between
    // is one line per screen.
    const screens = out.slice(1, -1);
    expect(screens.every((line) => line.startsWith('ok '))).toBe(true);
    for (const screen of [
      'front page: pinned titles',
      'front page: pinned episodes',
      'latest episodes',
      'pushes',
      'catalogue page 1',
      'catalogue page 2',
      'films',
      'season',
      'schedule',
      'search "Crimson"',
      'details',
      'episodes',
      'servers',
    ]) {
      // The two spaces on each side match the whole name column. Without them 'episodes' would
      // also be found in the line for 'latest episodes'.
      expect(screens.some((line) => line.includes(`  ${screen}  `))).toBe(true);
    }
    // No closing spaces here, since the genre's own name follows the word.
    expect(screens.filter((line) => line.includes('  genre '))).toHaveLength(12);
    expect(out.at(-1)).toBe(`${screens.length} screens readable, 0 broken`);
    const catalogue = screens.find((line) => line.includes('catalogue page 1'))!;
    expect(catalogue).toContain(
      `${demo.urls.siteUrl}/anime-list/page/1  200  rows 30  records 30  first {"id":"Crimson Blade"`,
    );
    // The episode opened is the first of its title: nothing comes before it, and episode 2
    // follows.
    expect(screens.at(-1)).toContain('(previous: none; next: الحلقة 2)');
    const pushes = screens.find((line) => line.includes('  pushes  '))!;
    expect(pushes).toContain(
      `${demo.urls.siteUrl}/episode/  200  rows 30  records 30  first {"url":"${demo.urls.siteUrl}/`,
    );
  });

  it('gives the same as one JSON document, with the records the app itself reads', async () => {
    const { code, doc } = await runJson(demoProfile());
    expect(code).toBe(0);
    expect(doc).toMatchObject({ usable: true, broken: 0, notChecked: 0, exitCode: 0 });
    const screens = doc.screens as (ScreenJson & { first: unknown; rows: number })[];
    expect(doc.readable).toBe(screens.length);
    expect(doc.summary).toBe(`${screens.length} screens readable, 0 broken`);
    // The expected record is not written by hand: the app's own reader gets the same catalogue
    // page from the demo's generator. This file runs in the node environment, so withNodeDom
    // supplies the DOM that reading needs.
    const page = withNodeDom(() =>
      readListPage(
        LIST_RECIPES.AnimeList,
        demoProfile(),
        catalogueListPageHtml(1, { siteUrl: demo.urls.siteUrl }),
      ),
    );
    // Narrows the result so that `records` can be used below, and fails with a clear message if
    // the page gave no rows.
    if (page.kind !== 'rows') throw new Error('demo catalogue page unreadable');
    expect(screens.find((s) => s.screen === 'catalogue page 1')).toMatchObject({
      rows: 30,
      first: page.records[0],
    });
  });

  // Each change breaks one key; every broken screen must name that key and no other.
  it.concurrent.for<[string, unknown, string]>([
    ['anime.row_selector', '.gone', 'catalogue page 1'],
    ['anime.anime_title_selector', '.anime-card-title h4 a', 'catalogue page 1'],
    ['anime.img_selector', '.anime-card-poster picture', 'films'],
    ['anime.anime_desc_attr', 'data-gone', 'catalogue page 2'],
    ['anime.anime_desc_selector', undefined, 'schedule'],
    ['anime.sheme', '/gone', 'catalogue page 1'],
    ['latest_episodes.sheme', '/gone/', 'latest episodes'],
    ['latest_episodes.episode_number_selector', '.episode-card-number b', 'front page: pinned episodes'],
    ['latest_episodes.episode_link_selector', 'img.gone', 'episodes'],
    // The app's latest list reads every row; none gives an episode to push.
    ['latest_episodes.episode_url_selector', 'img.episode-thumb', 'pushes'],
    ['pinned_episodes.row_selector', '.pinned-episodes .gone', 'front page: pinned episodes'],
    ['pinned_episodes.anime_title_selector', '.gone a', 'front page: pinned episodes'],
    ['pinned_episodes.img_selector', '.gone img', 'front page: pinned episodes'],
    ['episodes.row', '#episodes-list .gone', 'episodes'],
    ['episodes.title', '.episode-card-title h3 a[[', 'episodes'],
    ['episodes.url', '.gone', 'episodes'],
    ['data.desc', '.gone', 'details'],
    ['data.genres_list', 'ol.anime-genres', 'details'],
    ['helpers.string_to_regex', 'data-gone', 'servers'],
    ['app.build', undefined, 'details'],
    ['genres.3.url', 'GENRE', 'genre دراما'],
    ['host', 'http://127.0.0.1:9', 'front page: pinned titles'],
  ])('a profile with a broken %s names it and exits 1', async ([key, value, screen], { expect }) => {
    // The demo's address is unknown while the table is built, so 'GENRE' marks the row whose value
    // is made here.
    const replacement = value === 'GENRE' ? `${demo.urls.siteUrl}/anime-genre/gone/` : value;
    const { code, doc } = await runJson(changed(key, replacement));
    expect(code).toBe(1);
    const screens = doc.screens as ScreenJson[];
    // The checker writes an array index in brackets: 'genres.3.url' is reported as
    // 'genres[3].url'. Keys without a number between dots stay as they are.
    const named = key.replace(/\.(\d+)\./, '[$1].');
    expect(screens.find((s) => s.screen === screen)?.broken?.key).toBe(named);
    // One bad key can break several screens, so the blamed keys are collapsed into a set, which
    // must hold the changed key alone.
    const blamed = new Set(screens.flatMap((s) => (s.broken ? [s.broken.key] : [])));
    expect([...blamed]).toEqual([named]);
  });

  it('calls a genre page without titles empty, a warning, while the other genres read rows', async () => {
    // A search that finds nothing gives a page that answers but lists no titles. That differs from
    // the '/anime-genre/gone/' address in the table above, which counts as broken.
    const nothingFound = searchAddress(demo.urls.searchHost, FIXTURES.emptySearchQuery);
    const { code, doc } = await runJson(changed('genres.3.url', nothingFound));
    expect(code).toBe(0);
    const screens = doc.screens as ScreenJson[];
    expect(screens.find((s) => s.screen === 'genre دراما')).toMatchObject({ result: 'empty', rows: 0 });
    expect(doc).toMatchObject({ broken: 0, empty: 1, exitCode: 0 });
    expect(doc.summary).toMatch(/, 0 broken, 1 empty$/);

    // When no genre page reads a row, the recipe is at fault.
    const profile = demoProfile();
    // Now no genre is left to show that the row selector works, so every genre is reported broken
    // on 'anime.row_selector' and the exit code turns from 0 to 1.
    for (const genre of profile.genres as { url: string }[]) genre.url = nothingFound;
    const none = await runJson(profile);
    expect(none.code).toBe(1);
    const genres = (none.doc.screens as ScreenJson[]).filter((s) => s.screen.startsWith('genre '));
    expect(genres.every((s) => s.result === 'broken' && s.broken?.key === 'anime.row_selector')).toBe(true);
  });

  it.each<[string, string[] | (() => Promise<string[]>), RegExp]>([
    [
      'a profile that is not JSON',
      async () => ['--profile', await profileFile('<html>not found</html>')],
      /not JSON/,
    ],
    [
      'a profile that is a list',
      async () => ['--profile', await profileFile('[]')],
      /is an array, not an object/,
    ],
    [
      'a selector of the wrong type',
      async () => ['--profile', await profileFile(JSON.stringify(changed('anime.row_selector', 7)))],
      /anime\.row_selector is a number, not text/,
    ],
    ['a missing profile file', ['--profile', '/nonexistent/anime.json'], /cannot read the profile file/],
    [
      'a profile address answering 404',
      () => Promise.resolve(['--profile', `${demo.urls.appHost}/static/gone.json`]),
      /answered 404/,
    ],
    ['an unreachable profile address', ['--profile', 'http://127.0.0.1:9/static/anime.json'], /unreachable/],
    ['an unknown argument', ['--bogus'], /unknown argument "--bogus"/],
    ['an option without its value', ['--site'], /--site needs a value/],
    ['a site that is no web address', ['--site', 'file:///etc'], /--site must be an http or https address/],
  ])('%s exits 2 with one line saying why', async (_case, args, why) => {
    // Function rows are called only now, when the demo is up and the temporary directory exists.
    const { code, err } = await run(typeof args === 'function' ? await args() : args);
    expect(code).toBe(2);
    // Only lines with the tool's own prefix are counted, so a reason split over two such lines, or
    // given twice, fails.
    const lines = err.filter((line) => line.startsWith('check-profile: '));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(why);
  });

  it('writes controls, bidi and format characters of the profile as escapes, in text and in JSON', async () => {
    // U+009B alone clears a terminal's screen; U+202E reverses what follows.
    const hostile = 'key\u009b2J\u001b[2J\u202eevil\u200b\u2066\ufeff';
    // The text is placed in a key the app doesn't know, because the checker repeats such keys in
    // its warnings, as it does with `version`.
    const file = await profileFile(JSON.stringify({ ...demoProfile(), [hostile]: 'x' }));
    // eslint-disable-next-line no-control-regex -- controls are what it looks for
    const active = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/;
    const text = await run(['--profile', file]);
    const json = await run(['--profile', file, '--json']);
    // The pattern leaves out U+000A, so line breaks inside an output entry are accepted.
    for (const line of [...text.out, ...text.err, ...json.out, ...json.err]) expect(line).not.toMatch(active);
    // The doubled backslashes stand for visible text: the output holds a backslash, a 'u' and four
    // digits in place of the character.
    expect(text.out.join('\n')).toContain('key\\u009b2J\\u001b[2J\\u202eevil');
    const doc = JSON.parse(json.out.join('\n')) as { shape: { warnings: { message: string }[] } };
    // Parsing turns the escapes back into the characters, so the JSON reader still gets the key
    // exactly as the profile had it.
    expect(doc.shape.warnings.map((w) => w.message).join(' ')).toContain(hostile);
  });

  it('prints its usage when asked', async () => {
    expect(await run(['--help'])).toEqual({
      code: 0,
      out: [expect.stringMatching(/^usage: npm run check-profile/)],
      err: [],
    });
  });

  it('runs as npm run check-profile, with its defaults from the build settings', async () => {
    // The promise rejects on a non-zero exit code, so the first call below also proves that the
    // script exits with 0.
    const exec = promisify(execFile);
    const env = {
      ...process.env,
      VITE_APP_HOST: demo.urls.appHost,
      VITE_SITE_URL: demo.urls.siteUrl,
      VITE_SEARCH_HOST: demo.urls.searchHost,
    };
    // Resolved from this file's directory, so the test doesn't depend on where it was started.
    const script = join(import.meta.dirname, '../../scripts/check-profile.mjs');
    const { stdout } = await exec(process.execPath, [script], { env });
    expect(stdout.trim().split('\n').at(-1)).toMatch(/^\d+ screens readable, 0 broken$/);

    // Cut off after the colon, so parsing fails before any screen is looked at.
    const notJson = await profileFile('{"host": ');
    // The rejection is turned into a value carrying the exit code and stderr. Had the script
    // succeeded, the value would have no `code` and the match below would fail.
    const failed = await exec(process.execPath, [script, '--profile', notJson], { env }).catch(
      (error: { code: number; stderr: string }) => error,
    );
    expect(failed).toMatchObject({ code: 2 });
    expect((failed as { stderr: string }).stderr).toMatch(/^check-profile: the profile is not JSON/);
  }, 60_000);
});
