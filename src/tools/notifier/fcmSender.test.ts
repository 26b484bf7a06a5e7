/*
 * Drives the FCM sender with prepared answers in place of a network and a clock. Each test builds
 * a sender from a list of responses or errors, sends one message, and then looks at the result,
 * the number of requests and the waits asked for. With three retries, a message gets at most four
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { pushMessage } from '../../core/newEpisodePush';
import { fcmSender, type SendResult } from './fcmSender';

const message = pushMessage({ url: 'http://127.0.0.1/e/', title: 'A', label: 'الحلقة 1' }, 'a');

/** A sender over answers given in turn (an Error: no answer), and the waits it made. */
function sender(answers: (Response | Error)[]) {
  const waits: number[] = [];
  // Both the request count and the position in the list. Once the list runs out, each request gets
  // a 500, so an empty list acts as a server that never recovers.
  let calls = 0;
  const send = fcmSender({
    endpoint: 'http://127.0.0.1:1',
    projectId: 'p',
    accessToken: async () => 't',
    retries: 3,
    backoffMs: 100,
    fetch: async () => {
      const answer = answers[calls++] ?? new Response('{}', { status: 500 });
      if (answer instanceof Error) throw answer;
      return answer;
    },
    // Records the wait and returns at once, so the tests take no real time.
    sleep: async (ms) => void waits.push(ms),
  });
  // The count is handed out as a function because it changes after this return; a plain value
  // would stay 0.
  return { send, waits, calls: () => calls };
}

const fcmError = (status: number, name: string, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify({ error: { code: status, message: 'no', status: name } }), { status, headers });

describe('sending through FCM', () => {
  it.each<[string, (Response | Error)[], SendResult['kind'], number]>([
    ['accepted at once', [new Response('{"name":"m/1"}')], 'sent', 1],
    ['accepted with a body that is not JSON: never sent twice', [new Response('ok')], 'sent', 1],
    ['a 500, then accepted', [fcmError(500, 'INTERNAL'), new Response('{}')], 'sent', 2],
    ['no answer, then accepted', [new TypeError('fetch failed'), new Response('{}')], 'sent', 2],
    ['a 400: refused, not tried again', [fcmError(400, 'INVALID_ARGUMENT')], 'refused', 1],
    ['a 404 for an unknown project', [fcmError(404, 'NOT_FOUND')], 'refused', 1],
    ['503 every time: failed after its tries', [], 'failed', 4],
  ])('%s', async (_, answers, kind, calls) => {
    const run = sender(answers);
    expect((await run.send(message)).kind).toBe(kind);
    expect(run.calls()).toBe(calls);
  });

  it("says FCM's reason for a refusal", async () => {
    expect(await sender([fcmError(400, 'INVALID_ARGUMENT')]).send(message)).toEqual({
      kind: 'refused',
      status: 400,
      reason: '400 INVALID_ARGUMENT: no',
    });
  });

  it('waits longer after each fault, and as long as a 429 asks', async () => {
    const run = sender([
      fcmError(500, 'INTERNAL'),
      fcmError(500, 'INTERNAL'),
      fcmError(429, 'RESOURCE_EXHAUSTED', { 'retry-after': '7' }),
    ]);
    await run.send(message);
    // The first wait is 100 ms times a random factor from 0.5 to 1, the second 200 ms times such a
    // factor. The third answer asks for 7 seconds, which replaces the computed wait entirely.
    expect(run.waits[0]).toBeGreaterThanOrEqual(50);
    expect(run.waits[0]).toBeLessThanOrEqual(100);
    expect(run.waits[1]).toBeGreaterThanOrEqual(100);
    expect(run.waits[2]).toBe(7000);
  });
});
