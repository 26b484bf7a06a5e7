// The security rules of recommendations and their reviews, tried with the plain SDK as the
// author, another user and a signed-out client: what the app writes passes, the rest is refused.
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cloud, cloudApp, describeFirestore, wipeCloud, type CloudTestApp } from '../test/cloud';
import { expectAllowed, expectRefused } from '../test/rulesTally';

/**
 * Holds each client the running test has opened, so the hook after the test can close them without
 * the tests tracking them.
 */
const opened: CloudTestApp[] = [];
/**
 * Opens a test client and registers it for closing. Left out, `as` gives a signed-in client, on
 * which `parties` relies when it reads `user!`; passing null gives the signed-out one.
 */
async function open(as?: Parameters<typeof cloudApp>[0]): Promise<CloudTestApp> {
  const app = await cloudApp(as, { terms: true });
  opened.push(app);
  return app;
}

// The tests write to the same few ids, above all "alpha-beta". A document left by an earlier test
// would turn a first publish into an overwrite, which meets other rules, so the cloud is emptied
// before each test.
beforeEach(() => wipeCloud());
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so a client closed after one
  // test is not closed a second time after the next.
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

/** Writes a document past the rules (the emulator's owner access), for states no client can make. */
async function seed(path: string, fields: Record<string, string>): Promise<void> {
  // The REST interface wants each value wrapped in its type: `{ text: 'a review' }` becomes `{
  // text: { stringValue: 'a review' } }`. Only texts are wrapped here, so a seeded document can
  // hold no time, number or map.
  const body = {
    fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { stringValue: v }])),
  };
  // A PATCH without an update mask creates the document or replaces it whole, so a seeded review
  // has exactly the fields passed in and loses what it held before.
  const response = await fetch(
    `http://${cloud.host}:${cloud.ports.firestore}/v1/projects/${cloud.projectId}/databases/(default)/documents/${path}`,
    {
      method: 'PATCH',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify(body),
    },
  );
  // Stops the test at the seeding step. If a failed seed went unnoticed, a later refusal could
  // come from the missing document instead of the rule under test.
  expect(response.ok).toBe(true);
}

// The demo site, whose title pages the local cloud's site configuration names.
const SITE = 'http://127.0.0.1:4312';

/**
 * A title record that the rules accept. The refused cases start from it and spoil one field, so
 * its own `title` has to equal the matching place in `movies`, and its page has to lie on the
 * site.
 */
const record = (title: string) => ({
  id: title,
  title,
  url: `${SITE}/anime/${encodeURIComponent(title)}/`,
  img: null,
  type: 'anime',
  year: 'NoData',
  desc: 'NoData',
  quality: 'NoData',
  rate: 'NoData',
});

/** A recommendation as the app writes it. */
function recommendation(uid: string, title1 = 'Alpha', title2 = 'Beta', recoId = 'alpha-beta') {
  // The markers `alpha` and `beta` stay the same whatever titles are passed; only `movies`, the
  // two records and `recoId` follow the arguments. A case that writes to another document id must
  // pass that id here too, because a `recoId` that differs from the document id is refused.
  return {
    movies: [title1, title2],
    recoId,
    movie1: record(title1),
    movie2: record(title2),
    iuat: serverTimestamp(),
    alpha: 'movie1',
    beta: 'movie2',
    review: {
      text: 'a review long enough to pass',
      username: 'Anonymous User',
      userimage: 'http://x/a.png',
      uid,
    },
  };
}

/**
 * A new review as its author may first store it. `LIKE_NUMBER` is a comma-separated text that
 * starts with a fixed placeholder piece; the uids of those who like the review follow it, so the
 * placeholder alone means no likes.
 */
const review = () => ({
  text: 'a review long enough to pass',
  username: 'Anonymous User',
  iuat: serverTimestamp(),
  LIKE_NUMBER: 'vorlak',
  userimage: 'http://x/a.png',
});

const reco = (db: Firestore, id = 'alpha-beta') => doc(db, 'RECOS', id);
/**
 * The document id of a review is its writer's uid, so one user has at most one review under a
 * recommendation, and writing again replaces it.
 */
