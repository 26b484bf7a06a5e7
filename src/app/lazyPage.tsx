import { Suspense, lazy, type ComponentType } from 'react';

/**
 * A page whose code is fetched when it is first opened, so the code loaded during the splash
 * carries only onboarding and the home page. The page registers with the router once it has
 * loaded, and the push animates then.
 */
export function lazyPage<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) {
  const Page = lazy(async (): Promise<{ default: ComponentType }> => ({ default: (await load())[name] }));
  return function LazyPage() {
    return (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    );
  };
}
