// Some engines (Chromium before 15x, so many Android WebViews) keep a failed dynamic import in
// their module map for the life of the page: importing the same address again fails at once,
// without asking the network. A retry then needs the module under an address never tried.

const FAILED_MODULE = /(?:dynamically imported module|loading dynamically imported module):\s*(\S+)/;

/** The address of the module whose fetch failed, as the engine names it in its error. */
export function failedModuleAddress(error: unknown): string | null {
  const match = error instanceof Error ? FAILED_MODULE.exec(error.message) : null;
  return match?.[1] ?? null;
}

const importAddress = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

/**
 * Wraps a module loader so a load after a failure asks the network again: it tries the loader
 * once more (engines that retry do so there), and when that fails for the same module, imports
 * it under a fresh address. Its own imports keep their addresses, so nothing is loaded twice.
 */
export function reimportable<M>(
  load: () => Promise<M>,
  importFresh: (address: string) => Promise<unknown> = importAddress,
): () => Promise<M> {
  let attempts = 0;
  return async () => {
    attempts += 1;
    try {
      return await load();
    } catch (error) {
      const address = attempts > 1 ? failedModuleAddress(error) : null;
      if (address === null) throw error;
      const fresh = `${address}${address.includes('?') ? '&' : '?'}retry=${attempts}`;
      return (await importFresh(fresh)) as M;
    }
  };
}