const reviewOf = (db: Firestore, uid: string, id = 'alpha-beta') => doc(db, 'RECOS', id, 'REVIEWS', uid);

/**
 * Two different signed-in users and one signed-out client, opened together. The uids are taken out
 * here because the rules compare them with fields, document ids and pieces of the like list.
 */
async function parties() {
  const [author, other, nobody] = await Promise.all([open(), open(), open(null)]);
  return { author, other, nobody, uid: author.user!.uid, otherUid: other.user!.uid };
}

describeFirestore('recommendation rules', () => {
  it('lets signed-in users publish a pair and publish the same pair again over it', async () => {
    const { author, other, nobody, uid, otherUid } = await parties();
    // The cases are functions, so a write starts only when the helper calls it. They build on one
    // another: the first creates the document, and the later ones overwrite or read that same
    // document.
    await expectAllowed([
      ['author publishes', () => setDoc(reco(author.firestore), recommendation(uid))],
      ['author publishes again', () => setDoc(reco(author.firestore), recommendation(uid))],
      // The summary stays the author's: theirs goes under it as a review.
      ['another user publishes the same pair', () => setDoc(reco(other.firestore), recommendation(uid))],
      ['anyone signed in reads', () => getDoc(reco(author.firestore))],
      ['anyone signed in lists', () => getDocs(collection(other.firestore, 'RECOS'))],
    ]);
    // The unchanged pair has just been accepted for this id, so the cases that spread `base` onto
    // the same document are refused for the one thing they change.
    const base = recommendation(uid);
    // Deletes from a shallow copy, so `base` stays complete for the cases after it.
    const without = (key: keyof typeof base) => {
      const copy: Record<string, unknown> = { ...base };
      delete copy[key];
      return copy;
    };
    // Gives a device date instead of the server's timestamp: 23 hours ahead is the current time
    // plus 82,800,000 milliseconds.
    const hoursAhead = (hours: number) => new Date(Date.now() + hours * 3600 * 1000);
    // These cases need the document published above. The two pair cases test that an id stays with
    // its ordered pair: "Alpha!" / "Beta" and "Beta" / "Alpha" are both refused over "Alpha" /
    // "Beta". The delete is tried by a user whose publish was accepted, which shows that
    // overwriting the document does not make it theirs.
    await expectRefused([
      ['signed out publishes', () => setDoc(reco(nobody.firestore, 'x'), recommendation(uid, 'X', 'Y', 'x'))],
      ['signed out reads', () => getDoc(reco(nobody.firestore))],
      [
        'in another user’s name',
        () => setDoc(reco(author.firestore, 'y'), recommendation(otherUid, 'Y', 'Z', 'y')),
      ],
      [
        'another pair over an existing id',
        () => setDoc(reco(other.firestore), recommendation(otherUid, 'Alpha!', 'Beta')),
      ],
      [
        'the pair turned round over it',
        () => setDoc(reco(author.firestore), recommendation(uid, 'Beta', 'Alpha')),
      ],
      ['recoId not the document id', () => setDoc(reco(author.firestore, 'n'), base)],
      ['delete by another user who published the pair again', () => deleteDoc(reco(other.firestore))],
      ['one title twice', () => setDoc(reco(author.firestore, 'n'), recommendation(uid, 'N', 'N', 'n'))],
      [
        'a record not of the title it names',
        () =>
          setDoc(reco(author.firestore, 'n'), { ...recommendation(uid, 'N', 'M', 'n'), movie1: record('Q') }),
      ],
      [
        'a record with a field of its own',
        () =>
          setDoc(reco(author.firestore, 'n'), {
            ...recommendation(uid, 'N', 'M', 'n'),
            movie2: { ...record('M'), extra: 'x' },
          }),
      ],
      [
        'a record field that is no text',
        () =>
          setDoc(reco(author.firestore, 'n'), {
            ...recommendation(uid, 'N', 'M', 'n'),
            movie2: { ...record('M'), img: 3 },
          }),
      ],
      ['more than two marker fields', () => setDoc(reco(author.firestore), { ...base, third: 'movie1' })],
      ['no review', () => setDoc(reco(author.firestore), without('review'))],
      ['no time', () => setDoc(reco(author.firestore), without('iuat'))],
      ['time as text', () => setDoc(reco(author.firestore), { ...base, iuat: '2026-01-01' })],
      ['a time 23 hours ahead', () => setDoc(reco(author.firestore), { ...base, iuat: hoursAhead(23) })],
      [
        'a review with a field of its own',
        () => setDoc(reco(author.firestore), { ...base, review: { ...base.review, likes: 3 } }),
      ],
      [
        'a review name that is no text',
        () => setDoc(reco(author.firestore), { ...base, review: { ...base.review, username: null } }),
      ],
    ]);
    // Read back after all the refusals. The pair is still the first one, and the review in the
    // summary still bears the author's uid although another user's publish went through in
    // between.
    const stored = (await getDoc(reco(author.firestore))).data()!;
    expect(stored.movies).toEqual(['Alpha', 'Beta']);
    expect(stored.review.uid).toBe(uid);
  });

  it('lets only the author write their review, under their own uid, of an existing recommendation', async () => {
    const { author, other, nobody, uid, otherUid } = await parties();
    // The parent has to be there first: the same kind of review under the id "nothing" is refused
    // below.
    await setDoc(reco(author.firestore), recommendation(uid));
    await expectAllowed([
      ['author writes', () => setDoc(reviewOf(author.firestore, uid), review())],
      [
        'author replaces',
        () => setDoc(reviewOf(author.firestore, uid), { ...review(), text: 'another text, long too' }),
      ],
      ['others read', () => getDocs(collection(other.firestore, 'RECOS', 'alpha-beta', 'REVIEWS'))],
    ]);
    // The other user has no review yet, so the malformed writes under `otherUid` are tried as
    // first writes. One of them starts with a like already in the list: a new review has to begin
    // with the bare placeholder, or writers could hand themselves likes.
    await expectRefused([
      ['another user writes in the author’s place', () => setDoc(reviewOf(other.firestore, uid), review())],
      ['under someone else’s uid', () => setDoc(reviewOf(author.firestore, otherUid), review())],
      ['signed out', () => setDoc(reviewOf(nobody.firestore, uid), review())],
      ['signed out reads', () => getDocs(collection(nobody.firestore, 'RECOS', 'alpha-beta', 'REVIEWS'))],
      ['of no recommendation', () => setDoc(reviewOf(other.firestore, otherUid, 'nothing'), review())],
      [
        'with likes already',
        () => setDoc(reviewOf(other.firestore, otherUid), { ...review(), LIKE_NUMBER: 'vorlak,a' }),
      ],
      [
        'with a field of its own',
        () => setDoc(reviewOf(other.firestore, otherUid), { ...review(), extra: 1 }),
      ],
      [
        'without its picture',
        () => {
          // Takes `userimage` out and keeps the other four fields, so the missing picture is the
          // only difference from an accepted review.
          const { userimage: _, ...rest } = review();
          return setDoc(reviewOf(other.firestore, otherUid), rest);
        },
      ],
      [
        'the text changed by another user',
        () => updateDoc(reviewOf(other.firestore, uid), { text: 'x'.repeat(30) }),
      ],
      ['deleted by another user', () => deleteDoc(reviewOf(other.firestore, uid))],
    ]);
    // Deleting an account takes the author's reviews with it.
    await expectAllowed([['deleted by the author', () => deleteDoc(reviewOf(author.firestore, uid))]]);
  });

  it('lets each user add or take back exactly their own uid piece of a review’s like list', async () => {
    const { author, other, nobody, uid, otherUid } = await parties();
    await setDoc(reco(author.firestore), recommendation(uid));
    await setDoc(reviewOf(author.firestore, uid), review());
    // Returns the write as a function for the tally. Whoever `app` is, the target is the author's
    // review, and `updateDoc` sends the like list alone, so the other fields stay as they are.
    const like = (app: CloudTestApp, list: string) => () =>
      updateDoc(reviewOf(app.firestore, uid), { LIKE_NUMBER: list });
    // A uid that belongs to none of the clients here, for trying to add a like in someone else's
    // name.
    const third = 'someoneElse';

    // The order matters, as each list continues the one before. With O for the other user and U
    // for the author, the list goes from "vorlak" to "vorlak,O", then "vorlak,O,U", and after O is
    // taken out of the middle, "vorlak,U".
    await expectAllowed([
      ['other likes', like(other, `vorlak,${otherUid}`)],
      ['author likes their own', like(author, `vorlak,${otherUid},${uid}`)],
      ['other takes theirs back from the middle', like(other, `vorlak,${uid}`)],
    ]);
    // All of these start from the list "vorlak,U" left above. A new like has to go at the end:
    // "vorlak,O,U" holds the same uids as an accepted like but is refused for its order. Writing
    // the list back unchanged is refused as well, since the caller's own uid was neither added nor
    // removed.
    await expectRefused([
      ['likes twice', like(author, `vorlak,${uid},${uid}`)],
      ['adds someone else', like(other, `vorlak,${uid},${third}`)],
      ['removes someone else', like(other, 'vorlak')],
      ['takes back a like never given', like(other, `vorlak,${uid}`)],
      ['rewrites the list', like(other, `vorlak,${otherUid},${uid}`)],
      ['drops the placeholder', like(author, '')],
      ['signed out', like(nobody, `vorlak,${uid},x`)],
      [
        'a like together with another field',
        () =>
          updateDoc(reviewOf(other.firestore, uid), {
            LIKE_NUMBER: `vorlak,${uid},${otherUid}`,
            username: 'x',
          }),
      ],
    ]);
    // The like list is the same as before the refused attempts, so none of them left a trace.
    expect((await getDoc(reviewOf(author.firestore, uid))).data()!.LIKE_NUMBER).toBe(`vorlak,${uid}`);
  });

  it('reads uids as whole pieces: a longer uid that starts with mine is not my like', async () => {
    const { author, other, uid } = await parties();
    await setDoc(reco(author.firestore), recommendation(uid));
    // The other user's uid with one letter more. A rule that searched the list as plain text would
    // find the shorter uid inside this one.
    const longer = `${other.user!.uid}X`;
    // Only a client of the user whose uid is `longer` could have written this.
    await seed(`RECOS/alpha-beta/REVIEWS/${uid}`, { text: 'a review', LIKE_NUMBER: `vorlak,${longer}` });
    const like = (list: string) => () => updateDoc(reviewOf(other.firestore, uid), { LIKE_NUMBER: list });
    // With "abc" as the user's uid, the list is "vorlak,abcX". Cutting out the text ",abc" would
    // leave "vorlakX", and counting the longer piece as one's own would leave "vorlak". Both have
    // to be refused, which works only if the rules split the list at its commas.
    await expectRefused([
      ['cutting the longer uid down to its tail', like('vorlakX')],
      ['taking the longer uid as mine', like('vorlak')],
    ]);
    await expectAllowed([['liking beside it', like(`vorlak,${longer},${other.user!.uid}`)]]);
  });

  it('bounds every field other users download and takes only web addresses', async () => {
    const { author, uid } = await parties();
    const base = recommendation(uid);
    // Changes fields of one title record and leaves the other record, the pair and the review
    // valid, so a refusal points to the field passed in.
    const withRecord = (slot: 'movie1' | 'movie2', fields: Record<string, unknown>) => ({
      ...base,
      [slot]: { ...base[slot], ...fields },
    });
    const withReview = (fields: Record<string, unknown>) => ({
      ...base,
      review: { ...base.review, ...fields },
    });
    const long = (n: number) => 'x'.repeat(n);
    // Every case writes to the same document id. The first accepted one creates the document and
    // the rest are overwrites by its author.
    const put = (data: Record<string, unknown>) => () => setDoc(reco(author.firestore), data);
    // The accepted side of the limits: 5,000 characters pass here and 5,001 fail below. The https
    // case shows that the site's host and port are accepted under that scheme too, although `SITE`
    // itself uses http.
    await expectAllowed([
      ['the longest review', put(withReview({ text: long(5000) }))],
      ['a record without picture', put(withRecord('movie1', { img: null }))],
      ['an https address', put(withRecord('movie2', { url: 'https://127.0.0.1:4312/b' }))],
    ]);
    // Text of 1,000,000 characters still fits Firestore's own limit of 1 MiB for a document, so
    // that limit is not what turns it down. The long title is put into both `movies` and the
    // record, because a mismatch between the two would be refused on its own and would hide the
    // length check.
    await expectRefused([
      ['a review over 5,000', put(withReview({ text: long(5001) }))],
      ['a 1 MB review', put(withReview({ text: long(1_000_000) }))],
      ['a name over 200', put(withReview({ username: long(201) }))],
      ['a picture that is no web address', put(withReview({ userimage: 'javascript:alert(1)' }))],
      ['a script address for a title', put(withRecord('movie1', { url: 'javascript:alert(1)' }))],
      ['a data picture for a title', put(withRecord('movie2', { img: 'data:image/svg+xml,<svg/>' }))],
      ['an address over 2,048', put(withRecord('movie1', { url: `${SITE}/${long(2048)}` }))],
      ['a story over 5,000', put(withRecord('movie1', { desc: long(5001) }))],
      [
        'a title over 200',
        put({ ...base, movies: [long(201), 'Beta'], movie1: { ...base.movie1, title: long(201) } }),
      ],
      ['a marker holding a map', put({ ...base, alpha: { x: long(10) } })],
      ['a marker holding another text', put({ ...base, alpha: 'movie3' })],
      ['two markers of one slot', put({ ...base, beta: 'movie1' })],
    ]);
  });

  it("takes only the site's title pages, from the first publisher and from any later one", async () => {
    const { author, other, uid } = await parties();
    // Replaces the page of the first title only; the second record keeps a page on the site.
    const offSite = (data: ReturnType<typeof recommendation>, url: string) => ({
      ...data,
      movie1: { ...data.movie1, url },
    });
    // No document exists yet, so each case is a first publish. The address forms test that the
    // host is matched up to its end: with the site followed by "@", a URL parser takes the part
    // before the sign as user name and password and the part after it as the host. A check of the
    // first characters alone would accept that.
    await expectRefused([
      // A first publisher would otherwise own the pair's page and picture for good.
      [
        'an off-site page at the first publish',
        () =>
          setDoc(reco(author.firestore), offSite(recommendation(uid), 'https://evil.example/anime/Alpha/')),
      ],
      ['no page', () => setDoc(reco(author.firestore), offSite(recommendation(uid), ''))],
      [
        "a page on the site's host at another port",
        () =>
          setDoc(reco(author.firestore), offSite(recommendation(uid), 'http://127.0.0.1:4399/anime/Alpha/')),
      ],
      [
        'a page the browser reads as the site and Java as another host',
        () => setDoc(reco(author.firestore), offSite(recommendation(uid), `${SITE}\\@evil.example/`)),
      ],
      [
        "a host that begins like the site's",
        () => setDoc(reco(author.firestore), offSite(recommendation(uid), `${SITE}.evil.example/anime/`)),
      ],
      [
        'an address on the site as user name',
        () => setDoc(reco(author.firestore), offSite(recommendation(uid), `${SITE}@evil.example/anime/`)),
      ],
    ]);
    const first = recommendation(uid);
    await expectAllowed([
      ["the first publisher, with the site's pages", () => setDoc(reco(author.firestore), first)],
    ]);
    // A later publisher keeps the first one's summary.
    const again = recommendation(uid);
    // Pages and pictures may differ from the first publisher's as long as the pages are on the
    // site. Pictures are less bound: the one for the second title comes from another host and is
    // accepted.
    await expectAllowed([
      [
        'a second publisher of the pair with other pages and pictures of the site',
        () =>
          setDoc(reco(other.firestore), {
            ...again,
            movie1: { ...again.movie1, url: `${SITE}/anime/alpha-2/`, img: `${SITE}/posters/alpha.svg` },
            movie2: { ...again.movie2, img: 'https://cdn.example/beta.png' },
          }),
      ],
    ]);
    // Tried as overwrites, since the document now exists, so the address checks must hold for
    // updates as well as for creation. The long picture address has 20 characters before its 2,048
    // letters, 2,068 in all.
    await expectRefused([
      [
        'a second publisher with an off-site page',
        () => setDoc(reco(other.firestore), offSite(again, 'http://evil.test/a')),
      ],
      [
        'a picture that is no web address',
        () => setDoc(reco(other.firestore), { ...again, movie2: { ...again.movie2, img: 'javascript:x' } }),
      ],
      [
        'a picture over 2,048',
        () =>
          setDoc(reco(other.firestore), {
            ...again,
            movie2: { ...again.movie2, img: `https://cdn.example/${'x'.repeat(2048)}` },
          }),
      ],
    ]);
    // The summary names the first publisher while the first record has the second publisher's
    // page, so the accepted overwrite changed the records and left the ownership alone.
    const stored = (await getDoc(reco(author.firestore))).data()!;
    expect([stored.review.uid, stored.movie1.url]).toEqual([uid, `${SITE}/anime/alpha-2/`]);
  });

  it('lets no client read or write the site configuration', async () => {
    const { author } = await parties();
    const config = doc(author.firestore, 'CONFIG', 'site');
    // A signed-in user is refused for writing, deleting and reading alike. The pattern decides
    // which pages may be published, so a client able to set it to one that matches everything
    // could undo the page check. The second case shows that the refusal is not tied to the one
    // document name.
    await expectRefused([
      ['a pattern that takes every page', () => setDoc(config, { titlePattern: '.*' })],
      [
        'another document beside it',
        () => setDoc(doc(author.firestore, 'CONFIG', 'other'), { titlePattern: '.*' }),
      ],
      ['deleting it', () => deleteDoc(config)],
      ['reading it', () => getDoc(config)],
    ]);
  });

  it('bounds a review and its like list', async () => {
    const { author, other, uid, otherUid } = await parties();
    await setDoc(reco(author.firestore), recommendation(uid));
    // The recommendation exists and the author writes under their own uid, so the field each case
    // spoils is what remains to refuse.
    await expectRefused([
      [
        'a text over 5,000',
        () => setDoc(reviewOf(author.firestore, uid), { ...review(), text: 'x'.repeat(5001) }),
      ],
      [
        'a name over 200',
        () => setDoc(reviewOf(author.firestore, uid), { ...review(), username: 'x'.repeat(201) }),
      ],
      [
        'a picture that is no web address',
        () => setDoc(reviewOf(author.firestore, uid), { ...review(), userimage: 'javascript:x' }),
      ],
      [
        'a 1 MB review document',
        () => setDoc(reviewOf(author.firestore, uid), { ...review(), text: 'x'.repeat(1_000_000) }),
      ],
    ]);
    // Sized so that one more like is one character too many. With a uid of 28 characters the list
    // is 7 + 99,965 = 99,972 long; a comma and the uid bring it to 100,001, just over 100,000.
    const full = `vorlak,${'u'.repeat(100000 - 'vorlak,'.length - otherUid.length)}`;
    // Seeded past the rules because a client's first write may hold only the placeholder, and each
    // later write adds a single uid.
    await seed(`RECOS/alpha-beta/REVIEWS/${uid}`, { text: 'a review', LIKE_NUMBER: full });
    await expectRefused([
      [
        'a like past the bound',
        () => updateDoc(reviewOf(other.firestore, uid), { LIKE_NUMBER: `${full},${otherUid}` }),
      ],
    ]);
  });
});

