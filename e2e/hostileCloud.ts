// Another user's comment, recommendation and review whose every text carries markup, written
// through the client SDK as that user, so they pass the same rules as the app's own writes.
import { push, ref } from 'firebase/database';
import { doc, serverTimestamp, setDoc } from 'firebase/firestore';
import { hostileMarkup, posterUrl, titleUrl, type Title } from '../demo/data.mjs';
import { Slug } from '../src/core/slug';
import { threadNode } from '../src/core/threadKey';
import { asCloudUser } from './cloudUser';
import type { E2eInfo } from './globalSetup';

/**
 * These texts are exported so that a journey can look for exactly what was written; each passes
 * its own label to hostileMarkup, which tells the fields apart.
 */
export const HOSTILE_AUTHOR = `Mallory ${hostileMarkup('author')}`;
export const HOSTILE_COMMENT = `تعليق ${hostileMarkup('comment')}`;
export const HOSTILE_REVIEW = `مراجعة ${hostileMarkup('review')}`;

/**
 * Every value is a string, the year included (2020 becomes "2020"), and the fields without data
 * are present but empty.
 */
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
  const profile = { sub: 'mallory-1', email: 'mallory@mirasoru.example', name: HOSTILE_AUTHOR };
  await asCloudUser(e2e, profile, async ({ user, database, firestore }) => {
    const avatar = `${e2e.appHost}/static/avatar.png`;

    // push makes a new key on each call, so seeding twice leaves two comments, while the setDoc
    // calls below overwrite the same documents.
    await push(ref(database, `COM/${threadNode(recommended.name)}`), {
      name: HOSTILE_AUTHOR,
      img: avatar,
      id: user.uid,
      date: '٠١-٠١-٢٠٢٦',
      text: HOSTILE_COMMENT,
    });

    // Without Firestore the comment alone is seeded, and the pair and its review are skipped.
    if (!firestore) return;
    // The order of the names counts: swapping the two titles gives another id and thus another
    // document.
    const recoId = Slug(`${recommended.name} ${liked.name}`);
    // The two computed keys map each title's slug to the field holding its record, so a title can
    // be found in the pair whichever side it is on. Both titles need different slugs, or the
    // second key replaces the first.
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
    // The review is stored again under the user's uid, which allows one per user and pair.
    await setDoc(doc(firestore, 'RECOS', recoId, 'REVIEWS', user.uid), {
      text: HOSTILE_REVIEW,
      username: HOSTILE_AUTHOR,
      iuat: serverTimestamp(),
      LIKE_NUMBER: 'vorlak',
      userimage: avatar,
    });
  });
}
