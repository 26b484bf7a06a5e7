// Paces the requests to a tracker: a small burst, then a steady rate well under the service's
// limit, and nothing at all until a "Retry-After" has passed.

export interface RequestGate {
  /** Resolves when the next request may go. */
  turn(): Promise<void>;
  /** The service said to wait `ms` before the next request. */
  holdFor(ms: number): void;
}

export interface GateClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

const realClock: GateClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** At most `burst` requests at once, refilled at `perMinute`; requests take turns in order. */
export function requestGate(burst: number, perMinute: number, clock: GateClock = realClock): RequestGate {
  const refillMs = 60_000 / perMinute;
  let tokens = burst;
  let refilledAt = clock.now();
  let heldUntil = 0;
  let queue: Promise<void> = Promise.resolve();

  const take = async (): Promise<void> => {
    for (;;) {
      const now = clock.now();
      if (now < heldUntil) {
        await clock.sleep(heldUntil - now);
        continue;
      }
      const gained = Math.floor((now - refilledAt) / refillMs);
      if (gained > 0) {
        tokens = Math.min(burst, tokens + gained);
        refilledAt = tokens === burst ? now : refilledAt + gained * refillMs;
      }
      if (tokens > 0) {
        tokens -= 1;
        return;
      }
      await clock.sleep(refilledAt + refillMs - now);
    }
  };

  return {
    turn() {
      const mine = queue.then(take);
      queue = mine.catch(() => undefined);
      return mine;
    },
    holdFor(ms) {
      heldUntil = Math.max(heldUntil, clock.now() + ms);
    },
  };
}
