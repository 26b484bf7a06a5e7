import { useCallback, useState, type ComponentType } from 'react';
import { PageBoundary } from '../ui/loading/PageBoundary';
import { reimportable } from '../ui/loading/reimportable';
import { retryableLazy } from '../ui/loading/retryableLazy';
import { ScreenRetry } from '../ui/loading/ScreenRetry';
import { PageKeyScope } from '../ui/navigation';

/**
 * A page whose code is fetched when it is first opened, so the code loaded during the splash
 * carries only onboarding and the home page. The page registers with the router once it has
 * loaded, and the push animates then. A page that could not load (or draw) shows why, with a
 * retry that fetches its code again and builds it anew (so it loads its data anew too).
 * `preload` fetches the code ahead, so the first opening draws at once.
 */
export function lazyPage<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) {
  const loadModule = reimportable(load);
  const page = retryableLazy(async () => (await loadModule())[name]);
  const Shown = page.Component;
  function LazyPage() {
    const [attempt, setAttempt] = useState(0);
    const retry = useCallback(() => setAttempt((n) => n + 1), []);
    return (
      <ScreenRetry.Provider value={retry}>
        <PageKeyScope>
          <PageBoundary key={attempt} retry={retry}>
            <Shown />
          </PageBoundary>
        </PageKeyScope>
      </ScreenRetry.Provider>
    );
  }
  LazyPage.preload = page.preload;
  return LazyPage;
}
