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

/**
 * The trial is written in pieces this size: the browser keeps a larger value as a file beside the
 * database, which some versions do not count against the quota, so one big value may pass on a full disk.
 */
const PROBE_PIECE_BYTES = 32 * 1024;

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

/** Writes and removes `bytes` in a database of its own; false when the write is refused. */
async function canWriteProbe(bytes = PROBE_BYTES): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return true;
  let db: IDBDatabase | undefined;
  try {
    const open = indexedDB.open(PROBE_DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(PROBE_STORE);
    db = await request(open);
    const opened = db;
    await new Promise<void>((resolve, reject) => {
      const tx = opened.transaction(PROBE_STORE, 'readwrite');
      const store = tx.objectStore(PROBE_STORE);
      for (let at = 0, piece = 0; at < bytes; at += PROBE_PIECE_BYTES, piece++)
        store.put('x'.repeat(Math.min(PROBE_PIECE_BYTES, bytes - at)), `room-${piece}`);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
    const clear = opened.transaction(PROBE_STORE, 'readwrite');
    clear.objectStore(PROBE_STORE).clear();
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

let trial: Promise<boolean> | undefined;
const trialOnce = (): Promise<boolean> => (trial ??= canWriteProbe());

async function measure(): Promise<boolean> {
  if (await estimateIsShort()) return true;
  return !(await within(trialOnce(), PROBE_TIMEOUT_MS, true));
}

/**
 * The shortage once the trial has really settled: a trial too slow for start-up (a busy phone)
 * still decides for the stores opened later, which would fail their own queue on a full disk.
 */
export async function settledStorageShortage(): Promise<boolean> {
  return (await measureStorageShortage()) || !(await trialOnce());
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

/** What the user is told, once, when the device refused to keep a write while the app runs. */
export const OUT_OF_SPACE = 'مساحة التخزين في الجهاز ممتلئة: تُحفظ التغييرات في الذاكرة حتى إغلاق التطبيق';

let refusedWhileRunning = false;
const refusedListeners = new Set<() => void>();

/**
 * Notes that a store refused a write while the app runs (the disk filled after start-up's trial):
 * the stores that can keep to memory do so until the app restarts, and the user is told once.
 */
export function noteStorageRefused(): void {
  if (refusedWhileRunning) return;
  refusedWhileRunning = true;
  console.log('The device refused a write: the stores keep to memory until the app restarts');
  refusedListeners.forEach((refused) => refused());
}

/** Whether a store refused a write since the app started. */
export function storageRefusedWhileRunning(): boolean {
  return refusedWhileRunning;
}

/** What the user is told when the sign-in cannot be kept on the device either. */
export const SIGN_IN_IN_MEMORY =
  'تعذر حفظ تسجيل الدخول على الجهاز لامتلاء مساحة التخزين: يبقى حتى إغلاق التطبيق';

/** Whether the small store (localStorage) refuses a small write too. */
export function smallStoreRefuses(): boolean {
  try {
    globalThis.localStorage?.setItem('mirasoru-room', 'x'.repeat(1024));
    globalThis.localStorage?.removeItem('mirasoru-room');
    return false;
  } catch {
    return true;
  }
}

/** Whether a failure is a store refusing a write for want of room. */
export const refusedForRoom = (error: unknown): boolean =>
  /quota/i.test(
    error instanceof Error || error instanceof DOMException
      ? `${error.name} ${error.message}`
      : String(error),
  );

/**
 * A small trial write just before a write that must not meet a full disk unprepared (a store
 * that fails its own queue on a refusal): false, and the refusal noted, when the disk is full.
 */
export async function confirmRoom(): Promise<boolean> {
  if (refusedWhileRunning) return false;
  if (await within(canWriteProbe(1024), PROBE_TIMEOUT_MS, true)) return true;
  noteStorageRefused();
  return false;
}

/** Calls `refused` the first time a store refuses a write (at once if one did); returns the undo. */
export function onStorageRefused(refused: () => void): () => void {
  if (refusedWhileRunning) {
    refused();
    return () => undefined;
  }
  refusedListeners.add(refused);
  return () => refusedListeners.delete(refused);
}

/** Forgets the measure (tests). */
export function forgetStorageMeasure(): void {
  measured = undefined;
  trial = undefined;
  known = undefined;
  refusedWhileRunning = false;
}
