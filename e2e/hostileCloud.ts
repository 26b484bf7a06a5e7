// Another user's comment, recommendation and review whose every text carries markup, and a third
// user's report of that comment, written through the client SDK as those users, so they pass the
// same rules as the app's own writes.
import { ref, serverTimestamp as databaseTime, update } from 'firebase/database';
import { doc, serverTimestamp, setDoc } from 'firebase/firestore';
import { hostileMarkup, posterUrl, titleUrl, type Title } from '../demo/data.mjs';
import { Slug } from '../src/core/slug';
import { threadNode } from '../src/core/threadKey';
import { asCloudUser, postCommentAs } from './cloudUser';
import type { E2eInfo } from './globalSetup';

export const HOSTILE_AUTHOR = `Mallory ${hostileMarkup('author')}`;
export const HOSTILE_COMMENT = `تعليق ${hostileMarkup('comment')}`;
export const HOSTILE_REVIEW = `مراجعة ${hostileMarkup('review')}`;
const HOSTILE_THREAD = `Thread ${hostileMarkup('thread')}`;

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

/**
 * Writes the hostile comment on `recommended`'s thread, the pair (`recommended` for `liked`), and
 * another user's report of the comment (with a hostile thread key, which the queue must not trust).
 */
export async function seedHostileCloud(e2e: E2eInfo, recommended: Title, liked: Title): Promise<void> {
  const profile = { sub: 'mallory-1', email: 'mallory@mirasoru.example', name: HOSTILE_AUTHOR };
  await asCloudUser(e2e, profile, async ({ user, database, firestore }) => {
    const avatar = `${e2e.appHost}/static/avatar.png`;

    const commentKey = await postCommentAs(database, user.uid, `COM/${threadNode(recommended.name)}`, {
      name: HOSTILE_AUTHOR,
      img: avatar,
      id: user.uid,
      date: '٠١-٠١-٢٠٢٦',
      text: HOSTILE_COMMENT,
    });
    await reportComment(e2e, `COM/${threadNode(recommended.name)}/${commentKey}`, user.uid);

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
  });
}

/** Another user reports the comment at `path`, as the app's report writes it. */
function reportComment(e2e: E2eInfo, path: string, author: string): Promise<void> {
  const profile = { sub: 'reporter-1', email: 'reporter@mirasoru.example', name: 'Reporter' };
  return asCloudUser(e2e, profile, async ({ user, database }) => {
    const item = path.replaceAll('/', '~');
    await update(ref(database), {
      [`REPORTS/${item}/${user.uid}`]: {
        path,
        author,
        thread: HOSTILE_THREAD,
        reason: 'abuse',
        at: databaseTime(),
      },
      [`USER_REPORTS/${user.uid}/${item}`]: true,
    });
  });
}
