/*
 * Runs `XnRequest` against a local test server and reads the outcome from two sides: the answer
 * returned and the number of requests the server saw. Each test starts with an empty cache, a new
 * server and a fixed date, then jumps the clock to age what was stored. By default an entry is
 * fresh for 1 day and can stand in for a failure for 30, so a jump of 2 days forces a network
 * request while the stored copy remains usable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearResponseCache } from './responseCache';
import { startTestServer, type TestServer } from './testServer';
import { FailureKind, XnRequest } from './XnRequest';

/**
 * In milliseconds, as the clock needs; `cacheDuration` and `maxStale` take seconds, hence the
 * divisions by 1000 below.
 */
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const START = new Date('2026-03-01T10:00:00Z').getTime();

let server: TestServer;
let page: string;

// The app's convention: the page address is both the base address and the requested address.
const get = (address: string, options?: Parameters<XnRequest['request']>[1]) =>
  new XnRequest(address).request<string>(address, options);

/** Moves the clock the cache reads; timers and I/O keep running for real. */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

/** After this, the server's port refuses connections. */
async function closeServer(): Promise<void> {
  // `afterEach` closes the same server again, so `close` has to bear a second call.
  await server.close();
}

beforeEach(async () => {
  await clearResponseCache();
  // Jumps made with `later` add up from this moment within one test.
  vi.useFakeTimers({ toFake: ['Date'], now: START });
  server = await startTestServer();
  page = `${server.url}/anime/alpha/`;
  server.reply('/anime/alpha/', { body: '<html>alpha v1</html>' });
});

afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

