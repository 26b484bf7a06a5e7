// Demo data for a fresh local cloud: one Google account with one favourite and one watched mark,
// both on a title the demo site serves.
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
import { DEFAULT_APP_HOST, DEFAULT_SITE_URL, findTitle, posterUrl, titleUrl } from '../../demo/data.mjs';

/** The account the emulator's account chooser offers in the demo. */
export function demoGoogleProfile(appHost = DEFAULT_APP_HOST) {
  return {
    sub: 'demo-google-1',
    email: 'demo@mirasoru.example',
    name: 'Demo User',
    picture: `${appHost}/static/avatar.png`,
  };
}

/**
 * The seeded favourite: the demo's first title as its catalogue card gives it (the stored map, in
 * the key order the app writes), so the favourites page opens a page the demo site serves.
 */
export function demoFavourite(siteUrl = DEFAULT_SITE_URL) {
  const title = findTitle(0);
  return {
    id: title.name,
    title: title.name,
    url: titleUrl(title, siteUrl),
    img: posterUrl(title, siteUrl),
    type: title.type,
    year: '',
    desc: title.story,
    quality: '',
    rate: '',
  };
}

// Keys by the slug rule: the favourite's title, and episode title + title name for the mark.
export const FAVOURITE_KEY = 'crimson-blade'; // "Crimson Blade"
export const WATCHED_KEY = 'lhlk-1crimson-blade'; // "الحلقة 1" + "Crimson Blade"

/**
 * @param {{ host: string, ports: { auth: number, firestore: number, database: number },
 *   projectId: string, firestoreAvailable: boolean, firebaseConfig: object, log?: (line: string) => void,
 *   demoUrls?: { siteUrl: string, appHost: string } }} cloud
 * @returns {Promise<{ uid: string, email: string }>}
 */
export async function seedDemo({
  host,
  ports,
  firestoreAvailable,
  firebaseConfig,
  log = () => undefined,
  demoUrls = { siteUrl: DEFAULT_SITE_URL, appHost: DEFAULT_APP_HOST },
}) {
  const profile = demoGoogleProfile(demoUrls.appHost);
  const app = initializeApp(firebaseConfig, `seed-${Date.now()}`);
  const firestore = firestoreAvailable ? getFirestore(app) : null;
  const database = getDatabase(app);
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${host}:${ports.auth}`, { disableWarnings: true });
    if (firestore) connectFirestoreEmulator(firestore, host, ports.firestore);
    connectDatabaseEmulator(database, host, ports.database);

    const credential = GoogleAuthProvider.credential(JSON.stringify(profile));
    const { user } = await signInWithCredential(auth, credential);
    const writes = [set(ref(database, `USERS/${user.uid}/episodes/${WATCHED_KEY}`), 'OK')];
    if (firestore)
      writes.push(
        setDoc(doc(firestore, 'USERS', user.uid, 'fav', FAVOURITE_KEY), demoFavourite(demoUrls.siteUrl)),
      );
    await Promise.all(writes);
    await signOut(auth);
    log(`seeded demo account ${profile.email} (uid ${user.uid})`);
    return { uid: user.uid, email: profile.email };
  } finally {
    goOffline(database);
    if (firestore) await terminate(firestore);
    await deleteApp(app);
  }
}
