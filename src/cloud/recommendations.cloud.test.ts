// Recommendations and reviews against the local cloud, through the app's own modules pointed at
// signed-in test apps.
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  serverTimestamp,
  terminate,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { expect, it } from 'vitest';
import { AnimeModel } from '../core/AnimeModel';
import {
  cloud,
  describeFirestore,
  googleProfile,
  loggedFailures,
  type CloudTestApp,
  appsClosedAfterEachTest,
  pointAt,
} from '../test/cloud';
import { overrideFirestore } from './firestore';
import {
  recommendationsPage,
  counterpartOf,
  publishRecommendation,
  recommendationDocument,
  recommendationsInvolving,
  STRIP_LIMIT,
} from './recommendations';
import { addReviewLike, removeReviewLike, reviewsPage, writeReview, type Review } from './reviews';
import type { CloudPage } from './pages';
import type { Reco } from './recommendations';

/** All the reviews of a recommendation, in one page. */
const reviewsOf = async (recoId: string): Promise<Review[] | undefined> =>
  (await reviewsPage(recoId, undefined, 1000))?.items;
import { settings } from '../config/settings';

/**
 * Clients opened through this are closed after each test by the helper, so the tests below do no
 * clean-up of their own.
 */
const { open } = appsClosedAfterEachTest();

/**
 * Opens a client and makes it the one the app's modules use from then on. Each call therefore
 * switches the acting user, and a test that goes back to an earlier user has to call `pointAt`
 * with that client. Passing null acts as signed out.
 */
async function signIn(as?: Parameters<typeof open>[0]): Promise<CloudTestApp> {
  const app = await open(as, { terms: true });
  pointAt(app);
  return app;
}

/**
 * The page lies on the test site because the rules refuse others. The title goes into the address
 * as it is, so "Alpha Beta" gives an address with a space, which the stored document shows in its
 * encoded form.
 */
const model = (title: string) =>
  new AnimeModel(
    `${title}-id`,
    title,
    `http://127.0.0.1:4312/anime/${title}/`,
    null,
    'anime',
    'NoData',
    'قصة',
  );

const REVIEW = 'a review that is long enough';

/** A stored time is the server's: within a minute of this machine's clock. */
function expectServerTime(stored: { toDate(): Date }): void {
  // Takes the absolute difference, so a stored time passes whether it is slightly before or after
  // this machine's clock, up to 60,000 milliseconds.
  expect(Math.abs(stored.toDate().getTime() - Date.now())).toBeLessThan(60_000);
}

/**
 * Publishes as the user last pointed at, fails the test unless that worked, and returns the id the
 * document got. The message names the pair, which tells the failing round apart in loops. Tests
 * that expect another outcome call `publishRecommendation` directly.
 */
async function publish(title1: string, title2: string, text = REVIEW) {
  const outcome = await publishRecommendation(model(title1), model(title2), text);
  expect(outcome.status, `${title1} / ${title2}`).toBe('published');
  return (outcome as { recoId: string }).recoId;
}

/**
 * Reads the document straight from the database, past the app's own reading code, and gives
 * undefined when there is none.
 */
const recoData = async (db: Firestore, id: string) => (await getDoc(doc(db, 'RECOS', id))).data();
/**
 * Sorted, so that tests can compare ids without depending on the order of publishing.
 */
const recoIds = async (db: Firestore) =>
  (await getDocs(collection(db, 'RECOS'))).docs.map((d) => d.id).sort();

