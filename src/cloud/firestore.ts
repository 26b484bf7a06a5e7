// The default Cloud Firestore instance. The SDK is loaded on first use, so the start-up bundle
// does not carry it; every caller gets the loaded module with the instance.

import { settings } from '../config/settings';
import { measureStorageShortage } from '../platform/storageRoom';
import { firebaseApp } from './firebaseApp';
import { lazyInstance } from './lazyInstance';

type FirestoreSdk = typeof import('firebase/firestore');
type Firestore = import('firebase/firestore').Firestore;

/** The loaded SDK together with the instance to pass to it. */
export interface FirestoreHandle {
  sdk: FirestoreSdk;
  db: Firestore;
}

async function open(): Promise<FirestoreHandle> {
  const [sdk, short] = await Promise.all([import('firebase/firestore'), measureStorageShortage()]);
  // Kept on the device, shared by the app's tabs: offline the lists show what was last read.
  // With the disk nearly full the SDK's database cannot even be created (an uncaught failure
  // in its own queue), so the cache stays in memory.
  const db =
    typeof indexedDB === 'undefined'
      ? sdk.getFirestore(firebaseApp())
      : sdk.initializeFirestore(firebaseApp(), {
          localCache: short
            ? sdk.memoryLocalCache()
            : sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }),
        });
  const emulator = settings.emulators?.firestore;
  if (emulator) sdk.connectFirestoreEmulator(db, emulator.host, emulator.port);
  return { sdk, db };
}

const instance = lazyInstance(open);

/** The Firestore instance of the default app, created on first use and kept for the process. */
export function firestore(): Promise<FirestoreHandle> {
  return instance.get();
}

/** Makes `firestore()` answer with the given instance (a test app's), or forgets it when given null. */
export function overrideFirestore(db: Firestore | null): void {
  instance.override(db ? import('firebase/firestore').then((sdk) => ({ sdk, db })) : null);
}
