import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { reloadApp } from '../../platform/appReload';
import { codeComesOverNetwork, isOnline } from '../../platform/network';

const RELOADED_KEY = 'mirasoru-reloaded-for-code';

/** The code was not asked for: there is no network. */
class NotFetchedOffline extends Error {}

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
 * A component whose code is fetched when it is first drawn (or ahead, by `preload()`). Until the
 * code is here it draws `fallback`; code that could not be fetched is thrown while drawing, for
 * the error boundary around it, and drawing it anew (a retry) fetches it again. A second failure
 * while the network is up means the code this build names is no longer served: the app reloads
 * once.
 *
 * Not React's `lazy`: a component that suspended is held back for a few hundred milliseconds
 * after its code arrives, and a screen's opening would pay that every first time.
 */
export function retryableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
) {
  let failures = 0;
  let ready: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = (): Promise<ComponentType<P>> => {
    // Offline, code that would come over the network is not asked for: a fetch that fails there
    // can stay failed in the engine's module map for the session. The failure view waits for it.
    if (!isOnline() && codeComesOverNetwork() && pending === null && ready === null)
      return Promise.reject(new NotFetchedOffline('no network'));
    return (pending ??= load().then(
      (component) => {
        ready = component;
        failures = 0;
        return component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  };

  function Loaded(props: P) {
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [, setArrived] = useState(false);
    const Shown = ready;
    // Keyed on what this drawing showed: code that arrives between the drawing and this effect
    // (fetched ahead) still brings the component in.
    useEffect(() => {
      if (Shown) return;
      let live = true;
      fetchCode().then(
        () => {
          if (live) setArrived(true);
        },
        (error: unknown) => {
          if (!(error instanceof NotFetchedOffline)) failures += 1;
          if (failures > 1 && isOnline() && reloadOnce()) return;
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [Shown]);
    if (failure) throw failure.error;
    return Shown ? <Shown {...props} /> : fallback;
  }

  return {
    Component: Loaded,
    /** Fetches the code ahead of its first use; a failure here costs nothing. */
    preload: (): Promise<void> =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  };
}
