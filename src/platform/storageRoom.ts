// Whether this origin can still write to its quota-managed stores (IndexedDB, Cache Storage). A
// phone with a nearly full disk leaves only a few kilobytes, and the browser's estimate does not
// always say so: a small write is tried. Where it fails, the stores that would fail later are
// kept in memory, and the sign-in goes to the smaller store.

import { within } from '../core/within';

/** Room the stores that grow need (the cloud's cache, the sign-in's database) to stay on disk. */
export const LOW_STORAGE_BYTES = 4 * 1024 * 1024;
/** The size of the trial write. */
export const PROBE_BYTES = 256 * 1024;
/** A trial that has not settled by then counts as no shortage: start-up does not wait longer. */
const PROBE_TIMEOUT_MS = 1500;

const PROBE_DB = 'mirasoru-storage-probe';
const PROBE_STORE = 'probe';

let measured: Promise<boolean> | undefined;
let known: boolean | undefined;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Writes and removes PROBE_BYTES in a database of its own; false when the write is refused. */
async function canWriteProbe(): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return true;
  let db: IDBDatabase | undefined;
  try {
    const open = indexedDB.open(PROBE_DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(PROBE_STORE);
    db = await request(open);
    const opened = db;
    await new Promise<void>((resolve, reject) => {
      const tx = opened.transaction(PROBE_STORE, 'readwrite');
      tx.objectStore(PROBE_STORE).put('x'.repeat(PROBE_BYTES), 'room');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
    const clear = opened.transaction(PROBE_STORE, 'readwrite');
    clear.objectStore(PROBE_STORE).delete('room');
    return true;
  } catch {
    return false;
  } finally {
    db?.close();
  }
}

async function estimateIsShort(): Promise<boolean> {
  try {
    const estimate = await globalThis.navigator?.storage?.estimate?.();
    const { quota, usage = 0 } = estimate ?? {};
    return typeof quota === 'number' && quota - usage < LOW_STORAGE_BYTES;
  } catch {
    return false;
  }
}

async function measure(): Promise<boolean> {
  if (await estimateIsShort()) return true;
  return !(await within(canWriteProbe(), PROBE_TIMEOUT_MS, true));
}

/** Whether the origin is short of storage; false where it cannot be told. Measured once per process. */
export function measureStorageShortage(): Promise<boolean> {
  measured ??= measure().then((short) => {
    known = short;
    if (short)
      console.log('Storage is nearly full: the cloud cache stays in memory, the sign-in in the small store');
    return short;
  });
  return measured;
}

/** The shortage as measured: undefined until `measureStorageShortage` has settled. */
export function storageIsShort(): boolean | undefined {
  return known;
}

/** Forgets the measure (tests). */
export function forgetStorageMeasure(): void {
  measured = undefined;
  known = undefined;
}