describeFirestore('publishing times', () => {
  // Clients written before the server dated every write send the device's clock.
  const minutes = (n: number) => new Date(Date.now() + n * 60_000);

  it('takes a device time within 10 minutes of the server and refuses one further ahead or behind', async () => {
    const { author, uid } = await parties();
    // The date is computed while the list of cases is built, not when the write runs. Time spent
    // on earlier cases therefore moves a date further back as seen from the server.
    const at = (iuat: unknown) => () => setDoc(reco(author.firestore), { ...recommendation(uid), iuat });
    const reviewAt = (iuat: unknown) => () => setDoc(reviewOf(author.firestore, uid), { ...review(), iuat });
    // The recommendation cases come first because a review needs its parent. The 8 minutes ahead
    // and 2 minutes behind stay well inside the 10 allowed, which leaves room for a slow run or a
    // small difference between the clocks.
    await expectAllowed([
      ['a recommendation 2 minutes behind', at(minutes(-2))],
      ['a recommendation at the device time', at(new Date())],
      ['a review 2 minutes behind', reviewAt(minutes(-2))],
      ['a review 8 minutes ahead', reviewAt(minutes(8))],
      ['the server time', at(serverTimestamp())],
    ]);
    // Both sides of the window are tried, close to it and far out. The 12 minutes ahead leave 2 to
    // spare: if the write ran later than that, the date would have come within the 10 minutes and
    // be accepted.
    await expectRefused([
      ['a recommendation 1 hour ahead', at(minutes(60))],
      ['a recommendation 12 minutes ahead', at(minutes(12))],
      ['a recommendation 1 hour behind', at(minutes(-60))],
      ['a review 1 hour ahead', reviewAt(minutes(60))],
      ['a review 12 minutes behind', reviewAt(minutes(-12))],
      ['a recommendation 10 years ahead', at(minutes(10 * 365 * 24 * 60))],
    ]);
  });
});

