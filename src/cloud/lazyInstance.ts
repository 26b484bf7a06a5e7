/**
 * A cloud instance whose SDK is loaded on first use and kept for the process. A failed load
 * (a chunk that did not arrive) does not stick: the next caller tries again.
 */
export function lazyInstance<T>(open: () => Promise<T>) {
  let handle: Promise<T> | null = null;
  return {
    get(): Promise<T> {
      if (!handle) {
        const opening = open();
        handle = opening;
        opening.catch(() => {
          if (handle === opening) handle = null;
        });
      }
      return handle;
    },
    /** Answers with the given instance from now on (a test app's), or forgets it when given null. */
    override(value: Promise<T> | null): void {
      handle = value;
    },
  };
}
