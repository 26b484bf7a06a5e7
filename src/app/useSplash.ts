import { useCallback, useEffect, useRef, useState } from 'react';
import { runSplashOnce, type SplashDeps } from './splashSequence';

export const SPLASH_DELAY_MS = 3000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface SplashState {
  notAvailable: boolean;
  /** No usable site profile could be stored: the error view shows until `retry` is tapped. */
  noProfile: boolean;
  retry: () => void;
}

/**
 * Runs the start-up sequence until a probe answers 200, then calls onAvailable.
 * A "not available" answer shows the message and starts the sequence again; a run that
 * failed before the probe (no network, broken manifest) keeps the indicator and tries again;
 * a run that stored no usable site profile shows the error view and waits for a retry.
 */
export function useSplash(deps: SplashDeps, onAvailable: () => void, delayMs = SPLASH_DELAY_MS): SplashState {
  const [notAvailable, setNotAvailable] = useState(false);
  const [noProfile, setNoProfile] = useState(false);
  const retryRef = useRef<() => void>(() => undefined);
  const depsRef = useRef(deps);
  const onAvailableRef = useRef(onAvailable);
  useEffect(() => {
    depsRef.current = deps;
    onAvailableRef.current = onAvailable;
  });

  useEffect(() => {
    let alive = true;
    void (async () => {
      while (alive) {
        const outcome = await runSplashOnce(depsRef.current);
        if (!alive) return;
        if (outcome === 'available') {
          console.log('Navigate to main Page');
          await sleep(delayMs);
          if (alive) onAvailableRef.current();
          return;
        }
        if (outcome === 'no-profile') {
          setNoProfile(true);
          await new Promise<void>((resolve) => {
            retryRef.current = resolve;
          });
          if (!alive) return;
          setNoProfile(false);
          continue;
        }
        if (outcome === 'not-available') console.log('App Is not available in thuis country');
        await sleep(delayMs);
        if (!alive) return;
        if (outcome === 'not-available') setNotAvailable(true);
      }
    })();
    return () => {
      alive = false;
      retryRef.current();
    };
  }, [delayMs]);

  const retry = useCallback(() => retryRef.current(), []);
  return { notAvailable, noProfile, retry };
}
