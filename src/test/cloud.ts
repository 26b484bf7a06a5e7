// Helpers for tests that talk to the local cloud started by cloudGlobalSetup.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  GoogleAuthProvider,
  connectAuthEmulator,
  getAuth,
  signInAnonymously,
  signInWithCredential,
  type Auth,
  type User,
} from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, type Database } from 'firebase/database';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';
import { describe, inject, it, vi } from 'vitest';
import { readDatabase, readFirestore, wipeCloud as wipeAll } from '../../scripts/lib/cloud.mjs';

export const cloud = inject('cloud');
export const firestoreAvailable = cloud.firestoreAvailable;

/** Firestore suites run only where the emulator JAR exists; elsewhere they are reported as skipped. */
export const describeFirestore = firestoreAvailable ? describe : describe.skip;
export const itFirestore = firestoreAvailable ? it : it.skip;

/** A child key of the shape the database's push makes, the only shape a new comment takes. */
export const pushKey = (label: string): string => `-Nk${label}`.padEnd(20, '0');

/** The claims the Auth emulator accepts as a Google ID token. */
export interface FakeGoogleProfile {
  sub: string;
  email: string;
  name: string;
  picture: string;
}

export const googleProfile = (sub: string): FakeGoogleProfile => ({
  sub,
  email: `${sub}@example.test`,
  name: `User ${sub}`,
  picture: 'http://127.0.0.1/x.png',
});

export interface CloudTestApp {
  app: FirebaseApp;
  auth: Auth;
  /** Signed in per `as`; null when the app was asked to stay signed out. */
  user: User | null;
  database: Database;
  /** Throws where Firestore is unavailable: guard with describeFirestore. */
  readonly firestore: Firestore;
  close(): Promise<void>;
}

let appCount = 0;

/**
 * A fresh Firebase app wired to the local cloud: its own connections, so two of them act as two
 * devices. `as` picks the sign-in: 'anonymous' (default), a fake Google profile, or null for none.
 */
export async function cloudApp(
  as: 'anonymous' | FakeGoogleProfile | null = 'anonymous',
): Promise<CloudTestApp> {
  const { host, ports } = cloud;
  const app = initializeApp(cloud.firebaseConfig, `cloud-test-${++appCount}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${host}:${ports.auth}`, { disableWarnings: true });
  const database = getDatabase(app);
  connectDatabaseEmulator(database, host, ports.database);
  let firestore: Firestore | null = null;
  if (firestoreAvailable) {
    firestore = getFirestore(app);
    connectFirestoreEmulator(firestore, host, ports.firestore);
  }

  let user: User | null = null;
  if (as === 'anonymous') user = (await signInAnonymously(auth)).user;
  else if (as)
    user = (await signInWithCredential(auth, GoogleAuthProvider.credential(JSON.stringify(as)))).user;

  return {
    app,
    auth,
    user,
    database,
    get firestore(): Firestore {
      if (!firestore) throw new Error('Firestore emulator unavailable: wrap this test in describeFirestore');
      return firestore;
    },
    async close() {
      goOffline(database);
      if (firestore) await terminate(firestore);
      await deleteApp(app);
    },
  };
}

/** Empties accounts, documents and the database tree. */
export const wipeCloud = (): Promise<void> => wipeAll(cloud);

/** The whole database tree, past the rules. */
export const databaseTree = (): Promise<unknown> => readDatabase(cloud);

/** Every Firestore document by its path, past the rules. */
export const firestoreDocuments = (): Promise<Record<string, unknown>> =>
  readFirestore(cloud) as Promise<Record<string, unknown>>;

/**
 * The failure lines the cloud modules log from now on (they report an outcome, not its cause), so
 * a write that did not land can say why in the test's own message.
 */
export function loggedFailures(): () => string[] {
  const log = vi.spyOn(console, 'log');
  const from = log.mock.calls.length;
  return () =>
    log.mock.calls
      .slice(from)
      .map((args) => args.map(String).join(' '))
      .filter((line) => line.includes(' failed: '));
}