describeFirestore('publishing', () => {
  it('writes the recommendation, then the author review with an empty like list', async () => {
    const app = await signIn(googleProfile('author'));
    const uid = app.user!.uid;
    const recoId = await publish('Alpha Beta', 'مرحبا بكم');
    // The id joins the slugs of both titles with a hyphen: "alpha-beta" for the first and
    // "mrhb-bkm" for the Arabic one, whose letters are turned into Latin ones.
    expect(recoId).toBe('alpha-beta-mrhb-bkm');

    const stored = await recoData(app.firestore, recoId);
    // Compares the whole document, so an unexpected extra field fails the test as well. The two
    // slugs also appear as field names whose values say which record belongs to that title. The
    // time cannot be known beforehand and is checked on its own afterwards.
    expect(stored).toEqual({
      movies: ['Alpha Beta', 'مرحبا بكم'],
      recoId,
      // Addresses in their parsed form.
      movie1: { ...model('Alpha Beta').toMap(), url: 'http://127.0.0.1:4312/anime/Alpha%20Beta/' },
      movie2: { ...model('مرحبا بكم').toMap(), url: new URL('http://127.0.0.1:4312/anime/مرحبا بكم/').href },
      iuat: expect.anything(),
      'alpha-beta': 'movie1',
      'mrhb-bkm': 'movie2',
      review: { text: REVIEW, username: 'User author', userimage: 'http://127.0.0.1/x.png', uid },
    });
    expectServerTime(stored!.iuat);

    // The same text is stored twice: in the summary inside the recommendation, and as a review of
    // its own under the author's uid. Only the separate review has a time and a like list.
    const review = (await getDoc(doc(app.firestore, 'RECOS', recoId, 'REVIEWS', uid))).data();
    expect(review).toEqual({
      text: REVIEW,
      username: 'User author',
      iuat: expect.anything(),
      LIKE_NUMBER: 'vorlak',
      userimage: 'http://127.0.0.1/x.png',
    });
    expectServerTime(review!.iuat);
  });

  it('publishes an account without name or picture as "Anonymous User" with the reviewer avatar', async () => {
    const app = await signIn();
    const recoId = await publish('Alpha', 'Beta');
    const { review } = (await recoData(app.firestore, recoId))!;
    expect(review).toMatchObject({ username: 'Anonymous User', userimage: settings.reviewerAvatar });
  });

  it('replaces the same pair, keeps both orders apart, and never a marker over its own fields', async () => {
    const first = await signIn();
    await publish('Alpha', 'Beta', 'the first author says this');
    // Read before the second user publishes, since that publish moves the time forward and the
    // earlier value could not be read afterwards.
    const firstTime = (await recoData(first.firestore, 'alpha-beta'))!.iuat.toMillis();
    const second = await signIn();
    await publish('Alpha', 'Beta', 'the second author says that');
    await publish('Beta', 'Alpha');
    // Slugs "review" and "movies" would overwrite the document's own fields.
    const odd = await publish('Review', 'Movies');

    // Four publishes leave three documents: the repeated pair shares one, while the same titles in
    // the other order have their own.
    expect(await recoIds(first.firestore)).toEqual(['alpha-beta', 'beta-alpha', 'review-movies']);
    // The summary stays the first author's: the second adds a review under it.
    const replaced = (await recoData(first.firestore, 'alpha-beta'))!;
    expect(replaced.review).toMatchObject({ text: 'the first author says this', uid: first.user!.uid });
    // Publishing the pair again renews its time although the summary stays, and the lists sorted
    // by time move it to the front.
    expect(replaced.iuat.toMillis()).toBeGreaterThan(firstTime);
    const reviewers = await getDocs(collection(first.firestore, 'RECOS', 'alpha-beta', 'REVIEWS'));
    // Both users have a review of their own under the one recommendation, each stored under its
    // writer's uid.
    expect(reviewers.docs.map((d) => d.id).sort()).toEqual([first.user!.uid, second.user!.uid].sort());

    // For this pair the slugs equal two field names of the document. The list of titles and the
    // review have to survive, so a marker must not be written where its name is already taken.
    const oddData = (await recoData(first.firestore, odd))!;
    expect(oddData.movies).toEqual(['Review', 'Movies']);
    expect(oddData.review.text).toBe(REVIEW);
  });

  it('leaves a document of another pair with the same id alone and stores the new pair beside it', async () => {
    const app = await signIn();
    // "Alpha Beta!" and "Alpha Beta" differ only in what the slug rule drops.
    expect(await publish('Alpha Beta!', 'Gamma', 'the first pair, keep it')).toBe('alpha-beta-gamma');
    // Both first titles slug to "alpha-beta", so the plain id is held by a pair with other titles.
    // The titles are compared exactly, the id is seen as taken, and the new pair goes to the next
    // one, ending in "-2".
    expect(await publish('Alpha Beta', 'Gamma')).toBe('alpha-beta-gamma-2');
    // Publishing either again finds its own document.
    expect(await publish('Alpha Beta', 'Gamma')).toBe('alpha-beta-gamma-2');
    // The earlier pair still resolves to the plain id, so which id a pair gets depends on the
    // stored titles and not on who published last.
    expect(await publish('Alpha Beta!', 'Gamma', 'the first pair, again')).toBe('alpha-beta-gamma');

    expect(await recoIds(app.firestore)).toEqual(['alpha-beta-gamma', 'alpha-beta-gamma-2']);
    expect((await recoData(app.firestore, 'alpha-beta-gamma'))!.movies).toEqual(['Alpha Beta!', 'Gamma']);
    // The numbered id is also written into the document's `recoId`; the rules refuse a document
    // whose `recoId` differs from its own id.
    expect((await recoData(app.firestore, 'alpha-beta-gamma-2'))!).toMatchObject({
      movies: ['Alpha Beta', 'Gamma'],
      recoId: 'alpha-beta-gamma-2',
    });
    // Both still show for the title they share.
    const listed = await recommendationsInvolving('Gamma');
    expect(listed!.map((r) => counterpartOf(r, 'Gamma').title).sort()).toEqual(['Alpha Beta', 'Alpha Beta!']);
  });

  it('stores two colliding pairs published at the same moment from two devices under two ids', async () => {
    const first = await signIn();
    const second = await signIn();
    // `pointAt` changes shared state, and a publish takes its user and database when it is called.
    // Each client is therefore pointed at right before its call, with no waiting in between, so
    // both publishes are under way together.
    pointAt(first);
    const one = publishRecommendation(model('Alpha Beta!'), model('Gamma'), REVIEW);
    pointAt(second);
    const other = publishRecommendation(model('Alpha Beta'), model('Gamma'), REVIEW);
    const outcomes = await Promise.all([one, other]);
    // Both find the plain id free or nearly so, yet neither may overwrite the other: the one that
    // comes second has to move on to the "-2" id.
    expect(outcomes.map((o) => o.status)).toEqual(['published', 'published']);
    expect(await recoIds(first.firestore)).toEqual(['alpha-beta-gamma', 'alpha-beta-gamma-2']);
    const movies = await Promise.all(
      ['alpha-beta-gamma', 'alpha-beta-gamma-2'].map(
        async (id) => (await recoData(first.firestore, id))!.movies[0],
      ),
    );
    // Sorted because either pair may win the plain id; the test asks only that both are stored.
    expect(movies.sort()).toEqual(['Alpha Beta', 'Alpha Beta!']);
  });

  it('publishes a pair whose every fixed id other pairs hold, and finds it there again', async () => {
    const app = await signIn();
    // Twenty pairs that slug like "Alpha Beta" / "Gamma" take the slug and "-2" … "-20".
    for (let i = 1; i <= 20; i += 1) await publish(`Alpha Beta${'!'.repeat(i)}`, 'Gamma');
    const id = await publish('Alpha Beta', 'Gamma');
    // With the twenty fixed ids taken, the id ends in twelve lowercase letters or digits instead
    // of a number.
    expect(id).toMatch(/^alpha-beta-gamma-[a-z0-9]{12}$/);
    // The same id comes back the second time, so the ending is found again for the same pair. Were
    // it new on each publish, the pair would pile up documents.
    expect(await publish('Alpha Beta', 'Gamma')).toBe(id);
    // Twenty pairs that fill the fixed ids and one beyond them: the repeated publish added
    // nothing.
    expect((await recoIds(app.firestore)).length).toBe(21);
    // The strip still finds it: its id holds the title's slug.
    const listed = (await recommendationsInvolving('Alpha Beta'))!.map((reco) => reco.id);
    expect(listed).toContain(id);
  });

  it("replaces the title records when another user publishes the same pair with the site's addresses", async () => {
    const first = await signIn();
    await publish('Alpha', 'Beta');
    await signIn();
    // The same title with another page on the site and a new picture, as a device would send it
    // after the title's page had moved.
    const moved = (title: string) => {
      const record = model(title);
      return new AnimeModel(record.id, title, 'http://127.0.0.1:4312/elsewhere/', 'http://127.0.0.1/new.png');
    };
    const outcome = await publishRecommendation(moved('Alpha'), moved('Beta'), 'the second author says that');
    expect(outcome.status).toBe('published');
    const stored = (await recoData(first.firestore, 'alpha-beta'))!;
    // The two halves of the document behave differently: the review in the summary stays the first
    // user's, while the records take the addresses of the latest publish.
    expect(stored.review).toMatchObject({ text: REVIEW, uid: first.user!.uid });
    expect([stored.movie1.url, stored.movie1.img, stored.movie2.url]).toEqual([
      'http://127.0.0.1:4312/elsewhere/',
      'http://127.0.0.1/new.png',
      'http://127.0.0.1:4312/elsewhere/',
    ]);
  });

  it('replaces a document of the pair written with off-site addresses before the rules checked them', async () => {
    const app = await signIn();
    // As written before the rules checked addresses (past the rules here).
    const record = (title: string) => ({
      mapValue: { fields: { title: { stringValue: title }, url: { stringValue: 'https://evil.example/a' } } },
    });
    // The document holds the same two titles but neither a time nor a `recoId`, and its summary
    // names another user. The fields are already in the typed form of the REST interface, since
    // lists and maps are needed here.
    await seedDocument('RECOS/alpha-beta', {
      movies: { arrayValue: { values: [{ stringValue: 'Alpha' }, { stringValue: 'Beta' }] } },
      movie1: record('Alpha'),
      movie2: record('Beta'),
      review: { mapValue: { fields: { uid: { stringValue: 'someone else' } } } },
    });
    // The plain id comes back, not the "-2" one: the stored titles match, so the document counts
    // as this pair's own and is written over, which puts the site's page in place of the old one.
    expect(await publish('Alpha', 'Beta')).toBe('alpha-beta');
    expect((await recoData(app.firestore, 'alpha-beta'))!.movie1.url).toBe(model('Alpha').url);
  });

  it('refuses to publish a title whose page is not on the site', async () => {
    await signIn();
    // Only the first title is off the site and the second is valid, so one bad page is enough to
    // stop the publish.
    const offSite = new AnimeModel('x', 'Alpha', 'https://evil.example/anime/alpha/', null);
    const outcome = await publishRecommendation(offSite, model('Beta'), REVIEW);
    // The outcome is "failed", unlike the "skipped" given when nobody is signed in. The refusal
    // comes back as a status and not as a thrown error.
    expect(outcome.status).toBe('failed');
  });

  it('writes nothing without a user', async () => {
    // This signed-in client is kept for the check at the end, because the rules let no signed-out
    // client read the recommendations.
    const app = await signIn();
    pointAt(await signIn(null));
    expect((await publishRecommendation(model('A'), model('B'), REVIEW)).status).toBe('skipped');
    // Without a user the page is undefined, which callers can tell apart from a signed-in user's
    // empty page with no items.
    expect(await recommendationsPage()).toBeUndefined();
    expect(await recoIds(app.firestore)).toEqual([]);
  });
});

