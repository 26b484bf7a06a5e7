// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { politeFetcher } from './politeFetch';

let server: Server;
let base: string;
/**
 * A request to /hang is never subtracted, and beforeEach leaves this count alone, so a check of
 * mostInFlight belongs before the test that uses /hang.
 */
let inFlight = 0;
let mostInFlight = 0;
const hits = new Map<string, number>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    const hit = (hits.get(path) ?? 0) + 1;
    hits.set(path, hit);
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    const answer = (status: number, body = `page ${path}`) => {
      inFlight -= 1;
      res.writeHead(status, { 'content-type': 'text/html; charset=windows-1256' }).end(body);
    };
    if (path === '/hang') return; // never answers
    // Hits count from 1 after each reset, so the first try gets 503 and the second 200.
    if (path === '/flaky') return answer(hit === 1 ? 503 : 200);
    if (path === '/down') return answer(500);
    if (path === '/gone') return answer(404);
    if (path === '/arabic') return answer(200, 'الحلقة 1');
    // The delay holds answers open long enough for requests to overlap; with instant ones the peak
    // might never reach two.
    setTimeout(() => answer(200), 30);
  });
  // Port 0 lets the system pick a free port, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  hits.clear();
  mostInFlight = 0;
});

describe('politeFetcher', () => {
  it('keeps at most two requests in flight and answers each one', async () => {
    const get = politeFetcher();
    // All seven share one fetcher, and so one queue: a fetcher made per call would bring its own
    // two slots.
    const answers = await Promise.all(Array.from({ length: 7 }, (_, i) => get(`${base}/page${i}`)));
    expect(answers.map((a) => a.body)).toEqual(Array.from({ length: 7 }, (_, i) => `page /page${i}`));
    expect(mostInFlight).toBe(2);
  });

  it.each([
    ['a server error is tried once more', '/flaky', 200, 2],
    ['a lasting server error is tried twice in all', '/down', 500, 2],
    ['a missing page is not tried again', '/gone', 404, 1],
  ])('%s', async (_case, path, status, tries) => {
    const answer = await politeFetcher()(`${base}${path}`);
    expect(answer.status).toBe(status);
    expect(hits.get(path)).toBe(tries);
  });

  it('gives up on a page that does not answer in time, after one more try', async () => {
    // The limit applies to each try, so this takes about 200 ms; 100 / 1000 gives the 0.1 in the
    // text.
    const answer = await politeFetcher({ timeoutMs: 100 })(`${base}/hang`);
    expect(answer).toMatchObject({ status: 0, error: 'no answer within 0.1 s' });
    expect(hits.get('/hang')).toBe(2);
  });

  it('reads bodies as UTF-8 whatever the answer declares, and never throws', async () => {
    const get = politeFetcher();
    // The server sends UTF-8 bytes but declares windows-1256, so decoding by the header would
    // garble this text.
    expect((await get(`${base}/arabic`)).body).toBe('الحلقة 1');
    expect(await get('http://127.0.0.1:9/')).toMatchObject({ status: 0 });
  });
});
