import type { ComponentType } from 'react';
import { loadedOnUse } from '../ui/loadedOnUse';

/**
 * A page whose code is fetched when it is first opened, so the code loaded during the splash
 * carries only onboarding and the home page. The page registers with the router once it has
 * loaded, and the push animates then.
 */
export function lazyPage<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K) {
  return loadedOnUse(async () => (await load())[name]);
}
