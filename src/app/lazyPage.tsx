import { Suspense, lazy, useCallback, useState, type ComponentType } from 'react';
import { isOnline } from '../platform/network';
import { PageBoundary } from '../ui/loading/PageBoundary';
import { ScreenRetry } from '../ui/loading/ScreenRetry';

const RELOADED_KEY = 'mirasoru-reloaded-for-code';

/**
 * After a new deployment the old chunks are gone from the server and no retry can fetch them:
 * the app reloads once on the new ones. Once per session, so a chunk that is broken for good
 * leaves the user on the failure view rather than in a loop of reloads.
 */
function reloadOnce(): boolean {
  try {
    if (sessionStorage.getItem(RELOADED_KEY) !== null) return false;
    sessionStorage.setItem(RELOADED_KEY, String(Date.now()));
  } catch {
    return false;
  }
  window.location.reload();
  return true;
}

/**
 * A page whose code is fetched when it is first opened, so the code loaded during the splash
 * carries only onboarding and the home page. The page registers with the router once it has
 * loaded, and the push animates then. A page that could not load (or draw) shows why, with a
 * retry that fetches its code again and builds it anew (so it loads its data anew too).
 */
export function lazyPage<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) {
  let failures = 0;
  let loaded = false;
  const make = () =>
    lazy(async (): Promise<{ default: ComponentType }> => {
      try {
        const page = (await load())[name];
        failures = 0;
        loaded = true;
        return { default: page };
      } catch (error) {
        failures += 1;
        // A second failure with the network up: the code this build names is no longer served.
        if (failures > 1 && isOnline() && reloadOnce()) await new Promise(() => undefined);
        throw error;
      }
    });
  let Page = make();
  return function LazyPage() {
    const [attempt, setAttempt] = useState(0);
    const retry = useCallback(() => {
      if (!loaded) Page = make();
      setAttempt((n) => n + 1);
    }, []);
    const Shown = Page;
    return (
      <ScreenRetry.Provider value={retry}>
        <PageBoundary key={attempt} retry={retry}>
          <Suspense fallback={null}>
            <Shown />
          </Suspense>
        </PageBoundary>
      </ScreenRetry.Provider>
    );
  };
}
