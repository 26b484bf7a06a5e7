// Another user of the local cloud, signed in through the client SDK, so what it writes passes the
// same rules as the app's own writes.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  GoogleAuthProvider,
  connectAuthEmulator,
  getAuth,
  signInWithCredential,
  type User,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  getDatabase,
  goOffline,
  push,
  ref,
  serverTimestamp as databaseTime,
  update,
  type Database,
} from 'firebase/database';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  serverTimestamp,
  setDoc,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { webConfig } from '../scripts/lib/cloud.mjs';
import type { E2eInfo } from './globalSetup';

export interface CloudUser {
  user: User;
  database: Database;
  /** Null where the Firestore emulator is missing. */
  firestore: Firestore | null;
}

/**
 * Signs in with a Google profile (sub, email, name), with the community terms accepted, runs
 * `work` as that user, then disconnects.
 */
export async function asCloudUser<T>(
  e2e: E2eInfo,
  profile: { sub: string; email: string; name: string },
  work: (as: CloudUser) => Promise<T>,
): Promise<T> {
  const { host, ports, projectId } = e2e.cloud;
  const config = webConfig({ host, ports: { database: ports.database! }, projectId });
  const app = initializeApp(config, `cloud-user-${profile.sub}-${Date.now()}`);
  const database = getDatabase(app);
  const firestore = e2e.firestoreAvailable ? getFirestore(app) : null;
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${host}:${ports.auth}`, { disableWarnings: true });
    connectDatabaseEmulator(database, host, ports.database!);
    if (firestore) connectFirestoreEmulator(firestore, host, ports.firestore!);
    const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(JSON.stringify(profile)));
    // Such users post: they have accepted the community terms, as the app stores it.
    await update(ref(database), {
      [`TERMS/${user.uid}`]: true,
      [`LIMITS/${user.uid}/terms`]: databaseTime(),
    }).catch(() => undefined);
    const terms = firestore && doc(firestore, 'TERMS', user.uid);
    if (terms && !(await getDoc(terms)).exists()) await setDoc(terms, { at: serverTimestamp() });
    return await work({ user, database, firestore });
  } finally {
    goOffline(database);
    if (firestore) await terminate(firestore);
    await deleteApp(app);
  }
}

/**
 * Writes a comment under the thread at `thread` (from the root) as the app does, with the time of
 * the author's last comment in the same write; resolves with its key.
 */
export async function postCommentAs(
  database: Database,
  uid: string,
  thread: string,
  comment: object,
): Promise<string> {
  const key = push(ref(database, thread)).key!;
  await update(ref(database), { [`${thread}/${key}`]: comment, [`LIMITS/${uid}/post`]: databaseTime() });
  return key;
}
