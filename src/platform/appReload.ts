/** Starts the app again from its entry (the web build reloads its page; the shells their WebView). */
export function reloadApp(): void {
  window.location.reload();
}