describeFirestore('reading recommendations', () => {
  it('lists every recommendation newest first, page after page', async () => {
    await signIn();
    // Published in the order 1, 3, 2, 4, 5, so the order by time differs from the order by id. A
    // list sorted by id would fail the expectations below.
    await publish('A1', 'B1');
    await publish('A3', 'B3');
    await publish('A2', 'B2');
    await publish('A4', 'B4');
    await publish('A5', 'B5');
    const ids = (page: CloudPage<Reco> | undefined) => page!.items.map((r) => r.id);
    const first = await recommendationsPage(undefined, 2);
    expect(ids(first)).toEqual(['a5-b5', 'a4-b4']);
    // Each page hands over the place where the next one starts. The second page goes on after
    // "a4-b4" with the titles published before it.
    const second = await recommendationsPage(first!.next!, 2);
    expect(ids(second)).toEqual(['a2-b2', 'a3-b3']);
    const third = await recommendationsPage(second!.next!, 2);
    expect(ids(third)).toEqual(['a1-b1']);
    // The page has one item where two were asked for, which shows that the end is reached, so
    // there is nothing to go on from.
    expect(third!.next).toBeNull();
    // A full last page is followed by an empty one.
    const all = await recommendationsPage(undefined, 5);
    expect(ids(all)).toHaveLength(5);
    // Five items for a limit of five do not tell whether more follow, so that page still gives a
    // place to go on from. Reading from there yields no items and null, and a caller has to expect
    // such an empty last page.
    expect(await recommendationsPage(all!.next!, 5)).toEqual({ items: [], next: null });
  });

  it('finds the recommendations of a title, at most 20 for the strip, with the other title of each', async () => {
    await signIn();
    // With 25 rounds the title is first in 13 documents and second in 12, so a search that looked
    // at one of the two places alone would miss about half.
    for (let i = 0; i < 25; i += 1) {
      // Alternate the slot the title takes.
      if (i % 2 === 0) await publish('Gamma', `Other ${i}`);
      else await publish(`Other ${i}`, 'Gamma');
    }
    // Shares a title with one of the others but does not name "Gamma", so it must not raise the
    // count to 26.
    await publish('Unrelated', 'Other 1');

    const strip = (await recommendationsInvolving('Gamma', STRIP_LIMIT))!;
    expect(strip).toHaveLength(20);
    // Without a limit all 25 are returned; the 20 of the strip come from the argument and not from
    // the search itself.
    const page = (await recommendationsInvolving('Gamma'))!;
    expect(page).toHaveLength(25);
    // Newest first: the last published leads, and the strip is the newest 20.
    expect(page[0]!.id).toBe('gamma-other-24');
    expect(strip.map((r) => r.id)).toEqual(page.slice(0, 20).map((r) => r.id));
    // Wherever the title stands in the pair, the counterpart has to be the other one and not the
    // title that was searched for.
    for (const reco of page) {
      const other = counterpartOf(reco, 'Gamma').title!;
      expect(other).toMatch(/^Other \d+$/);
      expect(reco.movies).toContain(other);
    }
  });
});

