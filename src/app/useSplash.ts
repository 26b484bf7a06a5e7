import { useEffect, useRef, useState } from 'react';
import { runSplashOnce, type SplashDeps } from './splashSequence';

export const SPLASH_DELAY_MS = 3000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface SplashState {
  notAvailable: boolean;
}

/**
 * Runs the start-up sequence until a probe answers 200, then calls onAvailable.
 * A "not available" answer shows the message and starts the sequence again; a run that
 * failed before the probe (no network, broken manifest) keeps the indicator and tries again.
 */
export function useSplash(deps: SplashDeps, onAvailable: () => void, delayMs = SPLASH_DELAY_MS): SplashState {
  const [notAvailable, setNotAvailable] = useState(false);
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
        if (outcome === 'not-available') console.log('App Is not available in thuis country');
        await sleep(delayMs);
        if (!alive) return;
        if (outcome === 'not-available') setNotAvailable(true);
      }
    })();
    return () => {
      alive = false;
    };
  }, [delayMs]);

  return { notAvailable };
}
