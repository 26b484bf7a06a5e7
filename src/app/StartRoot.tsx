import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  type ComponentType,
} from 'react';
import { useThemeState } from '../ui/theme/useThemeState';
import { applyThemeData } from '../ui/theme/applyTheme';
import { routes } from './routes';
import { SplashScreen } from './SplashScreen';
import type { SplashDeps } from './splashSequence';

export interface StartRootProps {
  /** The rest of the app; already loading while the splash shows. */
  loadShell: () => Promise<ComponentType>;
  deps?: SplashDeps;
  delayMs?: number;
}

const RETRY_MS = 3000;
// Should the icon neither load nor fail, the rest of the app starts loading after this anyway.
const PRELOAD_FALLBACK_MS = 1000;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The splash, then the app shell at the sign-in gate. The shell starts loading once the splash
 * is on screen, so its download never delays the first picture. The splash stays (indicator
 * shown) while the shell is still loading or failed to load, and the load is tried again.
 */
export function StartRoot({ loadShell, deps, delayMs }: StartRootProps) {
  // Light until the stored theme has been read; applied to the whole page, the shell included.
  const { themeData } = useThemeState();
  useLayoutEffect(() => applyThemeData(themeData), [themeData]);
  const [Shell, setShell] = useState<ComponentType | null>(null);

  const preload = useCallback(() => {
    loadShell().catch(() => undefined);
  }, [loadShell]);
  useEffect(() => {
    const timer = setTimeout(preload, PRELOAD_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [preload]);

  const toGate = useCallback(() => {
    void (async () => {
      for (;;) {
        try {
          const loaded = await loadShell();
          // The gate is the bottom of the stack: the splash is never shown again in this process.
          window.history.replaceState(null, '', routes.home);
          // Drawn as a transition: React builds the whole shell in short slices while the
          // splash stays on screen, instead of one long task the page cannot answer during.
          startTransition(() => setShell(() => loaded));
          return;
        } catch (error) {
          console.log(`App failed to load: ${error instanceof Error ? error.message : String(error)}`);
          await sleep(RETRY_MS);
        }
      }
    })();
  }, [loadShell]);

  if (Shell) return <Shell />;
  return <SplashScreen onAvailable={toGate} onShown={preload} deps={deps} delayMs={delayMs} />;
}

/** A loader that keeps one load in flight and starts afresh after a failure. */
export function retryingLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