describeFirestore('the strip against flooding', () => {
  it('reads a title’s newest recommendations by its exact name: 200 older decoys push none out', async () => {
    const squatter = await signIn();
    const review = {
      text: REVIEW,
      username: 'Squatter',
      userimage: 'http://127.0.0.1/x.png',
      uid: squatter.user!.uid,
    };
    // Under ids that sort first and that hold the title's slug, and naming titles that slug alike.
    const batch = writeBatch(squatter.firestore);
    // Even rounds take ids such as "!000" and odd ones ids such as "alpha-beta-1". Rounds 1, 5, 9
    // and so on name "Alpha!", which makes 50 near matches, and the other 150 name "Alpha"
    // exactly. This covers a search that goes by id order as well as one that goes by slug.
    for (let i = 0; i < 200; i += 1) {
      const id = i % 2 === 0 ? `!${String(i).padStart(3, '0')}` : `alpha-beta-${i}`;
      const decoy = i % 4 === 1 ? 'Alpha!' : 'Alpha';
      batch.set(
        doc(squatter.firestore, 'RECOS', id),
        recommendationDocument(id, model(decoy), model(`Squat ${i}`), review, serverTimestamp()),
      );
    }
    // All 200 are stored in one step and before the real pairs, so their server time is older than
    // that of the two publishes that follow.
    await batch.commit();
    await signIn();
    await publish('Alpha', 'Beta');
    await publish('Gamma', 'Alpha');
    const strip = (await recommendationsInvolving('Alpha', STRIP_LIMIT))!;
    expect(strip).toHaveLength(STRIP_LIMIT);
    // The two real pairs lead because they are newest, one with the title first and one with it
    // second. The remaining 18 places go to older documents that name the title exactly.
    expect(strip.slice(0, 2).map((reco) => reco.id)).toEqual(['gamma-alpha', 'alpha-beta']);
    // Only documents that name the title exactly compete.
    expect(strip.every((reco) => reco.movies.includes('Alpha'))).toBe(true);
  });
});

