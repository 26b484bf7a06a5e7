/*
 * Checks how downloaded documents get into the preferences store and how they are read back.
 * Before every test local storage is emptied and a local server starts on a port the system picks;
 * afterwards the server closes. The storing tests tell the server what to answer, call saveData,
 * then look at the raw text through getLocalStorage or at the decoded object through animeCore and
 * appManifest. The last group passes broken objects straight to the profile lookups and stores
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_TIMEOUT_MS } from '../config/constants';
import { preferences } from '../platform/preferences';
import { animeCore, appManifest, getLocalStorage, profileText, profileValue, saveData } from './localStore';
import { startTestServer, type TestServer } from './testServer';

const PROFILE = '{"host":"http://site.test","anime":{"sheme":"/anime-list"}}';

let server: TestServer;
let profileUrl: string;

beforeEach(async () => {
  localStorage.clear();
  server = await startTestServer();
  // Built after the server has started, because the port in its address is known only then and
  // differs from run to run.
  profileUrl = `${server.url}/static/anime.json`;
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The transport failure test has already closed its server by now. A second close still
  // resolves, since the callback in close ignores the error it is given.
  await server.close();
});

describe('saveData and the stored documents', () => {
  it('stores the downloaded text exactly and decodes it anew on every read', async () => {
    // The trailing newline would be lost if saveData stored re-serialised JSON, so the check below
    // proves that the raw text is kept.
    server.reply('/static/anime.json', {
      body: `${PROFILE}\n`,
      headers: { 'Content-Type': 'application/json' },
    });
    await saveData(profileUrl, 'anime');
    expect(await getLocalStorage('anime')).toBe(`${PROFILE}\n`);
    expect(await animeCore()).toEqual({ host: 'http://site.test', anime: { sheme: '/anime-list' } });
  });

  it('writes nothing for an identical download and replaces the text when one character differs', async () => {
    server.reply('/static/anime.json', { body: PROFILE });
    await saveData(profileUrl, 'anime');
    // Spying starts after the first save, so only later writes are counted. The spy still calls
    // the real setText, which the last read of the changed text relies on.
    const write = vi.spyOn(preferences, 'setText');

    await saveData(profileUrl, 'anime');
    expect(write).not.toHaveBeenCalled();

    const changed = PROFILE.replace('/anime-list', '/anime-lists');
    server.reply('/static/anime.json', { body: changed });
    await saveData(profileUrl, 'anime');
    expect(write).toHaveBeenCalledTimes(1);
    expect(await getLocalStorage('anime')).toBe(changed);
    // a plain GET every time: no response cache in between
    expect(server.hits('/static/anime.json')).toBe(3);
  });

  it('decodes the bytes as UTF-8 whatever charset the answer declares', async () => {
    const text = '{"host":"http://site.test","title":"الحلقة 1"}';
    server.reply('/static/anime.json', {
      body: new TextEncoder().encode(text),
      headers: { 'Content-Type': 'text/plain; charset=iso-8859-1' },
    });
    await saveData(profileUrl, 'anime');
    expect(await getLocalStorage('anime')).toBe(text);
  });

  it.each([
    ['a server error page', { status: 500, body: '<html>Internal error</html>' }],
    ['a 404 page', { status: 404, body: '<html>Not found</html>' }],
    ['JSON on an error status', { status: 503, body: '{"host":"maintenance"}' }],
    ['a captive portal page', { status: 200, body: '<html><form>Log in to the Wi-Fi</form></html>' }],
    ['a JSON array', { status: 200, body: '[1,2,3]' }],
    ['a JSON text', { status: 200, body: '"anime"' }],
    ['JSON null', { status: 200, body: 'null' }],
    ['an empty body', { status: 200, body: '' }],
    ['invalid UTF-8', { status: 200, body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]) }],
    ['a portal’s JSON without a host', { status: 200, body: '{"error":"login required"}' }],
    ['a profile whose host is no web address', { status: 200, body: '{"host":"javascript:alert(1)"}' }],
  ])('keeps the last working profile when the answer is %s', async (_name, reply) => {
    // Seeded directly, so that a refused answer can be told from one that overwrote or removed the
    // text. The rows fail at different steps: the status, the strict UTF-8 decoding, JSON.parse
    // (the HTML page and the empty body), then the shape check.
    await preferences.setText('anime', PROFILE);
    server.reply('/static/anime.json', reply);
    // A refusal is logged and not thrown, so the promise alone doesn't tell a caller whether
    // anything was stored.
    await expect(saveData(profileUrl, 'anime')).resolves.toBeUndefined();
    expect(await getLocalStorage('anime')).toBe(PROFILE);
  });

  it('rejects on a transport failure and stores nothing', async () => {
    // With no listener the request gets no answer at all. validateStatus accepts every status but
    // can't turn a failed connection into a response, so axios rejects before the store is
    // touched.
    await server.close();
    await expect(saveData(profileUrl, 'anime')).rejects.toThrow();
    expect(await getLocalStorage('anime')).toBeNull();
    await expect(animeCore()).rejects.toThrow('No site profile stored');
  });

  it('gives up on a download that never answers', async () => {
    // Only these two timers are faked; the rest of the event loop keeps running for the real
    // request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.reply('/static/anime.json', { hang: true });
      const saving = saveData(profileUrl, 'anime');
      // The expectation is attached before the clock moves. Otherwise the promise could reject
      // during the advance with no handler in place.
      const settled = expect(saving).rejects.toThrow(/timeout/i);
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await settled;
    } finally {
      // restoreAllMocks in afterEach does not bring the real timers back, so it is done here even
      // when the test fails.
      vi.useRealTimers();
    }
  });

  it('stores a manifest without the profile’s check', async () => {
    // Under "cloudflare" being a JSON object is enough; under "anime" an object without a host is
    // refused.
    server.reply('/static/app.json', { body: '{"other":"x"}' });
    await saveData(`${server.url}/static/app.json`, 'cloudflare');
    expect(await appManifest()).toEqual({ other: 'x' });
  });

  it('replaces a stored value of the wrong type with a valid download', async () => {
    // Reading this integer as text throws PreferenceTypeError, which saveData treats as nothing
    // stored, so it goes on to write.
    await preferences.setInt('cloudflare', 3);
    server.reply('/static/app.json', { body: '{"host":"http://probe.test/"}' });
    await saveData(`${server.url}/static/app.json`, 'cloudflare');
    expect(await appManifest()).toEqual({ host: 'http://probe.test/' });
  });

  it.each([
    ['nothing is stored', null, 'No site profile stored'],
    ['the text is not JSON', '<html>old error page</html>', 'The stored site profile is not JSON'],
    ['the JSON is not an object', '[]', 'The stored site profile is not a JSON object'],
  ])('animeCore fails when %s', async (_name, stored, message) => {
    // Written past saveData, which would refuse both of these texts.
    if (stored !== null) await preferences.setText('anime', stored);
    await expect(animeCore()).rejects.toMatchObject({ name: 'StoredDocumentError', message });
  });
});

describe('reading a broken profile', () => {
  it('yields undefined for missing sections, wrong types and non-object steps', () => {
    const profile = {
      host: 42,
      anime: 'not an object',
      episodes: { row: '.ep', title: ['x'] },
      app: { build: { build: 42, url: 'http://dl.test/' } },
    };
    expect(profileText(profile, 'host')).toBeUndefined();
    expect(profileText(profile, 'anime.sheme')).toBeUndefined();
    expect(profileText(profile, 'latest_episodes.sheme')).toBeUndefined();
    expect(profileText(profile, 'episodes.row')).toBe('.ep');
    expect(profileText(profile, 'episodes.title')).toBeUndefined();
    // profileValue hands back the number itself, while profileText gives undefined for the numeric
    // host above.
    expect(profileValue(profile, 'app.build.build')).toBe(42);
    expect(profileText(profile, 'app.build.url')).toBe('http://dl.test/');
  });
});
