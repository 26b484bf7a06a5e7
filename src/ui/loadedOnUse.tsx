import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A component whose code is fetched when it is first drawn, shown as `loading` until then. Unlike
 * a suspending lazy component it is drawn at once when its code is already here (fetched ahead
 * with `preload`, or by its first use): no fallback is committed, so nothing holds the content
 * back for the toolkit's fallback-reveal delay. A failed fetch reaches the error boundary above,
 * and the next use fetches again.
 */
export function loadedOnUse<P extends object>(
  load: () => Promise<ComponentType<P>>,
  loading: ReactNode = null,
): ComponentType<P> & { preload: () => Promise<ComponentType<P>> } {
  let ready: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => (ready = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  function Loaded(props: P) {
    const [state, setState] = useState<{ component?: ComponentType<P>; error?: unknown }>(() => ({
      component: ready,
    }));
    useEffect(() => {
      if (state.component) return;
      let live = true;
      preload().then(
        (component) => live && setState({ component }),
        (error: unknown) => live && setState({ error }),
      );
      return () => {
        live = false;
      };
    }, [state.component]);
    if (state.error !== undefined) throw state.error;
    const Component = state.component;
    return Component ? <Component {...props} /> : loading;
  }
  return Object.assign(Loaded, { preload });
}