describeFirestore('reviews and their likes', () => {
  it('replaces the user’s review (likes back to none) and puts it on top; the card summary stays', async () => {
    const author = await signIn();
    const recoId = await publish('Alpha', 'Beta', 'the author opinion at publishing');
    const reader = await signIn();
    expect(await writeReview(recoId, 'what the reader thinks, first')).toBe(true);
    pointAt(author);
    // Likes the reader's review, not the author's: the second argument is the id of the review,
    // which is its writer's uid, and the one who likes is the user pointed at.
    expect(await addReviewLike(recoId, reader.user!.uid)).toMatchObject({ landed: true });
    pointAt(reader);
    expect((await reviewsOf(recoId))!.map((r) => [r.id, r.LIKE_NUMBER])).toEqual([
      [reader.user!.uid, `vorlak,${author.user!.uid}`],
      [author.user!.uid, 'vorlak'],
    ]);

    pointAt(author);
    // Writes under the author's existing review id, so the review is replaced and gets a new time;
    // no third review appears.
    expect(await writeReview(recoId, 'the author changed their mind')).toBe(true);
    const reviews = (await reviewsOf(recoId))!;
    // The order has turned round compared with the list above, since reviews are sorted by the
    // time they were last written.
    expect(reviews.map((r) => [r.id, r.text])).toEqual([
      [author.user!.uid, 'the author changed their mind'],
      [reader.user!.uid, 'what the reader thinks, first'],
    ]);
    expect(reviews[0]).toMatchObject({ LIKE_NUMBER: 'vorlak', username: 'Anonymous User' });
    expect(reviews[0]!.iuat!.getTime()).toBeGreaterThan(reviews[1]!.iuat!.getTime());
    // The copy inside the recommendation is written at publishing only, so a changed review leaves
    // the card with its earlier text.
    expect((await recoData(author.firestore, recoId))!.review.text).toBe('the author opinion at publishing');
  });

  it('keeps every like given at the same moment from several devices', async () => {
    const author = await signIn();
    const recoId = await publish('Alpha', 'Beta');
    const likers = [await signIn(), await signIn(), await signIn(), author];
    // Pointing and calling happen in the same step of the loop, with nothing awaited, so each like
    // belongs to its own user while all four change the same text at once. If a change wrote back
    // a list it had read too early, it would wipe out another user's like.
    const likes = likers.map((app) => {
      pointAt(app);
      return addReviewLike(recoId, author.user!.uid);
    });
    expect((await Promise.all(likes)).map((outcome) => outcome.landed)).toEqual([true, true, true, true]);

    const list = (await getDoc(doc(author.firestore, 'RECOS', recoId, 'REVIEWS', author.user!.uid))).data()!
      .LIKE_NUMBER as string;
    const [placeholder, ...uids] = list.split(',');
    expect(placeholder).toBe('vorlak');
    // Compared sorted, because the order in which the likes arrive is not fixed.
    expect(uids.sort()).toEqual(likers.map((app) => app.user!.uid).sort());

    // Two taking theirs back at once leave the others.
    const [first, second] = likers;
    const takeBacks = [first!, second!].map((app) => {
      pointAt(app);
      return removeReviewLike(recoId, author.user!.uid);
    });
    expect((await Promise.all(takeBacks)).map((outcome) => outcome.landed)).toEqual([true, true]);
    pointAt(author);
    const after = (await reviewsOf(recoId))![0]!.LIKE_NUMBER!;
    // The first two users are gone and the last two remain. The placeholder is cut off before
    // comparing, since it is no uid.
    expect(after.split(',').slice(1).sort()).toEqual([likers[2]!.user!.uid, author.user!.uid].sort());
  });

  it('keeps every like of 50 users liking one review at once, then none after they all take it back', async () => {
    const author = await signIn();
    const recoId = await publish('Alpha', 'Beta');
    // Opened without `signIn`, as fifty users are opened side by side and pointing at each
    // meanwhile would settle nothing; `all` points at them one by one later.
    const users = await Promise.all(Array.from({ length: 50 }, () => open('anonymous', { terms: true })));
    const reviewRef = doc(author.firestore, 'RECOS', recoId, 'REVIEWS', author.user!.uid);
    const stored = async () => (await getDoc(reviewRef)).data()!.LIKE_NUMBER as string;
    // Each call takes its user and database when it is made, so pointing in turn acts as 50 phones.
    const all = (change: typeof addReviewLike) =>
      Promise.all(
        users.map((app) => {
          pointAt(app);
          return change(recoId, author.user!.uid);
        }),
      );

    // Collects what the app logs from here on. The like functions report a failure by their result
    // instead of throwing, so the reason can be seen only in the log.
    const failures = loggedFailures();
    // Puts the number of lost likes next to the logged reasons, so a failing comparison prints why
    // they were lost and not just how many.
    const lost = (outcomes: { landed: boolean }[]) => ({
      lost: outcomes.filter((outcome) => !outcome.landed).length,
      why: failures(),
    });

    expect(lost(await all(addReviewLike))).toEqual({ lost: 0, why: [] });
    const [placeholder, ...uids] = (await stored()).split(',');
    expect(placeholder).toBe('vorlak');
    expect(uids.sort()).toEqual(users.map((app) => app.user!.uid).sort());

    expect(lost(await all(removeReviewLike))).toEqual({ lost: 0, why: [] });
    // After the last one is taken back the list is the bare placeholder again, with no comma left
    // behind.
    expect(await stored()).toBe('vorlak');
  }, 120_000);

  it('gives up on a like when the cloud does not answer, says why, and stores nothing', async () => {
    const author = await signIn();
    const recoId = await publish('Alpha', 'Beta');
    const reader = await signIn();
    // The same signed-in device, its database calls going to a port where nothing listens.
    const unreachable = initializeFirestore(reader.app, {}, 'unreachable');
    connectFirestoreEmulator(unreachable, '127.0.0.1', 9);
    // Replaces the database alone. The signed-in user is still the reader, so the like gets past
    // the check for a user and fails at the connection.
    overrideFirestore(unreachable);
    const failures = loggedFailures();
    // The call has to settle by itself with a plain result. The long time limit of this test
    // leaves room for the attempts made before it gives up.
    expect(await addReviewLike(recoId, author.user!.uid)).toEqual({ landed: false });
    expect(failures()).toEqual([expect.stringMatching(/^Liking a review failed: /)]);
    // Shuts down the extra database, which would otherwise go on trying to connect in the
    // background.
    await terminate(unreachable);
    // Puts the working database back, without which the reading below would also go to the dead
    // port.
    pointAt(author);
    expect((await reviewsOf(recoId))![0]!.LIKE_NUMBER).toBe('vorlak');
  }, 120_000);

  it('does not like a review that is gone', async () => {
    await signIn();
    const recoId = await publish('Alpha', 'Beta');
    // The recommendation exists but has no review with this id. The result holds no list, unlike a
    // like that landed.
    expect(await addReviewLike(recoId, 'nobody')).toEqual({ landed: false });
  });

  it('tells uids apart as whole pieces: a longer uid starting with mine stays when I like and unlike', async () => {
    const author = await signIn();
    const recoId = await publish('Alpha', 'Beta');
    const uid = author.user!.uid;
    // As if a user whose uid extends this one had liked it (written past the rules).
    const longer = `${uid}X`;
    // Changes the like list alone and leaves the review as published, so it still has its writer
    // and its time.
    await seedLikeList(recoId, uid, `vorlak,${longer}`);
    const reviewRef = doc(author.firestore, 'RECOS', recoId, 'REVIEWS', uid);
    const stored = async () => (await getDoc(reviewRef)).data()!.LIKE_NUMBER as string;
    // The returned list equals the stored one, so a caller can show the new likes without reading
    // the review again.
    expect(await addReviewLike(recoId, uid)).toEqual({ landed: true, list: `vorlak,${longer},${uid}` });
    expect(await stored()).toBe(`vorlak,${longer},${uid}`);
    // With "abc" as the uid, the list is "vorlak,abcX,abc" and has to become "vorlak,abcX".
    // Removing the first match of the text ",abc" would damage the longer uid and give
    // "vorlakX,abc".
    expect(await removeReviewLike(recoId, uid)).toEqual({ landed: true, list: `vorlak,${longer}` });
    expect(await stored()).toBe(`vorlak,${longer}`);
    // Taking back a like that is not there writes nothing.
    expect(await removeReviewLike(recoId, uid)).toEqual({ landed: true, list: `vorlak,${longer}` });
    expect(await stored()).toBe(`vorlak,${longer}`);
  });
});

