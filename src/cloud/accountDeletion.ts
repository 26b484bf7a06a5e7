// Deleting the signed-in account and everything stored under it, in steps that can each run
// again: a failure part-way keeps the account, and a second try finds what is left and finishes.
//
// 1. Comments and replies: the threads named in the user's post index, and, for comments written
//    before the index, the threads of their favourites and their watching history (the title's
//    thread and the episode's). Only the user's own comments in them go, in one write.
// 2. Reviews: those named in the review index and those on the user's own recommendations. A
//    recommendation of theirs goes when nobody else reviewed it; otherwise its summary is handed
//    to the newest other review, so the card stays for the other reviewers.
//    Open reports of their comments are closed with them.
// 3. Favourites, history and the review index; then the user's database node (marks, post index),
//    blocks, report markers and acceptance of the terms (markers go only with the terms).
// 4. The Authentication user; a provider that wants a recent sign-in is signed in to again first.
// The link store holds server addresses only and stays.

import { threadNode } from '../core/threadKey';
import { BLOCKS } from './blocks';
import { COMMENTS } from './comments';
import { database, readOnce } from './database';
import { FAVOURITES, USERS } from './favourites';
import { firestore, type FirestoreHandle } from './firestore';
import { deleteSignedInUser, User, type AppUser } from './identity';
import { logFailure } from './logFailure';
import { COMMENT_INDEX, REVIEW_INDEX } from './postIndex';
import { RECENT } from './recent';
import { TRACKER_COLLECTIONS } from './trackerMatches';
import { RECOS, REVIEWS } from './recommendations';
import { REPORTED, REPORTS, USER_REPORTS, itemKey, reviewItemPath } from './reports';
import { LIMITS } from './postLimits';
import { TERMS } from './terms';

export type DeletionOutcome = 'deleted' | 'failed';

type Sdk = FirestoreHandle['sdk'];
type Db = FirestoreHandle['db'];

const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Thread nodes where comments of the user written before the index may be: the titles they kept. */
async function threadsOfKeptTitles(sdk: Sdk, db: Db, uid: string): Promise<string[]> {
  const [favs, recent] = await Promise.all([
    sdk.getDocs(sdk.collection(db, USERS, uid, FAVOURITES)),
    sdk.getDocs(sdk.collection(db, USERS, uid, RECENT)),
  ]);
  const keys = favs.docs.map((d) => text(d.data().title));
  for (const d of recent.docs) {
    const { title, episode } = d.data();
    keys.push(text(title), `${text(title)} ${text(episode)}`);
  }
  return keys
    .map((key) => (key.trim() === '' ? null : threadNode(key)))
    .filter((n): n is string => n !== null);
}

/** Removes every comment of the user in the indexed and the known threads, with their reports, in one write. */
async function deleteComments(sdk: Sdk, db: Db, uid: string): Promise<void> {
  const index = await readOnce(`${USERS}/${uid}/${COMMENT_INDEX}`);
  const threads = new Set([
    ...(isMap(index) ? Object.keys(index) : []),
    ...(await threadsOfKeptTitles(sdk, db, uid)),
  ]);
  const { sdk: rtdb, db: rtdbDb } = await database();
  const updates: Record<string, null> = {};
  await Promise.all(
    [...threads].map(async (node) => {
      const thread = await readOnce(`${COMMENTS}/${node}`);
      if (!isMap(thread)) return;
      for (const [key, comment] of Object.entries(thread)) {
        if (!isMap(comment) || comment.id !== uid) continue;
        // Its open reports are closed with it: none keeps a word of it.
        updates[`${COMMENTS}/${node}/${key}`] = null;
        updates[`${REPORTS}/${itemKey(`${COMMENTS}/${node}/${key}`)}`] = null;
      }
    }),
  );
  if (Object.keys(updates).length > 0) await rtdb.update(rtdb.ref(rtdbDb), updates);
}

/**
 * Deletes the user's reviews with their open reports, then their own recommendations or hands
 * them over; the ids of the recommendations they reviewed.
 */