describeFirestore('link-store rules', () => {
  const link = (db: Firestore, id = 'alpha-beta-lhlk-1') => doc(db, 'URLS', 'DIRECT', 'ANIME', id);
  // A valid server has exactly these three texts. The source address in `ourl` starts with "//"
  // and names no scheme, a form the accepted cases show to be allowed there.
  const server = (i: number) => ({
    name: `server ${i}`,
    url: `http://127.0.0.1/embed?url=${i}`,
    ourl: `//host.test/v/${i}`,
  });
  // `url` holds the whole list of servers, not one address, and is typed loosely so that cases can
  // put junk into it.
  const links = (url: unknown[], title = 'Alpha Beta الحلقة 1') => ({ url, title });

  it('takes at most 50 servers of exactly three texts, with web addresses', async () => {
    const { author, other, nobody } = await parties();
    const fifty = Array.from({ length: 50 }, (_, i) => server(i));
    const put = (url: unknown[], title?: string) => () => setDoc(link(author.firestore), links(url, title));
    // Sends valid data, so the missing sign-in is what is left to refuse.
    await expectRefused([['signed out', () => setDoc(link(nobody.firestore), links(fifty))]]);
    // Fifty is the largest list accepted, and an empty one passes too. A link document has no
    // owner: any signed-in user may replace what another wrote, unlike a review.
    await expectAllowed([
      ['50 servers', put(fifty)],
      ['none', put([])],
      ['another user replaces it', () => setDoc(link(other.firestore), links([server(1)]))],
    ]);
    // The rules can look at the first 20 places only.
    const last = (entry: unknown) => [...fifty.slice(0, 19), entry];
    // `last` keeps 19 good servers and puts the entry at index 19, the 20th place, which is the
    // last one the rules look into. A check that stopped one place early would let these cases
    // through.
    await expectRefused([
      ['51 servers', put([...fifty, server(50)])],
      ['a script address', put([{ ...server(0), url: 'javascript:alert(1)' }])],
      ['a script source', put([{ ...server(0), ourl: 'javascript:alert(1)' }])],
      ['junk in the 20th place', put(last(7))],
      ['a server without its source', put(last({ name: 'x', url: 'http://a/b' }))],
      ['a server with a field of its own', put(last({ ...server(1), extra: 'x' }))],
      ['a name that is no text', put([{ ...server(0), name: 5 }])],
      ['a name over 200', put([{ ...server(0), name: 'x'.repeat(201) }])],
      ['an address over 2,048', put([{ ...server(0), url: `http://a/${'x'.repeat(2048)}` }])],
      ['a 1 MB title', put([server(0)], 'x'.repeat(1_000_000))],
    ]);
  });
});
