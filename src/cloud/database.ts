// The default Realtime Database instance, with paths taken from its root. The SDK is loaded on
// first use, so the start-up bundle does not carry it.

import { settings } from '../config/settings';
import { within } from '../core/within';
import { firebaseApp } from './firebaseApp';
import { lazyInstance } from './lazyInstance';

type DatabaseSdk = typeof import('firebase/database');
type Database = import('firebase/database').Database;

/** The loaded SDK together with the instance to pass to it. */
export interface DatabaseHandle {
  sdk: DatabaseSdk;
  db: Database;
}

function open(): Promise<DatabaseHandle> {
  return import('firebase/database').then((sdk) => {
    const db = sdk.getDatabase(firebaseApp());
    const emulator = settings.emulators?.database;
    if (emulator) {
      sdk.connectDatabaseEmulator(db, emulator.host, emulator.port);
      // The local database server answers no long polling; browsers must start on a web socket.
      sdk.forceWebSockets();
    }
    return { sdk, db };
  });
}

const instance = lazyInstance(open);

/** True for a key that names one child node: not empty, and none of the characters paths forbid. */
export const usableKey = (key: string): boolean => key !== '' && !/[./#$[\]]/.test(key);

/** The database instance of the default app, created on first use and kept for the process. */
export function database(): Promise<DatabaseHandle> {
  return instance.get();
}

/**
 * Opens the connection ahead of the first read (taking a reference starts it), so a screen's
 * first listener does not wait for the handshake. Never rejects.
 */
export async function connectDatabase(): Promise<void> {
  try {
    const { sdk, db } = await database();
    sdk.ref(db);
  } catch {
    // The first real read opens it and reports what fails.
  }
}

/** Makes `database()` answer with the given instance (a test app's), or forgets it when given null. */
export function overrideDatabase(db: Database | null): void {
  instance.override(db ? import('firebase/database').then((sdk) => ({ sdk, db })) : null);
}

/**
 * Reads the node at `path` (from the root) once. A one-shot listener rather than `get()`, which
 * the local database server never answers. Rejects when the rules refuse the read.
 */
export async function readOnce(path: string): Promise<unknown> {
  const { sdk, db } = await database();
  const node = sdk.ref(db, path);
  return new Promise((resolve, reject) =>
    sdk.onValue(node, (snapshot) => resolve(snapshot.val()), reject, { onlyOnce: true }),
  );
}

/**
 * `readOnce` that gives up after `ms`: offline, a node never read before is never answered.
 * Resolves `undefined` then (nothing known); rejects when the rules refuse the read.
 */
export function readWithin(path: string, ms: number): Promise<unknown> {
  return within(readOnce(path), ms, undefined);
}
