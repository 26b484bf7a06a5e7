// Writes that race for the same node or document (many users liking one item at once, two
// publishing one pair): all but one are refused as stale each round. Waiting a random, growing
// time before the next try spreads them out so each lands in a few rounds instead of colliding again.

/** Tries before giving up even on data that keeps changing (about a minute of waiting at most). */
const MAX_ATTEMPTS = 40;
const BASE_DELAY_MS = 20;
const MAX_DELAY_MS = 1500;

/** A random wait in [0, min(cap, base·2^attempt)): "full jitter". */
export function backoffDelay(attempt: number, random: () => number = Math.random): number {
  return random() * Math.min(MAX_DELAY_MS, BASE_DELAY_MS * 2 ** attempt);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `attempt` until it resolves. When it rejects, `stale(error)` decides: true (the write lost
 * a race against fresher data) runs it again after a jittered wait; false gives up with the error.
 * At most `maxAttempts` runs.
 */
export async function retryWhileStale<T>(
  attempt: () => Promise<T>,
  stale: (error: unknown) => boolean | Promise<boolean>,
  sleep: (ms: number) => Promise<void> = wait,
  maxAttempts: number = MAX_ATTEMPTS,
): Promise<T> {
  for (let tries = 1; ; tries += 1) {
    try {
      return await attempt();
    } catch (error) {
      if (tries >= maxAttempts || !(await stale(error))) throw error;
      await sleep(backoffDelay(tries));
    }
  }
}
