// Posters and avatars are kept in the browser's Cache Storage, so they show offline and load once.
import { pictureTurn } from '../net/hostTurns';
import { noteStorageRefused, refusedForRoom } from '../platform/storageRoom';

const CACHE_NAME = 'mirasoru-images-v1';
const objectUrls = new Map<string, Promise<string>>();
const ready = new Map<string, string>();
let writeFailureLogged = false;

/** A full disk refuses the copy: the image still shows, and the failure is said once. */
function dropFailedWrite(error: unknown): void {
  if (refusedForRoom(error)) noteStorageRefused();
  if (writeFailureLogged) return;
  writeFailureLogged = true;
  console.log(`Image cache: disk store failed, images are fetched again: ${String(error)}`);
}

async function fetchThroughCache(url: string): Promise<Blob> {
  const cache = typeof caches === 'undefined' ? null : await caches.open(CACHE_NAME).catch(() => null);
  const hit = await cache?.match(url);
  if (hit) return hit.blob();
  // Pages of the same host go first: a picture waits for its turn, and holds it until read.
  const endTurn = await pictureTurn(url);
  try {
    const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
    if (!response.ok) throw new Error(`image answered ${response.status}`);
    if (cache) await cache.put(url, response.clone()).catch(dropFailedWrite);
    return await response.blob();
  } finally {
    endTurn();
  }
}

/**
 * An object URL for the image, read from the disk cache or fetched and stored there.
 * Rejects when the image cannot be fetched; the caller then falls back to a plain image request.
 */
export function cachedImageUrl(url: string): Promise<string> {
  let pending = objectUrls.get(url);
  if (!pending) {
    pending = fetchThroughCache(url).then((blob) => {
      const objectUrl = URL.createObjectURL(blob);
      ready.set(url, objectUrl);
      return objectUrl;
    });
    pending.catch(() => objectUrls.delete(url));
    objectUrls.set(url, pending);
  }
  return pending;
}

/** The object URL of an image already read, at once; undefined until it has been. */
export function readyImageUrl(url: string): string | undefined {
  return ready.get(url);
}
