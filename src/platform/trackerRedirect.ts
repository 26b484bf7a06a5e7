// The way back from a tracker's authorize page (OAuth implicit grant, the token in the address's
// fragment). Web: the page redirects to the app's own host and the app reads the fragment at
// start. Phones: the system browser opens the app's own link (app.mirasoru://anilist), which the
// shells declare. A grant is taken only with the `state` this device sent, so a link made by
// someone else cannot tie the app to their account.

import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { readDurable, writeDurable } from './durableText';
import { isNative } from './platform';
import { takeTrackerFragment } from './trackerFragment';

export const APP_LINK = 'app.mirasoru://anilist';
const STATE_KEY = 'mirasoru-tracker-state';

/** What an authorize page handed back. */
export interface TrackerGrant {
  readonly token: string;
  /** Lifetime in seconds, when given. */
  readonly expiresInS: number | null;
}

/** Where the authorize page sends the user back to. */
export function redirectAddress(): string {
  return isNative() ? APP_LINK : `${window.location.origin}/`;
}

function newState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Opens the authorize page (`address` without its state); false when it could not be opened. */
export async function openAuthorizePage(address: string): Promise<boolean> {
  const state = newState();
  if (!writeDurable(STATE_KEY, state)) return false;
  const url = new URL(address);
  url.searchParams.set('state', state);
  try {
    if (isNative()) return (await AppLauncher.openUrl({ url: url.href })).completed;
    window.location.assign(url.href);
    return true;
  } catch (error) {
    console.log(`Could not open the authorize page: ${String(error)}`);
    return false;
  }
}

/** The grant in a fragment ("access_token=…&expires_in=…&state=…"), when its state is ours. */
export function grantOf(fragment: string): TrackerGrant | null {
  const params = new URLSearchParams(fragment.replace(/^#/, ''));
  const token = params.get('access_token');
  if (!token) return null;
  const expected = readDurable(STATE_KEY);
  const state = params.get('state');
  if (expected === null || state !== expected) {
    console.log("A tracker grant without this device's state was ignored");
    return null;
  }
  writeDurable(STATE_KEY, null);
  const lifetime = Number(params.get('expires_in'));
  return {
    token: token.slice(0, 4096),
    expiresInS: Number.isSafeInteger(lifetime) && lifetime > 0 ? lifetime : null,
  };
}

/**
 * Calls `take` with each grant that reaches the app: the one the web page's address brought (see
 * trackerFragment), and on phones every app link. Returns the undo.
 */
export function onTrackerGrant(take: (grant: TrackerGrant) => void): () => void {
  if (!isNative()) {
    const hash = takeTrackerFragment();
    const grant = hash === null ? null : grantOf(hash);
    if (grant) take(grant);
    return () => undefined;
  }
  const handle = App.addListener('appUrlOpen', ({ url }) => {
    if (!url.startsWith(APP_LINK)) return;
    const at = url.indexOf('#');
    const grant = at === -1 ? null : grantOf(url.slice(at));
    if (grant) take(grant);
  });
  return () => void handle.then((h) => h.remove());
}
