// Deleting an account against the local cloud, through the app's own modules: afterwards no
// path of either database carries the user, and every other user's data is exactly as it was.
import { collection, deleteDoc, doc, getDocs, setDoc, updateDoc } from 'firebase/firestore';
import { push, ref, remove, update } from 'firebase/database';
import { expect, it } from 'vitest';
import { AnimeModel } from '../core/AnimeModel';
import { replyThreadKey } from '../core/threadKey';
import {
  appsClosedAfterEachTest,
  type CloudTestApp,
  databaseTree,
  describeFirestore,
  firestoreDocuments,
  googleProfile,
  loggedFailures,
  pointAt,
  postComment,
} from '../test/cloud';
import { expectAllowed, expectRefused } from '../test/rulesTally';
import { deleteAccount, deleteUserData } from './accountDeletion';
import { addNewComment, newComment } from './comments';
import { addToFav } from './favourites';
import { markEpisodeAsWatched } from './marks';
import { saveRecent } from './recent';
import { storeMatch } from './trackerMatches';
import { publishRecommendation } from './recommendations';
import { reportItem, reviewItemPath } from './reports';
import { writeReview } from './reviews';

const { open } = appsClosedAfterEachTest();

/**
 * Signing in also makes this app the one the cloud modules act through, so the last user signed in
 * is the active one until pointAt switches back.
 */
async function signIn(as: Parameters<typeof open>[0]): Promise<CloudTestApp> {
  const app = await open(as, { terms: true });
  pointAt(app);
  return app;
}

const model = (title: string) =>
  new AnimeModel(`${title}-id`, title, `http://127.0.0.1:4312/anime/${title}/`, null, 'anime', '2020', 'قصة');

const NAME = 'Leaving Person';
/**
 * Deletion is judged by searching for these texts as substrings, so none of them may occur inside
 * anything the stayer writes.
 */
const OWN = {
  title: 'comment of the leaver in the title thread',
  episode: 'comment of the leaver in the episode thread',
  legacy: 'comment of the leaver written before the index',
  legacyEpisode: 'comment of the leaver on an episode of the history, before the index',
  reply: 'reply of the leaver to the stayer',
  reviewOnOther: 'review of the leaver on the stayer recommendation',
  soloReco: 'recommendation of the leaver nobody else reviewed',
  sharedReco: 'recommendation of the leaver the stayer reviewed too',
};

/** Flattens a tree into its leaves by path, so two trees compare path by path. */
function leaves(value: unknown, path = ''): Record<string, unknown> {
  // A null or primitive ends the walk: {COM: {alpha: {k: {text: 'x'}}}} becomes
  // '/COM/alpha/k/text' with the value 'x'. An empty object adds no entry.
  if (value === null || typeof value !== 'object') return { [path]: value };
  return Object.assign(
    {},
    ...Object.entries(value as Record<string, unknown>).map(([key, child]) =>
      leaves(child, `${path}/${key}`),
    ),
  );
}

/** The records of a database tree: its comments and user nodes, each with its path. */
function records(tree: unknown): Record<string, string> {
  const byRecord: Record<string, string> = {};
  for (const [path, leaf] of Object.entries(leaves(tree))) {
    // The leading slash makes the first part empty, so four parts keep three names:
    // '/COM/alpha/k/text' belongs to '/COM/alpha/k', and a user's post index to
    // '/USERS/<uid>/posts'.
    const record = path.split('/').slice(0, 4).join('/');
    // Full paths go into the text, so a uid that appears as a key is found as well as one held in
    // a value.
    byRecord[record] = `${byRecord[record] ?? ''}${path}=${JSON.stringify(leaf)};`;
  }
  return byRecord;
}

