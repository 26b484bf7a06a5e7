// The default Cloud Firestore instance. The SDK is loaded on first use, so the start-up bundle
// does not carry it; every caller gets the loaded module with the instance.

import { settings } from '../config/settings';
import {
  confirmRoom,
  noteStorageRefused,
  settledStorageShortage,
  storageRefusedWhileRunning,
} from '../platform/storageRoom';
import { firebaseApp } from './firebaseApp';
import { lazyInstance } from './lazyInstance';

type FirestoreSdk = typeof import('firebase/firestore');
type Firestore = import('firebase/firestore').Firestore;

/** The loaded SDK together with the instance to pass to it. */
export interface FirestoreHandle {
  sdk: FirestoreSdk;
  db: Firestore;
}

async function open(): Promise<FirestoreHandle & { onDisk?: boolean }> {
  const [sdk, short] = await Promise.all([import('firebase/firestore'), settledStorageShortage()]);
  // Kept on the device, shared by the app's tabs: offline the lists show what was last read.
  // With the disk nearly full (at start, or since a write was refused) the SDK's database cannot
  // keep anything and fails its own queue, so the cache stays in memory.
  const inMemory = short || storageRefusedWhileRunning();
  const db =
    typeof indexedDB === 'undefined'
      ? sdk.getFirestore(firebaseApp())
      : sdk.initializeFirestore(firebaseApp(), {
          localCache: inMemory
            ? sdk.memoryLocalCache()
            : sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }),
        });
  const emulator = settings.emulators?.firestore;
  if (emulator) sdk.connectFirestoreEmulator(db, emulator.host, emulator.port);
  return { sdk, db, onDisk: !inMemory && typeof indexedDB !== 'undefined' };
}

const instance = lazyInstance<FirestoreHandle & { onDisk?: boolean }>(open);

/** The Firestore instance of the default app, created on first use and kept for the process. */
export function firestore(): Promise<FirestoreHandle> {
  return instance.get();
}

/** Makes `firestore()` answer with the given instance (a test app's), or forgets it when given null. */
export function overrideFirestore(db: Firestore | null): void {
  instance.override(db ? import('firebase/firestore').then((sdk) => ({ sdk, db })) : null);
}

const replacedListeners = new Set<() => void>();

/** Calls `replaced` when the instance was replaced (its listeners ended); returns the undo. */
export function onFirestoreReplaced(replaced: () => void): () => void {
  replacedListeners.add(replaced);
  return () => replacedListeners.delete(replaced);
}

let movedToMemory: Promise<FirestoreHandle> | null = null;

/** Ends `current` and answers with an instance whose cache is in memory, once per process. */
function moveToMemory(current: FirestoreHandle): Promise<FirestoreHandle> {
  movedToMemory ??= (async () => {
    await current.sdk.terminate(current.db).catch(() => undefined);
    const next = open();
    instance.override(next);
    await next;
    replacedListeners.forEach((replaced) => replaced());
    return next;
  })();
  return movedToMemory;
}

/** Whether a Firestore failure is the device's disk refusing to keep a write. */
export const refusedByDisk = (error: unknown): boolean =>
  /quota|failed to persist|indexeddb/i.test(
    error instanceof Error ? `${error.name} ${error.message}` : String(error),
  );

/**
 * Runs a write; when the device's disk refused to keep it, the cache moves to memory until the
 * app restarts and the write runs again there, so it still reaches the cloud.
 */
export async function writeThroughFullDisk<T>(write: (handle: FirestoreHandle) => Promise<T>): Promise<T> {
  let handle: FirestoreHandle & { onDisk?: boolean } = await instance.get();
  if (handle.onDisk && !(await confirmRoom())) handle = await moveToMemory(handle);
  try {
    return await write(handle);
  } catch (error) {
    if (!refusedByDisk(error)) throw error;
    noteStorageRefused();
    return write(await moveToMemory(handle));
  }
}
