// The like burst: many users like one comment and one review at the same moment, each through its
// own copy of the app's cloud modules (as on separate phones), then all take it back. Counts what
// the cloud lost, duplicated or kept.
import { EventEmitter } from 'node:events';
import { createServerModuleRunner } from 'vite';

const USERS = 50;
const THREAD_KEY = 'Burst Thread';
const COMMENT_KEY = 'c1';

/** One phone: its own Firebase app, signed in anonymously, and its own copy of the app's modules. */
async function phone(server, cloud, index) {
  const { initializeApp } = await import('firebase/app');
  const { getAuth, connectAuthEmulator, signInAnonymously } = await import('firebase/auth');
  const { getDatabase, connectDatabaseEmulator } = await import('firebase/database');
  const { getFirestore, connectFirestoreEmulator } = await import('firebase/firestore');
  const { host, ports } = cloud;
  const app = initializeApp(cloud.firebaseConfig, `burst-${index}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${host}:${ports.auth}`, { disableWarnings: true });
  const database = getDatabase(app);
  connectDatabaseEmulator(database, host, ports.database);
  let firestore = null;
  if (cloud.firestoreAvailable) {
    firestore = getFirestore(app);
    connectFirestoreEmulator(firestore, host, ports.firestore);
  }
  const { user } = await signInAnonymously(auth);
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  const load = (path) => runner.import(path);
  const [likes, reviews, recommendations, identity, db, fs] = await Promise.all([
    load('/src/cloud/likes.ts'),
    load('/src/cloud/reviews.ts'),
    load('/src/cloud/recommendations.ts'),
    load('/src/cloud/identity.ts'),
    load('/src/cloud/database.ts'),
    load('/src/cloud/firestore.ts'),
  ]);
  // The app's modules may reach the SDK as a copy of their own: quiet that one too.
  (await load('firebase/app')).setLogLevel('error');
  identity.overrideAuth(auth);
  db.overrideDatabase(database);
  if (firestore) fs.overrideFirestore(firestore);
  return { uid: user.uid, likes, reviews, recommendations, app, database, firestore, runner };
}

/** The author's acceptance of the terms, stored as the app stores it (the rules ask for it). */
async function acceptTerms(p) {
  const { ref, serverTimestamp: databaseTime, update } = await import('firebase/database');
  const { doc, serverTimestamp, setDoc } = await import('firebase/firestore');
  await Promise.all([
    update(ref(p.database), { [`TERMS/${p.uid}`]: true, [`LIMITS/${p.uid}/terms`]: databaseTime() }),
    p.firestore ? setDoc(doc(p.firestore, 'TERMS', p.uid), { at: serverTimestamp() }) : null,
  ]);
}

const pieces = (list) => (typeof list === 'string' ? list.split(',').slice(1) : []);

/** Likes lost and duplicated against the users who were told their like landed. */
function tally(list, uids) {
  const stored = pieces(list);
  const lost = uids.filter((uid) => !stored.includes(uid)).length;
  const duplicated = stored.length - new Set(stored).size;
  return { lost, duplicated, kept: stored.length };
}

/**
 * `server`: a Vite server of the app's sources (see appModules), `cloud`: the running local cloud,
 * `siteUrl`: the demo site's address (the rules take recommendations of its title pages only).
 */
export async function likeBurst({ server, cloud, siteUrl }) {
  const { readDatabase, wipeDatabase } = await import('../lib/cloud.mjs');
  const { deleteApp, setLogLevel } = await import('firebase/app');
  // Every lost race is also a warning line of the SDK; the counts below say it all.
  setLogLevel('error');
  // Each phone's module runner listens on the one server: that many listeners are meant.
  const maxListeners = EventEmitter.defaultMaxListeners;
  EventEmitter.defaultMaxListeners = Math.max(maxListeners, USERS + 10);
  const phones = [];
  try {
    for (let i = 0; i < USERS; i++) phones.push(await phone(server, cloud, i));
    const uids = phones.map((p) => p.uid);
    const lines = [];
    const values = {};

    // One comment by someone else, written past the rules.
    const { Slug } = await server.ssrLoadModule('/src/core/slug.ts');
    const node = Slug(THREAD_KEY);
    await wipeDatabase(cloud, {
      COM: { [node]: { [COMMENT_KEY]: { name: 'A', img: '', id: 'someone', date: 'd', text: 't' } } },
    });
    const commentList = async () => (await readDatabase(cloud))?.COM?.[node]?.[COMMENT_KEY]?.LIKE_NUMBER;
    const burst = async (run) => {
      const started = performance.now();
      const outcomes = await Promise.all(phones.map(run));
      return {
        notLanded: outcomes.filter((o) => !o.landed).length,
        ms: Math.round(performance.now() - started),
      };
    };

    const liked = await burst((p) => p.likes.AddLike(THREAD_KEY, COMMENT_KEY));
    const afterLikes = tally(await commentList(), uids);
    const unliked = await burst((p) => p.likes.RemoveLike(THREAD_KEY, COMMENT_KEY));
    const left = pieces(await commentList()).length;
    values.comment = { liked, afterLikes, unliked, left };
    lines.push(
      `comment: ${USERS} users liking at once: ${afterLikes.lost} lost, ${afterLikes.duplicated} duplicated ` +
        `(${liked.notLanded} not landed, ${liked.ms} ms); then all unliking: ${left} left (${unliked.ms} ms)`,
    );

    if (cloud.firestoreAvailable) {
      const { AnimeModel } = await server.ssrLoadModule('/src/core/AnimeModel.ts');
      const author = phones[0];
      await acceptTerms(author);
      const movie = (title) =>
        new AnimeModel(title, title, new URL(`/anime/${title}/`, siteUrl).href, '', '', '', '', '', '');
      const published = await author.recommendations.publishRecommendation(
        movie('Burst One'),
        movie('Burst Two'),
        'a review long enough to be published',
      );
      if (published.status !== 'published') throw new Error(`could not publish: ${published.status}`);
      const recoId = published.recoId;
      const reviewList = async () => (await author.reviews.reviewsPage(recoId))?.items[0]?.LIKE_NUMBER;
      const likedR = await burst((p) => p.reviews.addReviewLike(recoId, author.uid));
      const afterR = tally(await reviewList(), uids);
      const unlikedR = await burst((p) => p.reviews.removeReviewLike(recoId, author.uid));
      const leftR = pieces(await reviewList()).length;
      values.review = { liked: likedR, afterLikes: afterR, unliked: unlikedR, left: leftR };
      lines.push(
        `review: ${USERS} users liking at once: ${afterR.lost} lost, ${afterR.duplicated} duplicated ` +
          `(${likedR.notLanded} not landed, ${likedR.ms} ms); then all unliking: ${leftR} left (${unlikedR.ms} ms)`,
      );
    } else {
      lines.push('review: skipped, the Firestore emulator is unavailable here');
    }
    return { title: `scale: like burst (${USERS} users at once on the local cloud)`, lines, values };
  } finally {
    await Promise.all(
      phones.map(async (p) => {
        await p.runner.close().catch(() => undefined);
        await deleteApp(p.app).catch(() => undefined);
      }),
    );
    EventEmitter.defaultMaxListeners = maxListeners;
  }
}