describeFirestore('deleteAccount', () => {
  it('leaves nothing of the user in either database and everyone else exactly as they were', async () => {
    const stayer = await signIn(googleProfile('stayer'));
    await publishRecommendation(model('Gamma'), model('Delta'), 'recommendation of the stayer alone');
    await addNewComment('comment of the stayer', 'Alpha');

    const leaver = await signIn({ ...googleProfile('leaver'), name: NAME });
    const uid = leaver.user!.uid;
    await addToFav({ ...model('Alpha').toMap() });
    expect(await storeMatch('anilist', 'Alpha', { id: 21, name: 'Alpha' })).toBe(true);
    await saveRecent({
      title: 'Beta',
      url: null,
      img: null,
      episode: 'الحلقة 1',
      episodeUrl: 'http://127.0.0.1:4312/ep/1',
      next: null,
      nextUrl: null,
    });
    await markEpisodeAsWatched('الحلقة 1', 'Beta');
    expect(await addNewComment(OWN.title, 'Alpha')).toBe(true);
    expect(await addNewComment(OWN.episode, 'Beta الحلقة 1')).toBe(true);
    expect(await addNewComment(OWN.reply, replyThreadKey('Alpha', 'User stayer'))).toBe(true);
    // Written the way comments were before the index: found through the favourite's thread and
    // the history's episode thread.
    const legacy = (thread: string, text: string) =>
      postComment(
        leaver,
        `${thread}/${push(ref(leaver.database, thread)).key!}`,
        newComment(leaver.user!, text),
      );
    await legacy('COM/alpha', OWN.legacy);
    await legacy('COM/beta-lhlk-1', OWN.legacyEpisode);
    const solo = await publishRecommendation(model('Eta'), model('Theta'), OWN.soloReco);
    const shared = await publishRecommendation(model('Iota'), model('Kappa'), OWN.sharedReco);
    expect(solo.status).toBe('published');
    expect(shared.status).toBe('published');

    pointAt(stayer);
    const reply = replyThreadKey('Alpha', NAME);
    await addNewComment('reply of the stayer to the leaver', reply);
    const sharedId = (shared as { recoId: string }).recoId;
    expect(await writeReview(sharedId, 'review of the stayer on the leaver recommendation')).toBe(true);

    pointAt(leaver);
    const stayerRecoId = 'gamma-delta';
    expect(await writeReview(stayerRecoId, OWN.reviewOnOther)).toBe(true);

    // The stayer reports the leaver's comment and review: the reports go with them.
    pointAt(stayer);
    const alpha = ((await databaseTree()) as { COM: Record<string, Record<string, { text: string }>> }).COM
      .alpha!;
    const commentKey = Object.keys(alpha).find((key) => alpha[key]!.text === OWN.title)!;
    expect(await reportItem({ path: `COM/alpha/${commentKey}`, author: uid, thread: 'Alpha' }, 'abuse')).toBe(
      'sent',
    );
    expect(await reportItem({ path: reviewItemPath(stayerRecoId, uid), author: uid }, 'spam')).toBe('sent');
    // The leaver's own report of the stayer's comment goes too: it names the leaver.
    pointAt(leaver);
    const stayerKey = Object.keys(alpha).find((key) => alpha[key]!.text === 'comment of the stayer')!;
    const stayerUid = stayer.user!.uid;
    expect(await reportItem({ path: `COM/alpha/${stayerKey}`, author: stayerUid }, 'spam')).toBe('sent');

    const databaseBefore = records(await databaseTree());
    const documentsBefore = await firestoreDocuments();

    const failures = loggedFailures();
    expect(await deleteAccount(() => Promise.reject(new Error('no sign-in asked')))).toBe('deleted');
    expect(failures()).toEqual([]);
    expect(leaver.auth.currentUser).toBeNull();

    const databaseAfter = records(await databaseTree());
    const documentsAfter = await firestoreDocuments();
    const marks = [uid, NAME, ...Object.values(OWN)];
    const carriesLeaver = (text: string) => marks.some((mark) => text.includes(mark));

    for (const [path, text] of Object.entries(databaseAfter)) expect(carriesLeaver(text), path).toBe(false);
    // Another user's marker of a review they reported keeps its address (the uid, no words), so
    // their devices keep it hidden and it cannot be reported twice.
    const othersMarker = (path: string) => path.startsWith(`USERS/${stayer.user!.uid}/reported/`);
    // The leaver's daily count stays with its day and number only: removing it would reset the cap.
    const dailyCount = `LIMITS/${uid}`;
    expect(Object.keys(documentsAfter[dailyCount] as object).sort()).toEqual(['day', 'n']);
    for (const [path, fields] of Object.entries(documentsAfter)) {
      if (!othersMarker(path) && path !== dailyCount) {
        expect(carriesLeaver(path + JSON.stringify(fields)), path).toBe(false);
      }
    }
    for (const [path, text] of Object.entries(databaseBefore)) {
      if (!carriesLeaver(text)) expect(databaseAfter[path], path).toBe(text);
    }
    for (const [path, fields] of Object.entries(documentsBefore)) {
      if (!carriesLeaver(path + JSON.stringify(fields))) expect(documentsAfter[path], path).toEqual(fields);
    }

    // The shared recommendation stays with the stayer's review as its summary; the solo one goes.
    expect(documentsAfter[`RECOS/${sharedId}`]).toBeDefined();
    expect(JSON.stringify(documentsAfter[`RECOS/${sharedId}`])).toContain(
      'review of the stayer on the leaver',
    );
    expect(documentsAfter[`RECOS/${(solo as { recoId: string }).recoId}`]).toBeUndefined();
    // Nothing of the stayer's went: their reply under the leaver's name stays too.
    expect(JSON.stringify(databaseAfter)).toContain('reply of the stayer to the leaver');
  });

  it('can run again: a first run that stopped before the account went is finished by a second', async () => {
    const leaver = await signIn(googleProfile('again'));
    const uid = leaver.user!.uid;
    await addToFav({ ...model('Alpha').toMap() });
    expect(await addNewComment('a comment deleted elsewhere', 'Alpha')).toBe(true);
    expect(await addNewComment('a comment that stays until the end', 'Beta')).toBe(true);
    // Deleted on another device: its index entry is left pointing at nothing.
    const alpha = Object.keys(((await databaseTree()) as { COM: Record<string, object> }).COM.alpha!)[0]!;
    await remove(ref(leaver.database, `COM/alpha/${alpha}`));

    // The data steps alone, as when the Authentication step then failed: the account still works.
    await deleteUserData(leaver.user!);
    expect(JSON.stringify(await databaseTree())).not.toContain(uid);
    expect(await addToFav({ ...model('Zeta').toMap() })).toBe(true);

    expect(await deleteAccount(() => Promise.reject(new Error('no sign-in asked')))).toBe('deleted');
    expect(Object.keys(await firestoreDocuments()).filter((path) => path.startsWith('USERS/'))).toEqual([]);
    expect(JSON.stringify(await databaseTree())).not.toContain(uid);
  });

  it('lets only the owner delete the account data or hand a recommendation over', async () => {
    const owner = await signIn(googleProfile('owner'));
    const uid = owner.user!.uid;
    expect(await addNewComment('owner comment', 'Alpha')).toBe(true);
    await markEpisodeAsWatched('الحلقة 1', 'Beta');
    const reco = await publishRecommendation(model('Eta'), model('Theta'), 'a review that is long enough');
    const recoId = (reco as { recoId: string }).recoId;
    const other = await signIn(googleProfile('other'));
    expect(await writeReview(recoId, 'another review that is long enough')).toBe(true);
    const otherUid = other.user!.uid;
    const handOver = (db: typeof owner.firestore, to: string) =>
      updateDoc(doc(db, 'RECOS', recoId), {
        review: {
          text: 'another review that is long enough',
          username: 'User other',
          userimage: 'http://127.0.0.1/x.png',
          uid: to,
        },
      });

    await expectRefused([
      ['another user removes the database node', () => remove(ref(other.database, `USERS/${uid}`))],
      [
        'another user writes the post index',
        () => update(ref(other.database), { [`USERS/${uid}/posts/alpha/k`]: true }),
      ],
      [
        'another user reads the review index',
        () => getDocs(collection(other.firestore, 'USERS', uid, 'reviews')),
      ],
      [
        'another user writes the review index',
        () => setDoc(doc(other.firestore, 'USERS', uid, 'reviews', recoId), {}),
      ],
      [
        'another user deletes the owner review',
        () => deleteDoc(doc(other.firestore, 'RECOS', recoId, 'REVIEWS', uid)),
      ],
      ['another user deletes the recommendation', () => deleteDoc(doc(other.firestore, 'RECOS', recoId))],
      // (taking it over in their own name is publishing the same pair again, which anyone may)
      ['another user hands the summary to someone else', () => handOver(other.firestore, uid)],
    ]);
    await expectRefused([
      // (their own summary in their own name they may rewrite: that is publishing the pair again)
      [
        'the owner writes a made-up summary in another name',
        () =>
          updateDoc(doc(owner.firestore, 'RECOS', recoId), {
            'review.text': 'forged',
            'review.uid': otherUid,
          }),
      ],
      ['the owner hands over to a review that does not exist', () => handOver(owner.firestore, 'nobody')],
      [
        'the owner writes an index entry with content',
        () => setDoc(doc(owner.firestore, 'USERS', uid, 'reviews', 'x'), { a: 1 }),
      ],
      [
        'the owner writes an index entry that is not true',
        () => update(ref(owner.database), { [`USERS/${uid}/posts/alpha/k`]: 'x' }),
      ],
    ]);
    await expectAllowed([
      ['the owner hands the summary over to the other review', () => handOver(owner.firestore, otherUid)],
      [
        'the owner deletes their review',
        () => deleteDoc(doc(owner.firestore, 'RECOS', recoId, 'REVIEWS', uid)),
      ],
      ['the owner removes the database node', () => remove(ref(owner.database, `USERS/${uid}`))],
    ]);
  });
});
