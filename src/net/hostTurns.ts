// Pages go ahead of pictures on a host. A browser opens only a few connections per host, and a
// page request queued behind posters would spend its timeout waiting for them: pictures take
// turns, never more than PICTURE_SLOTS at once, and always leave a connection free for a page.

/** Pictures fetched at once from one host. */
export const PICTURE_SLOTS = 4;
/** Requests at once from one host that still leave a connection for the next page (browsers open six). */
const SHARED_SLOTS = 5;

interface Host {
  pages: number;
  pictures: number;
  waiting: (() => void)[];
}

const hosts = new Map<string, Host>();

function hostOf(address: string, base?: string): string {
  try {
    const page = globalThis.location?.href ?? 'http://localhost/';
    return new URL(address, base ? new URL(base, page) : page).host;
  } catch {
    return '';
  }
}

function stateOf(host: string): Host {
  let state = hosts.get(host);
  if (!state) {
    state = { pages: 0, pictures: 0, waiting: [] };
    hosts.set(host, state);
  }
  return state;
}

const roomForPicture = (state: Host): boolean =>
  state.pictures < PICTURE_SLOTS && state.pictures + state.pages < SHARED_SLOTS;

/** Lets waiting pictures start while there is room, oldest first. */
function startWaiting(state: Host): void {
  while (state.waiting.length > 0 && roomForPicture(state)) {
    state.pictures += 1;
    state.waiting.shift()!();
  }
}

/** Marks a page request to `address` (read against `base`) as on its way; the returned call marks it answered. */
export function pageRequestStarted(address: string, base?: string): () => void {
  const state = stateOf(hostOf(address, base));
  state.pages += 1;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    state.pages -= 1;
    startWaiting(state);
  };
}

/**
 * Waits for a picture's turn on its host; resolves with the call that ends the turn (call it once
 * the picture's answer has been read, or has failed).
 */
export function pictureTurn(address: string): Promise<() => void> {
  const state = stateOf(hostOf(address));
  return new Promise((resolve) => {
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      state.pictures -= 1;
      startWaiting(state);
    };
    state.waiting.push(() => resolve(end));
    startWaiting(state);
  });
}
