// Sends one message through FCM's HTTP v1 API. Passing faults (429, 5xx, no answer) are tried
// again after a growing wait; a refusal (any other 4xx) is final, so a bad message is never sent
// for ever.

import type { PushMessage } from '../../core/newEpisodePush';

export type SendResult =
  | { readonly kind: 'sent' }
  /** FCM refused the message: trying it again would be refused again. */
  | { readonly kind: 'refused'; readonly status: number; readonly reason: string }
  /** Still failing after every try: the message may be sent in a later round. */
  | { readonly kind: 'failed'; readonly reason: string };

export type Send = (message: PushMessage) => Promise<SendResult>;

export interface FcmSenderOptions {
  /** FCM's address, without a trailing "/" (FCM_ENDPOINT). */
  readonly endpoint: string;
  readonly projectId: string;
  /** An OAuth access token for the service account; asked before every request (it is cached). */
  accessToken(): Promise<string>;
  /** Tries after the first; 4 by default. */
  readonly retries?: number;
  /** Wait before the first retry, doubled each time (with jitter); a Retry-After answer wins. */
  readonly backoffMs?: number;
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
  readonly sleep?: (ms: number) => Promise<void>;
}

export const DEFAULT_FCM_ENDPOINT = 'https://fcm.googleapis.com';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const transient = (status: number) => status === 429 || status >= 500;

/** FCM's own words for a refusal: `error.status` and `error.message` of its error body. */
function errorReason(status: number, body: string): string {
  try {
    const error = (JSON.parse(body) as { error?: { status?: unknown; message?: unknown } }).error;
    if (error && typeof error.message === 'string') {
      return `${status} ${typeof error.status === 'string' ? error.status : ''}: ${error.message}`.replace(
        /\s+:/,
        ':',
      );
    }
  } catch {
    // not JSON: the status alone says enough
  }
  return `HTTP ${status}`;
}

/** Seconds of a Retry-After header, when it holds a number. */
function retryAfterMs(response: Response): number | null {
  const header = response.headers.get('retry-after');
  if (header === null || header.trim() === '') return null;
  const value = Number(header);
  return Number.isFinite(value) && value >= 0 ? Math.min(value, 60) * 1000 : null;
}

export function fcmSender(options: FcmSenderOptions): Send {
  const { endpoint, projectId, retries = 4, backoffMs = 500, timeoutMs = 10_000 } = options;
  const post = options.fetch ?? fetch;
  const sleep = options.sleep ?? pause;
  const address = `${endpoint}/v1/projects/${encodeURIComponent(projectId)}/messages:send`;

  return async (message) => {
    let reason = '';
    for (let attempt = 0; attempt <= retries; attempt++) {
      let wait = backoffMs * 2 ** attempt * (0.5 + Math.random() / 2);
      try {
        const response = await post(address, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${await options.accessToken()}`,
            'content-type': 'application/json; charset=utf-8',
          },
          body: JSON.stringify(message),
          signal: AbortSignal.timeout(timeoutMs),
        });
        // Any 2xx is FCM's acceptance, recorded at once: the body (the message's name) is not
        // waited for, since a body that stalls would otherwise count as no answer and be sent again.
        if (response.ok) {
          response.body?.cancel().catch(() => undefined);
          return { kind: 'sent' };
        }
        const body = await response.text();
        reason = errorReason(response.status, body);
        if (!transient(response.status)) return { kind: 'refused', status: response.status, reason };
        wait = retryAfterMs(response) ?? wait;
      } catch (error) {
        reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      }
      if (attempt < retries) await sleep(wait);
    }
    return { kind: 'failed', reason };
  };
}
