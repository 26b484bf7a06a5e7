// Page fetching for the profile checker: it reads a live site, so it asks little of it. At most a
// few requests at a time, each with a time limit, and one more try only where a retry can help.

import type { PageAnswer } from '../core/profileCheck/checkProfile';

export interface PoliteFetchOptions {
  /** Requests in flight at once. */
  readonly parallel?: number;
  /** Time limit of one request, answer body included. */
  readonly timeoutMs?: number;
  /** Further tries after a failure without an answer or a server error. */
  readonly retries?: number;
  readonly fetch?: typeof fetch;
}

export const POLITE_DEFAULTS = { parallel: 2, timeoutMs: 10_000, retries: 1 } as const;

/** A queue that lets `size` tasks run at once, in the order they were asked for. */
function slots(size: number) {
  let free = Math.max(1, size);
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (free > 0) free -= 1;
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else free += 1;
    }
  };
}

const retryable = (answer: PageAnswer): boolean => answer.status === 0 || answer.status >= 500;

/** A GET that never throws: status 0 and the error's text when nothing answered in time. */
export function politeFetcher(options: PoliteFetchOptions = {}): (address: string) => Promise<PageAnswer> {
  const { parallel, timeoutMs, retries } = { ...POLITE_DEFAULTS, ...options };
  const get = options.fetch ?? fetch;
  const run = slots(parallel);

  const once = async (address: string): Promise<PageAnswer> => {
    try {
      const response = await get(address, { signal: AbortSignal.timeout(timeoutMs), redirect: 'follow' });
      // Bodies are read as UTF-8 whatever the answer declares, as the app's own client does.
      const body = new TextDecoder('utf-8').decode(await response.arrayBuffer());
      return { status: response.status, body };
    } catch (error) {
      const timedOut =
        error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
      const cause = error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : '';
      return {
        status: 0,
        error: timedOut ? `no answer within ${timeoutMs / 1000} s` : `${String(error)}${cause}`,
      };
    }
  };

  return (address) =>
    run(async () => {
      let answer = await once(address);
      for (let attempt = 0; attempt < retries && retryable(answer); attempt++) answer = await once(address);
      return answer;
    });
}
