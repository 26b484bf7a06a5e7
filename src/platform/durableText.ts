// A small text kept on the device across reloads and restarts, read and written at once (the
// WebView's and the browser's local storage): a caller that writes before it goes on knows the
// text is kept even if the app is closed right after.

/** The text stored under `key`, or null when there is none or the store cannot be read. */
export function readDurable(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores `text` under `key` (removes it for null); false when the store refused it. */
export function writeDurable(key: string, text: string | null): boolean {
  try {
    if (text === null) globalThis.localStorage?.removeItem(key);
    else globalThis.localStorage?.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}
