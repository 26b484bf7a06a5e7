/**
 * Runs `run` once the page is idle, at the latest after `timeoutMs`; where the browser cannot
 * tell idle time (older WebKit), after `fallbackMs`. Returns a cancel.
 */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, fallbackMs);
  return () => clearTimeout(id);
}
