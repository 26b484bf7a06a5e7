/*
 * Checks how a GraphQL request turns each kind of answer or failure into a result, and how the
 * gate paces its turns, without using the network. The request tests pass in a fake fetch and a
 * gate that is either open or records its holds, then compare the whole result. The gate tests run
 * on a clock that moves only when the gate sleeps, so elapsed time can be checked exactly.
 */
import { describe, expect, it } from 'vitest';
import { graphqlRequest, retryAfterMs } from './graphqlRequest';
import { requestGate, type GateClock } from './requestGate';

const openGate = { turn: () => Promise.resolve(), holdFor: () => undefined };

const answering =
  (status: number, body: unknown, headers: Record<string, string> = {}): typeof fetch =>
  async () =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers });

describe('graphqlRequest', () => {
  // Each row gives a name, a fetch, a token and the expected result. The same 401 answer is
  // 'expired' with a token but 'refused' without one, because the token check is skipped when the
  // token is null. The 400 row becomes 'expired' through its message text, not its status.
  it.each([
    [
      'an answer with data',
      answering(200, { data: { Viewer: { name: 'A' } } }),
      'tok',
      { ok: true, value: { Viewer: { name: 'A' } } },
    ],
    [
      'a refused token',
      answering(401, { errors: [{ message: 'Invalid token' }] }),
      'tok',
      { ok: false, problem: 'expired' },
    ],
    [
      'a token refused with 400',
      answering(400, { errors: [{ message: 'Invalid token', status: 400 }] }),
      'tok',
      { ok: false, problem: 'expired' },
    ],
    [
      'an error without a token',
      answering(401, { errors: [{ message: 'Invalid token' }] }),
      null,
      { ok: false, problem: 'refused' },
    ],
    [
      'a server failure',
      answering(502, '<html>bad gateway</html>'),
      'tok',
      { ok: false, problem: 'offline' },
    ],
    [
      'an answer without data',
      answering(200, { data: null, errors: [{ message: 'x' }] }),
      'tok',
      { ok: false, problem: 'refused' },
    ],
    [
      'no network',
      (async () => {
        throw new TypeError('Failed to fetch');
      }) as typeof fetch,
      'tok',
      { ok: false, problem: 'offline' },
    ],
  ])('%s', async (_name, fetch, token, outcome) => {
    expect(
      await graphqlRequest(
        { url: 'http://127.0.0.1:1/', gate: openGate, fetch },
        'query Viewer { Viewer { id } }',
        {},
        token,
      ),
    ).toEqual(outcome);
  });

  it('holds the gate for the Retry-After of a 429', async () => {
    const held: number[] = [];
    const gate = { turn: () => Promise.resolve(), holdFor: (ms: number) => void held.push(ms) };
    const result = await graphqlRequest(
      { url: 'http://127.0.0.1:1/', gate, fetch: answering(429, {}, { 'Retry-After': '7' }) },
      'q',
      {},
      't',
    );
    expect(result).toEqual({ ok: false, problem: 'limited', retryAfterMs: 7000 });
    expect(held).toEqual([7000]);
  });

  it('gives up after its timeout', async () => {
    // Settles only when the request's own signal aborts, so the catch finds the signal already
    // aborted; that is what tells 'timeout' from 'offline'.
    const hanging: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const result = await graphqlRequest(
      { url: 'http://127.0.0.1:1/', gate: openGate, fetch: hanging, timeoutMs: 5 },
      'q',
      {},
      't',
    );
    expect(result).toEqual({ ok: false, problem: 'timeout' });
  });

  it('reads Retry-After as seconds or a date', () => {
    expect(retryAfterMs('3')).toBe(3000);
    // toUTCString keeps whole seconds, so the date is exactly 61 s; less the given now of 1 s,
    // that leaves 60 s.
    expect(retryAfterMs(new Date(61_000).toUTCString(), 1_000)).toBe(60_000);
    expect(retryAfterMs(null)).toBe(60_000);
  });
});

describe('requestGate', () => {
  function fakeClock(): GateClock & { slept: number[] } {
    let now = 0;
    const slept: number[] = [];
    return {
      slept,
      now: () => now,
      // Sleeping moves the time at once; otherwise the gate's loop would read the same time again
      // and never gain a token.
      sleep: async (ms) => {
        slept.push(ms);
        now += ms;
      },
    };
  }

  it('lets a burst through, then paces requests at the rate, and waits out a hold', async () => {
    const clock = fakeClock();
    const gate = requestGate(2, 30, clock);
    await gate.turn();
    await gate.turn();
    expect(clock.slept).toEqual([]);
    await gate.turn();
    // A rate of 30 a minute gives one token per 2000 ms, and the burst of 2 was spent at time 0.
    expect(clock.slept).toEqual([2000]);
    gate.holdFor(10_000);
    await gate.turn();
    // The hold was set at 2000 ms, so it ends at 12,000 ms.
    expect(clock.now()).toBeGreaterThanOrEqual(12_000);
  });

  it('never lets more than the rate through in a minute', async () => {
    const clock = fakeClock();
    const gate = requestGate(6, 30, clock);
    for (let i = 0; i < 100; i++) await gate.turn();
    // 6 at once, then one each 2 s: 94 more take 188 s, so no minute holds more than 36.
    expect(clock.now()).toBe(188_000);
  });
});
