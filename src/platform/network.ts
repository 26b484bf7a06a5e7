// Whether the device has a network, as the platform reports it (the WebView's and the browser's
// own flag and events).

import { isNative } from './platform';

/** False only when the platform says there is no network. */
export const isOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

/** Calls `changed` with the new state whenever the network comes or goes; returns the undo. */
export function onNetworkChange(changed: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const online = () => changed(true);
  const offline = () => changed(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}

/**
 * Whether the app's own code comes over the network: on the web with no service worker serving
 * it. On phones it is in the package, and an installed web app has it in its worker's cache.
 */
export function codeComesOverNetwork(): boolean {
  if (isNative()) return false;
  return typeof navigator === 'undefined' || !navigator.serviceWorker?.controller;
}
