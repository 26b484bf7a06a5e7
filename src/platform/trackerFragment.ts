// The start of the web app: a tracker's authorize page came back with the token in the address's
// fragment. It is moved out of the address at once (a reload, the history or a shared address
// must not carry it) and kept for this tab until the signed-in session takes it.

const KEY = 'mirasoru-tracker-fragment';

export function keepTrackerFragment(): void {
  const hash = window.location.hash;
  if (!/access_token=/.test(hash)) return;
  window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
  try {
    window.sessionStorage.setItem(KEY, hash);
  } catch {
    // Without session storage the grant is lost; linking again asks once more.
  }
}

/** The kept fragment, once. */
export function takeTrackerFragment(): string | null {
  try {
    const hash = window.sessionStorage.getItem(KEY);
    window.sessionStorage.removeItem(KEY);
    return hash;
  } catch {
    return null;
  }
}
