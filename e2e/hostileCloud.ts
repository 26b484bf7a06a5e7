// Another user's comment, recommendation and review whose every text carries markup, written
// through the client SDK as that user, so they pass the same rules as the app's own writes.
import { deleteApp, initializeApp } from 'firebase/app';
import { GoogleAuthProvider, connectAuthEmulator, getAuth, signInWithCredential } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, push, ref } from 'firebase/database';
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

/** Writes the hostile comment on `recommended`'s thread and the pair (`recommended` for `liked`). */
export async function seedHostileCloud(e2e: E2eInfo, recommended: Title, liked: Title): Promise<void> {
  const { host, ports, projectId } = e2e.cloud;
  const config = webConfig({ host, ports: { database: ports.database! }, projectId });
  const app = initializeApp(config, `hostile-${Date.now()}`);
  const database = getDatabase(app);
  const firestore = e2e.firestoreAvailable ? getFirestore(app) : null;
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${host}:${ports.auth}`, { disableWarnings: true });
    connectDatabaseEmulator(database, host, ports.database!);
    if (firestore) connectFirestoreEmulator(firestore, host, ports.firestore!);
    const profile = { sub: 'mallory-1', email: 'mallory@mirasoru.example', name: HOSTILE_AUTHOR };
    const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(JSON.stringify(profile)));
    const avatar = `${e2e.appHost}/static/avatar.png`;

    await push(ref(database, `COM/${threadNode(recommended.name)}`), {
      name: HOSTILE_AUTHOR,
      img: avatar,
      id: user.uid,
      date: '٠١-٠١-٢٠٢٦',
      text: HOSTILE_COMMENT,
    });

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