describe('XnRequest with the response cache', () => {
  it('answers from the cache within the duration, without a network request', async () => {
    const first = await get(page, { cacheDuration: DAY / 1000 });
    expect(first).toMatchObject({ statusCode: 200, message: 'OK', data: '<html>alpha v1</html>' });

    // The changed page shows where the second answer comes from: v1 can only be the stored copy.
    server.reply('/anime/alpha/', { body: '<html>alpha v2</html>' });
    later(HOUR);
    const second = await get(page, { cacheDuration: DAY / 1000 });
    expect(second).toMatchObject({ statusCode: 200, data: '<html>alpha v1</html>' });
    expect(server.hits('/anime/alpha/')).toBe(1);
  });

  it('requests and keeps an address in its parsed form', async () => {
    // URL parsing turns backslashes into slashes and trims the blanks around an address, so all
    // three spellings give one cache key and one request.
    const backslash = `${server.url}\\anime\\alpha/`;
    expect((await get(`  ${page}\n`, { cacheDuration: 60 })).data).toBe('<html>alpha v1</html>');
    expect((await get(page, { cacheDuration: 60 })).data).toBe('<html>alpha v1</html>');
    expect((await get(backslash, { cacheDuration: 60 })).data).toBe('<html>alpha v1</html>');
    expect(server.hits('/anime/alpha/')).toBe(1);
  });

  it('asks the network again once the duration has passed, and stores the new answer', async () => {
    await get(page, { cacheDuration: 60 });
    server.reply('/anime/alpha/', { body: '<html>alpha v2</html>' });
    later(61_000);
    expect((await get(page, { cacheDuration: 60 })).data).toBe('<html>alpha v2</html>');
    // The first entry would now be 91 seconds old and the second is 30. A third hit would mean
    // that v2 had not been stored.
    later(30_000);
    expect((await get(page, { cacheDuration: 60 })).data).toBe('<html>alpha v2</html>');
    expect(server.hits('/anime/alpha/')).toBe(2);
  });

  it.each([
    ['a server error', 500],
    ['a missing page', 404],
    ['a refusal', 403],
  ])('stands in with the stored 200 after the duration when the site answers %s', async (_name, status) => {
    await get(page);
    server.reply('/anime/alpha/', { status, body: 'down' });
    // Past the default freshness of one day, so the request goes out, fails and falls back to the
    // entry.
    later(2 * DAY);
    const answer = await get(page);
    expect(answer).toMatchObject({ statusCode: 200, data: '<html>alpha v1</html>' });
    expect(server.hits('/anime/alpha/')).toBe(2);

    // standing in does not extend the staleness: day 29 still answers, day 31 no longer
    later(27 * DAY);
    expect((await get(page)).statusCode).toBe(200);
    later(2 * DAY);
    const gone = await get(page);
    expect(gone.statusCode).toBe(status);
    // An HTTP failure passes on its status and message only; the body "down" is left out.
    expect(gone.data).toBeUndefined();
  });

  it('stands in when the site cannot be reached at all, until the staleness ends', async () => {
    await get(page);
    await closeServer();
    later(3 * DAY);
    expect(await get(page)).toMatchObject({ statusCode: 200, data: '<html>alpha v1</html>' });

    // 3 + 28 = 31 days after storing, one day past the default staleness.
    later(28 * DAY);
    const gone = await get(page);
    expect(gone.statusCode).toBe(FailureKind.connection);
    expect('data' in gone).toBe(false);
  });

  it('keeps each answer for the staleness of the request that stored it', async () => {
    // Only this request names 7 days. The later ones carry the default of 30, yet the entry
    // answers on day 6 and no longer on day 8.
    await get(page, { maxStale: (7 * DAY) / 1000 });
    server.reply('/anime/alpha/', { status: 500 });
    later(6 * DAY);
    expect((await get(page)).statusCode).toBe(200);
    later(2 * DAY);
    expect((await get(page)).statusCode).toBe(500);
  });

  it('ignores the server’s own cache headers', async () => {
    server.reply('/anime/alpha/', {
      body: 'v1',
      headers: { 'Cache-Control': 'no-store, must-revalidate, max-age=0', Vary: '*' },
    });
    await get(page);
    later(HOUR);
    expect((await get(page)).data).toBe('v1');
    expect(server.hits('/anime/alpha/')).toBe(1);

    // The header would allow one second of standing in; the entry's own 30 days decide instead.
    server.reply('/anime/alpha/', { status: 503, headers: { 'Cache-Control': 'stale-if-error=1' } });
    later(2 * DAY);
    expect(await get(page)).toMatchObject({ statusCode: 200, data: 'v1' });
  });

  it('stores nothing for a 404 and yields it with no body', async () => {
    // No reply is set for this path, and the server answers 404.
    const missing = `${server.url}/anime/missing/`;
    const answer = await get(missing);
    expect(answer).toEqual(expect.objectContaining({ statusCode: 404 }));
    expect(answer.message).toMatch(/404/);
    expect('data' in answer).toBe(false);

    // The clock has not been moved: had the 404 been stored, it would still be fresh and hide the
    // new page.
    server.reply('/anime/missing/', { body: 'now here' });
    expect((await get(missing)).data).toBe('now here');
    expect(server.hits('/anime/missing/')).toBe(2);
  });

  it('yields a failure ordinal and the client message when nothing answers', async () => {
    // Nothing was stored beforehand, so no copy can stand in and the failure itself comes through.
    await closeServer();
    const answer = await get(page);
    expect(answer.statusCode).toBe(FailureKind.connection);
    expect(answer.statusCode).toBeLessThan(100);
    expect(answer.message).toBe('Network Error');
    expect('data' in answer).toBe(false);
  });

  it('with cached false neither reads nor writes the cache', async () => {
    await get(page);
    server.reply('/anime/alpha/', { body: 'v2' });
    // does not read: the network answers although a fresh entry exists
    expect((await get(page, { cached: false })).data).toBe('v2');
    // does not write: the cached request still sees the first answer
    expect((await get(page)).data).toBe('<html>alpha v1</html>');
    // a failure without the cache does not drop the stored entry
    server.reply('/anime/alpha/', { status: 500 });
    expect((await get(page, { cached: false })).statusCode).toBe(500);
    later(2 * DAY);
    expect((await get(page)).data).toBe('<html>alpha v1</html>');
    // The first request, the two uncached ones and the last, which got a 500 before the entry
    // stood in. The cached read in between made none.
    expect(server.hits('/anime/alpha/')).toBe(4);
  });

  it('keeps separate entries per query and method, and can be used twice', async () => {
    server.reply('/list', { body: 'list' });
    const list = `${server.url}/list`;
    const request = new XnRequest(list);
    await request.request(list, { queryParameters: { page: 2 } });
    await request.request(list, { queryParameters: { page: 2 } });
    // This one reaches the network through a client that already has its cache, which must not be
    // attached twice.
    await request.request(list, { queryParameters: { page: 3 } });
    await get(list, { method: 'HEAD' });
    // The repeated `page=2` is missing because the cache answered it; the empty query is the HEAD
    // request.
    expect(server.queries('/list')).toEqual(['?page=2', '?page=3', '']);
  });

  it('decodes a body only when the answer says it is JSON', async () => {
    server.reply('/a.json', { body: '{"host":"x"}', headers: { 'Content-Type': 'application/json' } });
    // Valid JSON on purpose: without a JSON content type it must stay text.
    server.reply('/a.html', { body: '[1, 2]' });
    expect((await get(`${server.url}/a.json`)).data).toEqual({ host: 'x' });
    expect((await get(`${server.url}/a.html`)).data).toBe('[1, 2]');
  });

  it('survives a restart: entries live on disk, not only in memory', async () => {
    await get(page);
    await closeServer();
    // The import below then loads new modules with nothing in memory. With the server closed as
    // well, the answer can only come from what was persisted.
    vi.resetModules();
    const fresh = await import('./XnRequest');
    later(2 * DAY);
    const answer = await new fresh.XnRequest(page).request<string>(page);
    expect(answer).toMatchObject({ statusCode: 200, data: '<html>alpha v1</html>' });
  });

  it('refuses to request an empty address instead of fetching the app’s own page', async () => {
    // Base address and requested address are both empty here, which is the condition for the
    // refusal.
    expect((await get('')).statusCode).toBe(FailureKind.invalidRequest);
  });
});

