import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { reloadApp } from '../../platform/appReload';
import { isOnline } from '../../platform/network';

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
  reloadApp();
  return true;
}

/**
 * A lazily loaded component that can be tried again: `current()` is the component to draw and
 * `retry()` makes the next `current()` fetch the code again if it never arrived (a failed import
 * stays failed in a lazy component). A second failure while the network is up means the code
 * this build names is no longer served: the app reloads once.
 */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>) {
  let failures = 0;
  let loaded = false;
  const make = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(async () => {
      try {
        const component = await load();
        failures = 0;
        loaded = true;
        return { default: component };
      } catch (error) {
        failures += 1;
        if (failures > 1 && isOnline() && reloadOnce()) await new Promise(() => undefined);
        throw error;
      }
    });
  let component = make();
  return {
    current: () => component,
    retry(): void {
      if (!loaded) component = make();
    },
  };
}