/**
 * Writes or replaces a whole document with the emulator's owner access, past the rules. The caller
 * passes fields already wrapped in their REST types, such as `{ stringValue: 'Alpha' }`; plain
 * values would not be understood.
 */
async function seedDocument(path: string, fields: Record<string, unknown>): Promise<void> {
  const response = await fetch(
    `http://${cloud.host}:${cloud.ports.firestore}/v1/projects/${cloud.projectId}/databases/(default)/documents/${path}`,
    {
      method: 'PATCH',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ fields }),
    },
  );
  // A seed that was turned down ends the test here, before later steps run against a state that
  // was not set up.
  expect(response.ok).toBe(true);
}

async function seedLikeList(recoId: string, reviewId: string, list: string): Promise<void> {
  const path = `RECOS/${recoId}/REVIEWS/${reviewId}`;
  // The update mask limits the write to the like list. Without it the PATCH would replace the
  // whole review, and the text, name and time written by the app would be gone.
  const response = await fetch(
    `http://${cloud.host}:${cloud.ports.firestore}/v1/projects/${cloud.projectId}/databases/(default)/documents/${path}?updateMask.fieldPaths=LIKE_NUMBER`,
    {
      method: 'PATCH',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ fields: { LIKE_NUMBER: { stringValue: list } } }),
    },
  );
  expect(response.ok).toBe(true);
}