describe('XnRequest with a reader that judges the answer', () => {
  const readable = (data: unknown) => typeof data === 'string' && data.includes('row');
  // The options are spread last, so a test can replace `accept` with its own.
  const read = (options?: Parameters<XnRequest['request']>[1]) => get(page, { accept: readable, ...options });

  // Runs after the outer `beforeEach`, whose page lacks the word the reader looks for.
  beforeEach(() => server.reply('/anime/alpha/', { body: '<html>row v1</html>' }));

  it('keeps the good copy when a later answer is refused, until the site is mended', async () => {
    expect((await read()).data).toBe('<html>row v1</html>');
    server.reply('/anime/alpha/', { body: '<html>captive portal</html>' });
    later(2 * DAY);
    expect(await read()).toMatchObject({ statusCode: 200, data: '<html>row v1</html>' });
    // the refused answer did not replace the entry: the next request asks the network again
    later(HOUR);
    expect((await read()).data).toBe('<html>row v1</html>');
    // One request stored the page and two were refused, an hour apart. A refusal does not renew
    // the entry's freshness.
    expect(server.hits('/anime/alpha/')).toBe(3);

    server.reply('/anime/alpha/', { body: '<html>row v2</html>' });
    expect((await read()).data).toBe('<html>row v2</html>');
    expect((await read()).data).toBe('<html>row v2</html>');
    // The accepted v2 is fresh again, so only the first of the two reads made a request.
    expect(server.hits('/anime/alpha/')).toBe(4);
  });

  it('stands the good copy in for two readers of one page that are refused at the same time', async () => {
    await read();
    server.reply('/anime/alpha/', { body: '<html>captive portal</html>' });
    later(2 * DAY);
    // The third reader refuses everything and still gets the copy, because stored answers are not
    // put to the reader again.
    const answers = await Promise.all([read(), read(), get(page, { accept: () => false })]);
    expect(answers.map((a) => a.data)).toEqual(Array(3).fill('<html>row v1</html>'));
  });

  it('fails with badResponse and stores nothing when there is no copy to stand in', async () => {
    server.reply('/anime/alpha/', { body: '<html>portal</html>' });
    const refused = await read();
    expect(refused.statusCode).toBe(FailureKind.badResponse);
    expect('data' in refused).toBe(false);
    // a request without a reader does not find the refused answer stored either
    expect((await get(page)).data).toBe('<html>portal</html>');
    // The second hit shows that the portal page came from the network and not from an entry left
    // by the refused request.
    expect(server.hits('/anime/alpha/')).toBe(2);
  });

  it('takes a reader that throws as a refusal', async () => {
    const answer = await get(page, {
      accept: () => {
        // Caught in the accept step and counted as a refusal, so the error does not escape from
        // `request`.
        throw new Error('reader broke');
      },
    });
    expect(answer.statusCode).toBe(FailureKind.badResponse);
  });

  it('does not ask the reader again about an answer it accepted', async () => {
    const accept = vi.fn(readable);
    await read({ accept });
    await read({ accept });
    // The second read finds a fresh entry and returns it without consulting the reader.
    expect(accept).toHaveBeenCalledTimes(1);
  });
});

describe('XnRequest against a site that never answers', () => {
  beforeEach(() => server.reply('/slow/', { hang: true }));

  it('times out as a transport failure', async () => {
    // The 200 milliseconds pass in real time, since only the date is faked.
    const answer = await get(`${server.url}/slow/`, { timeoutMs: 200 });
    expect(answer.statusCode).toBe(FailureKind.timeout);
    expect('data' in answer).toBe(false);
  });

  it('serves the stale copy when a request times out', async () => {
    server.reply('/slow/', { body: 'stale but good' });
    await get(`${server.url}/slow/`);
    // The entry is already stored by now; the hanging reply affects only the request made after
    // the jump.
    server.reply('/slow/', { hang: true });
    later(2 * DAY);
    expect(await get(`${server.url}/slow/`, { timeoutMs: 200 })).toMatchObject({
      statusCode: 200,
      data: 'stale but good',
    });
  });
});
