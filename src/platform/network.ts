// Whether the device has a network, as the platform reports it (the WebView's and the browser's
// own flag and events).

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
