// One GraphQL request to a tracker: paced by the gate, bounded by the request timeout, and every
// failure turned into a TrackerProblem (nothing above this catches transport errors).

import { REQUEST_TIMEOUT_MS } from '../config/constants';
import type { RequestGate } from './requestGate';
import type { TrackerResult } from './Tracker';

export interface GraphqlEndpoint {
  readonly url: string;
  readonly gate: RequestGate;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

/** Seconds of a Retry-After header (a number or a date), as ms; a minute when unreadable. */
export function retryAfterMs(header: string | null, now = Date.now()): number {
  if (header !== null && /^\s*\d+\s*$/.test(header)) return Number(header) * 1000;
  const date = header === null ? NaN : Date.parse(header);
  return Number.isNaN(date) ? 60_000 : Math.max(0, date - now);
}

const tokenRefused = (status: number, body: unknown): boolean => {
  if (status === 401) return true;
  const errors = (body as { errors?: { message?: unknown }[] } | null)?.errors;
  return (
    Array.isArray(errors) &&
    errors.some((e) => typeof e?.message === 'string' && /invalid token|unauthori[sz]ed/i.test(e.message))
  );
};

export async function graphqlRequest<T>(
  endpoint: GraphqlEndpoint,
  query: string,
  variables: Record<string, unknown>,
  token: string | null,
): Promise<TrackerResult<T>> {
  await endpoint.gate.turn();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), endpoint.timeoutMs ?? REQUEST_TIMEOUT_MS);
  try {
    const response = await (endpoint.fetch ?? fetch)(endpoint.url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
      },
      body: JSON.stringify({ query, variables }),
      signal: controller.signal,
    });
    if (response.status === 429) {
      const wait = retryAfterMs(response.headers.get('Retry-After'));
      endpoint.gate.holdFor(wait);
      return { ok: false, problem: 'limited', retryAfterMs: wait };
    }
    let body: unknown = null;
    try {
      body = await response.json();
    } catch {
      // An answer that is no JSON is judged by its status alone.
    }
    if (token !== null && tokenRefused(response.status, body)) return { ok: false, problem: 'expired' };
    const data = (body as { data?: unknown } | null)?.data;
    if (!response.ok || data === null || typeof data !== 'object') {
      return { ok: false, problem: response.status >= 500 ? 'offline' : 'refused' };
    }
    return { ok: true, value: data as T };
  } catch {
    return { ok: false, problem: controller.signal.aborted ? 'timeout' : 'offline' };
  } finally {
    clearTimeout(timer);
  }
}