async function deleteReviews(sdk: Sdk, db: Db, uid: string): Promise<Set<string>> {
  const [indexed, own] = await Promise.all([
    sdk.getDocs(sdk.collection(db, USERS, uid, REVIEW_INDEX)),
    sdk.getDocs(sdk.query(sdk.collection(db, RECOS), sdk.where('review.uid', '==', uid))),
  ]);
  const recoIds = new Set([...indexed.docs.map((d) => d.id), ...own.docs.map((d) => d.id)]);
  await Promise.all(
    [...recoIds].map(async (id) => {
      await sdk.deleteDoc(sdk.doc(db, RECOS, id, REVIEWS, uid));
      // The open reports of the review, which only its author may close once it is gone.
      const reports = await sdk.getDocs(sdk.collection(db, RECOS, id, REVIEWS, uid, REPORTS));
      await Promise.all(reports.docs.map((report) => sdk.deleteDoc(report.ref)));
    }),
  );
  await Promise.all(
    own.docs.map(async (reco) => {
      const others = await sdk.getDocs(
        sdk.query(sdk.collection(db, RECOS, reco.id, REVIEWS), sdk.orderBy('iuat', 'desc'), sdk.limit(1)),
      );
      const next = others.docs[0];
      if (next === undefined) {
        await sdk.deleteDoc(reco.ref);
        return;
      }
      const review = next.data();
      await sdk.updateDoc(reco.ref, {
        review: { text: review.text, username: review.username, userimage: review.userimage, uid: next.id },
      });
    }),
  );
  return recoIds;
}

/** Deletes every document of the user's own collections (at most 500 to a batch). */
async function deleteUserDocuments(sdk: Sdk, db: Db, uid: string): Promise<void> {
  const collections = await Promise.all(
    [FAVOURITES, RECENT, REVIEW_INDEX, ...TRACKER_COLLECTIONS].map((name) =>
      sdk.getDocs(sdk.collection(db, USERS, uid, name)),
    ),
  );
  const refs = collections.flatMap((snapshot) => snapshot.docs.map((d) => d.ref));
  for (let i = 0; i < refs.length; i += 500) {
    const batch = sdk.writeBatch(db);
    for (const ref of refs.slice(i, i + 500)) batch.delete(ref);
    await batch.commit();
  }
}

/** Everything stored under `user`, in an order each step of which can run again. */
export async function deleteUserData(user: Pick<AppUser, 'uid'>): Promise<void> {
  const { sdk, db } = await firestore();
  await deleteComments(sdk, db, user.uid);
  const reviewed = await deleteReviews(sdk, db, user.uid);
  await deleteUserDocuments(sdk, db, user.uid);
  const { sdk: rtdb, db: rtdbDb } = await database();
  await rtdb.remove(rtdb.ref(rtdbDb, `${USERS}/${user.uid}`));
  // The community records of the account: its blocks, its report markers and its acceptance of
  // the terms. A marker goes only together with the terms (so nobody reports an item twice), and
  // the terms go last in each database (posting needs them).
  const markers = (await sdk.getDocs(sdk.collection(db, USERS, user.uid, REPORTED))).docs;
  for (let i = 0; i === 0 || i < markers.length; i += 499) {
    const batch = sdk.writeBatch(db);
    for (const marker of markers.slice(i, i + 499)) batch.delete(marker.ref);
    if (i === 0) {
      batch.delete(sdk.doc(db, TERMS, user.uid));
      // The daily count stays (removing it would reset the cap), less the document it last named.
      if ((await sdk.getDoc(sdk.doc(db, LIMITS, user.uid))).exists()) {
        batch.update(sdk.doc(db, LIMITS, user.uid), { last: sdk.deleteField() });
      }
    }
    await batch.commit();
  }
  // Reports of the user's reviews made before they were kept beside each review, closed with
  // the terms (the rules take them from the review's author only so).
  const reviewReports = Object.fromEntries(
    [...reviewed].map((recoId) => [`${REPORTS}/${itemKey(reviewItemPath(recoId, user.uid))}`, null]),
  );
  // The user's own reports of others' comments go too: they name the user.
  const reported = await readOnce(`${USER_REPORTS}/${user.uid}`);
  const ownReports = Object.fromEntries(
    Object.keys(isMap(reported) ? reported : {}).map((item) => [`${REPORTS}/${item}/${user.uid}`, null]),
  );
  await rtdb.update(rtdb.ref(rtdbDb), {
    [`${BLOCKS}/${user.uid}`]: null,
    [`${USER_REPORTS}/${user.uid}`]: null,
    ...reviewReports,
    ...ownReports,
    [`${LIMITS}/${user.uid}`]: null,
    [`${TERMS}/${user.uid}`]: null,
  });
}

/**
 * Deletes the signed-in account with all its data. `reauthenticate` signs the same account in
 * again when the provider wants a recent sign-in. Failed (the account kept) when nobody is signed
 * in or any step failed; never rejects.
 */
export async function deleteAccount(reauthenticate: () => Promise<void>): Promise<DeletionOutcome> {
  try {
    const user = await User();
    if (!user) return 'failed';
    await deleteUserData(user);
    await deleteSignedInUser(user, reauthenticate);
    return 'deleted';
  } catch (error) {
    logFailure('Deleting the account', error);
    return 'failed';
  }
}
