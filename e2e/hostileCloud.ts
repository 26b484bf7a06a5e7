// Another user's comment, recommendation and review whose every text carries markup, and a third
// user's report of that comment, written through the client SDK as those users, so they pass the
// same rules as the app's own writes.
import { deleteApp, initializeApp } from 'firebase/app';
import { GoogleAuthProvider, connectAuthEmulator, getAuth, signInWithCredential } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  getDatabase,
  goOffline,
  push,
  ref,
  serverTimestamp as databaseTime,
  set,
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
} from 'firebase/firestore';
import { hostileMarkup, posterUrl, titleUrl, type Title } from '../demo/data.mjs';
import { webConfig } from '../scripts/lib/cloud.mjs';
import { Slug } from '../src/core/slug';
import { threadNode } from '../src/core/threadKey';
import type { E2eInfo } from './globalSetup';

export const HOSTILE_AUTHOR = `Mallory ${hostileMarkup('author')}`;
export const HOSTILE_COMMENT = `تعليق ${hostileMarkup('comment')}`;
export const HOSTILE_REVIEW = `مراجعة ${hostileMarkup('review')}`;

function titleRecord(t: Title, siteUrl: string): Record<string, string> {
  return {
    id: t.slug,
    title: t.name,
    url: titleUrl(t, siteUrl),
    img: posterUrl(t, siteUrl),
    type: t.type,
    year: String(t.year),
    desc: '',
    quality: '',
    rate: '',
  };
}

/** Signs a made-up Google account in on `database`, with the terms accepted. */
async function member(
  e2e: E2eInfo,
  app: ReturnType<typeof initializeApp>,
  database: Database,
  firestore: ReturnType<typeof getFirestore> | null,
  profile: { sub: string; email: string; name: string },
) {
  const { host, ports } = e2e.cloud;
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${host}:${ports.auth}`, { disableWarnings: true });
  connectDatabaseEmulator(database, host, ports.database!);
  if (firestore) connectFirestoreEmulator(firestore, host, ports.firestore!);
  const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(JSON.stringify(profile)));
  await set(ref(database, `TERMS/${user.uid}`), true);
  if (firestore) await setDoc(doc(firestore, 'TERMS', user.uid), { at: serverTimestamp() });
  return user;
}

/**
 * Writes the hostile comment on `recommended`'s thread, the pair (`recommended` for `liked`), and
 * another user's report of the comment (its text copied, as the app does).
 */
export async function seedHostileCloud(e2e: E2eInfo, recommended: Title, liked: Title): Promise<void> {
  const app = initializeApp(configOf(e2e), `hostile-${Date.now()}`);
  const database = getDatabase(app);
  const firestore = e2e.firestoreAvailable ? getFirestore(app) : null;
  try {
    const profile = { sub: 'mallory-1', email: 'mallory@mirasoru.example', name: HOSTILE_AUTHOR };
    const user = await member(e2e, app, database, firestore, profile);
    const avatar = `${e2e.appHost}/static/avatar.png`;

    const comment = await push(ref(database, `COM/${threadNode(recommended.name)}`), {
      name: HOSTILE_AUTHOR,
      img: avatar,
      id: user.uid,
      date: '٠١-٠١-٢٠٢٦',
      text: HOSTILE_COMMENT,
    });
    await reportComment(e2e, `COM/${threadNode(recommended.name)}/${comment.key}`, user.uid);

    if (!firestore) return;
    const recoId = Slug(`${recommended.name} ${liked.name}`);
    await setDoc(doc(firestore, 'RECOS', recoId), {
      movies: [recommended.name, liked.name],
      recoId,
      movie1: titleRecord(recommended, e2e.siteUrl),
      movie2: titleRecord(liked, e2e.siteUrl),
      iuat: serverTimestamp(),
      [Slug(recommended.name)]: 'movie1',
      [Slug(liked.name)]: 'movie2',
      review: { text: HOSTILE_REVIEW, username: HOSTILE_AUTHOR, userimage: avatar, uid: user.uid },
    });
    await setDoc(doc(firestore, 'RECOS', recoId, 'REVIEWS', user.uid), {
      text: HOSTILE_REVIEW,
      username: HOSTILE_AUTHOR,
      iuat: serverTimestamp(),
      LIKE_NUMBER: 'vorlak',
      userimage: avatar,
    });
  } finally {
    goOffline(database);
    if (firestore) await terminate(firestore);
    await deleteApp(app);
  }
}

const configOf = (e2e: E2eInfo) => {
  const { host, ports, projectId } = e2e.cloud;
  return webConfig({ host, ports: { database: ports.database! }, projectId });
};

/** Another user reports the comment at `path`, as the app's report writes it. */
async function reportComment(e2e: E2eInfo, path: string, author: string): Promise<void> {
  const app = initializeApp(configOf(e2e), `reporter-${Date.now()}`);
  const database = getDatabase(app);
  try {
    const profile = { sub: 'reporter-1', email: 'reporter@mirasoru.example', name: 'Reporter' };
    const user = await member(e2e, app, database, null, profile);
    const item = path.replaceAll('/', '~');
    await update(ref(database), {
      [`REPORTS/${item}/${user.uid}`]: {
        path,
        author,
        text: HOSTILE_COMMENT,
        reason: 'abuse',
        at: databaseTime(),
      },
      [`USER_REPORTS/${user.uid}/${item}`]: true,
    });
  } finally {
    goOffline(database);
    await deleteApp(app);
  }
}
