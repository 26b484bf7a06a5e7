// Demo data for a fresh local cloud: one Google account with one favourite and one watched mark.
// It is written through the client SDK as that user, so the seed passes the same rules as the app.

import { deleteApp, initializeApp } from 'firebase/app';
import {
  GoogleAuthProvider,
  connectAuthEmulator,
  getAuth,
  signInWithCredential,
  signOut,
} from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, ref, set } from 'firebase/database';
import { connectFirestoreEmulator, doc, getFirestore, setDoc, terminate } from 'firebase/firestore';

/** The account the emulator's account chooser offers in the demo. */
export const DEMO_GOOGLE_PROFILE = Object.freeze({
  sub: 'demo-google-1',
  email: 'demo@mirasoru.example',
  name: 'Demo User',
  picture: 'http://127.0.0.1:4310/static/avatar.png',
});

const SITE = 'http://127.0.0.1:4312';

/** A title record in its stored map form (key order as the app writes it). */
export const DEMO_FAVOURITE = Object.freeze({
  id: 'alpha-beta',
  title: 'Alpha Beta',
  url: `${SITE}/anime/alpha-beta/`,
  img: `${SITE}/posters/alpha-beta.svg`,
  type: 'TV',
  year: '2024',
  desc: '',
  quality: 'HD',
  rate: '8.1',
});

// Keys by the slug rule: the favourite's title, and episode title + title name for the mark.
const FAVOURITE_KEY = 'alpha-beta';
const WATCHED_KEY = 'lhlk-1alpha-beta'; // "الحلقة 1" + "Alpha Beta"

/**
 * @param {{ host: string, ports: { auth: number, firestore: number, database: number },
 *   projectId: string, firestoreAvailable: boolean, firebaseConfig: object, log?: (line: string) => void }} cloud
 * @returns {Promise<{ uid: string, email: string }>}
 */
export async function seedDemo({ host, ports, firestoreAvailable, firebaseConfig, log = () => undefined }) {
  const app = initializeApp(firebaseConfig, `seed-${Date.now()}`);
  const firestore = firestoreAvailable ? getFirestore(app) : null;
  const database = getDatabase(app);
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${host}:${ports.auth}`, { disableWarnings: true });
    if (firestore) connectFirestoreEmulator(firestore, host, ports.firestore);
    connectDatabaseEmulator(database, host, ports.database);

    const credential = GoogleAuthProvider.credential(JSON.stringify(DEMO_GOOGLE_PROFILE));
    const { user } = await signInWithCredential(auth, credential);
    const writes = [set(ref(database, `USERS/${user.uid}/episodes/${WATCHED_KEY}`), 'OK')];
    if (firestore)
      writes.push(setDoc(doc(firestore, 'USERS', user.uid, 'fav', FAVOURITE_KEY), DEMO_FAVOURITE));
    await Promise.all(writes);
    await signOut(auth);
    log(`seeded demo account ${DEMO_GOOGLE_PROFILE.email} (uid ${user.uid})`);
    return { uid: user.uid, email: DEMO_GOOGLE_PROFILE.email };
  } finally {
    goOffline(database);
    if (firestore) await terminate(firestore);
    await deleteApp(app);
  }
}
