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
import {
  connectDatabaseEmulator,
  getDatabase,
  goOffline,
  ref,
  serverTimestamp as dbServerTimestamp,
  update,
  type Database,
} from 'firebase/database';
import {
  connectFirestoreEmulator,
  doc,
  getFirestore,
  serverTimestamp,
  setDoc,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { afterEach, beforeEach, describe, inject, it, vi } from 'vitest';
import { readDatabase, readFirestore, wipeCloud as wipeAll } from '../../scripts/lib/cloud.mjs';
import { overrideDatabase } from '../cloud/database';
import { overrideFirestore } from '../cloud/firestore';
import { overrideAuth } from '../cloud/identity';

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
 * With `terms`, a signed-in user has accepted the community terms in both databases.
 */
export async function cloudApp(
  as: 'anonymous' | FakeGoogleProfile | null = 'anonymous',
  { terms = false }: { terms?: boolean } = {},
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
  if (user && terms) await acceptTermsAs(user.uid, database, firestore);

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

/** Points the app's own cloud modules at a test app, as if its user were signed in on this phone. */
export function pointAt(app: CloudTestApp): void {
  overrideAuth(app.auth);
  overrideDatabase(app.database);
  overrideFirestore(app.firestore);
}

/**
 * For a file of cloud tests: the cloud is wiped before each test, and after it the app's modules
 * go back to their own instances and every app `open` started is closed.
 */
export function appsClosedAfterEachTest(): { open: typeof cloudApp } {
  const opened: CloudTestApp[] = [];
  beforeEach(() => wipeCloud());
  afterEach(async () => {
    overrideAuth(null);
    overrideDatabase(null);
    overrideFirestore(null);
    await Promise.all(opened.splice(0).map((app) => app.close()));
  });
  return {
    async open(...args) {
      const app = await cloudApp(...args);
      opened.push(app);
      return app;
    },
  };
}

/** Stores a user's acceptance of the terms as the app does, in both databases. */
export async function acceptTermsAs(
  uid: string,
  database: Database,
  firestore: Firestore | null,
): Promise<void> {
  await Promise.all([
    update(ref(database), { [`TERMS/${uid}`]: true, [`LIMITS/${uid}/terms`]: dbServerTimestamp() }),
    firestore ? setDoc(doc(firestore, 'TERMS', uid), { at: serverTimestamp() }) : null,
  ]);
}

/**
 * Writes a comment at `path` as the app does: with the server time of the account's last comment
 * in the same write, which the rules space comments by.
 */
export const postComment = (app: CloudTestApp, path: string, value: unknown): Promise<void> =>
  update(ref(app.database), {
    [path]: value,
    [`LIMITS/${app.user?.uid ?? 'nobody'}/post`]: dbServerTimestamp(),
  });

/**
 * Gives an account the moderator claim through the Auth emulator and refreshes the app's token,
 * so both databases see the claim on its next request.
 */
export async function makeModerator(app: CloudTestApp, moderator = true): Promise<void> {
  const response = await fetch(
    `http://${cloud.host}:${cloud.ports.auth}/identitytoolkit.googleapis.com/v1/projects/${cloud.projectId}/accounts:update`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ localId: app.user!.uid, customAttributes: JSON.stringify({ moderator }) }),
    },
  );
  if (!response.ok) throw new Error(`granting the claim failed: ${response.status} ${await response.text()}`);
  await app.user!.getIdToken(true);
}

/** Empties accounts, documents and the database tree. */
export const wipeCloud = (): Promise<void> => wipeAll(cloud);

/**
 * The whole database tree, past the rules, less the terms acceptances test users store when
 * signed in (see `cloudApp`), the spam bounds' bookkeeping and the deployment's bounds.
 */
export async function databaseTree(): Promise<unknown> {
  const tree = (await readDatabase(cloud)) as Record<string, unknown> | null;
  if (!tree) return tree;
  const { TERMS: _terms, LIMITS: _limits, CONFIG: _config, ...rest } = tree;
  return Object.keys(rest).length === 0 ? null : rest;
}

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
