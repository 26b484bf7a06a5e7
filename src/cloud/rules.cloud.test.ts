// The security rules of both databases, tried with the plain SDK as the owner, another user and
// a signed-out client: what the app writes passes, everything else is refused.
import {
  onValue,
  push,
  ref,
  remove,
  serverTimestamp as databaseTime,
  set,
  update,
  type Database,
} from 'firebase/database';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  type Firestore,
} from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wipeDatabase } from '../../scripts/lib/cloud.mjs';
import {
  cloud,
  cloudApp,
  type CloudTestApp,
  databaseTree,
  describeFirestore,
  googleProfile,
  makeModerator,
  postComment,
  pushKey,
  wipeCloud,
} from '../test/cloud';
import { expectAllowed, expectRefused, type Attempt } from '../test/rulesTally';

const opened: CloudTestApp[] = [];

// The terms the open apps accepted, kept when a test replaces the tree.
let accepted: Record<string, true> = {};

/** Replaces the whole database tree, past the rules (the open apps' terms stay accepted). */
const seedDatabase = (tree: unknown): Promise<void> =>
  (wipeDatabase as (address: typeof cloud, data: unknown) => Promise<void>)(
    cloud,
    Object.keys(accepted).length === 0 ? tree : { ...(tree as object | null), TERMS: accepted },
  );
/** A test app; signed-in users have accepted the community terms unless `terms` is false. */
async function open(
  as?: Parameters<typeof cloudApp>[0],
  { terms = true }: { terms?: boolean } = {},
): Promise<CloudTestApp> {
  const app = await cloudApp(as, { terms });
  if (terms && app.user) accepted[app.user.uid] = true;
  opened.push(app);
  return app;
}

/** Owner, another signed-in user and a signed-out client. */
async function parties() {
  const [owner, other, nobody] = await Promise.all([open(), open(), open(null)]);
  return { owner, other, nobody, uid: owner.user!.uid };
}

beforeEach(() => {
  accepted = {};
  return wipeCloud();
});
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

describeFirestore('firestore.rules', () => {
  const record = { id: 'a', title: 'Alpha Beta', url: 'http://127.0.0.1/a', img: null, epnumber: '3' };
  const fav = (db: Firestore, uid: string, id = 'alpha-beta') => doc(db, 'USERS', uid, 'fav', id);
  const link = (db: Firestore, id = 'alpha-beta-lhlk-1') => doc(db, 'URLS', 'DIRECT', 'ANIME', id);
  const links = {
    url: [{ name: 'A', url: 'http://127.0.0.1/e?u=a', ourl: 'http://a/1' }],
    title: 'Alpha Beta الحلقة 1',
  };

  it('lets the owner keep favourites, and nobody else read, write, list or delete them', async () => {
    const { owner, other, nobody, uid } = await parties();
    await expectAllowed([
      ['owner creates', () => setDoc(fav(owner.firestore, uid), record)],
      ['owner replaces', () => setDoc(fav(owner.firestore, uid), { ...record, id: 'b' })],
      ['owner reads', () => getDoc(fav(owner.firestore, uid))],
      ['owner lists', () => getDocs(collection(owner.firestore, 'USERS', uid, 'fav'))],
      [
        'owner deletes a second one',
        () =>
          setDoc(fav(owner.firestore, uid, 'x'), record).then(() =>
            deleteDoc(fav(owner.firestore, uid, 'x')),
          ),
      ],
    ]);
    await expectRefused(
      [
        ['other reads', () => getDoc(fav(other.firestore, uid))],
        ['other lists', () => getDocs(collection(other.firestore, 'USERS', uid, 'fav'))],
        ['other overwrites', () => setDoc(fav(other.firestore, uid), record)],
        ['other deletes', () => deleteDoc(fav(other.firestore, uid))],
        ['signed-out reads', () => getDoc(fav(nobody.firestore, uid))],
        ['signed-out writes', () => setDoc(fav(nobody.firestore, uid, 'y'), record)],
        [
          'owner writes a favourite without a text title',
          () => setDoc(fav(owner.firestore, uid, 'y'), { ...record, title: 7 }),
        ],
        ['owner writes the user document itself', () => setDoc(doc(owner.firestore, 'USERS', uid), { a: 1 })],
        [
          'owner writes another sub-collection',
          () => setDoc(doc(owner.firestore, 'USERS', uid, 'other', 'y'), record),
        ],
        ['owner writes elsewhere', () => setDoc(doc(owner.firestore, 'ELSEWHERE', 'y'), record)],
      ],
      /permission-denied/,
    );
    expect((await getDoc(fav(owner.firestore, uid))).data()).toEqual({ ...record, id: 'b' });
  });

  it('takes link-store documents of exactly a list url and a text title from signed-in users', async () => {
    const { owner, other, nobody } = await parties();
    await expectAllowed([
      ['a user creates', () => setDoc(link(owner.firestore), links)],
      ['another user replaces', () => setDoc(link(other.firestore), { ...links, url: [] })],
    ]);
    await expectRefused(
      [
        ['signed out', () => setDoc(link(nobody.firestore, 'n'), links)],
        ['extra field', () => setDoc(link(owner.firestore, 'n'), { ...links, owner: 'me' })],
        ['url missing', () => setDoc(link(owner.firestore, 'n'), { title: links.title })],
        ['title missing', () => setDoc(link(owner.firestore, 'n'), { url: links.url })],
        ['url not a list', () => setDoc(link(owner.firestore, 'n'), { ...links, url: 'http://x' })],
        ['url a map', () => setDoc(link(owner.firestore, 'n'), { ...links, url: { 0: links.url[0] } })],
        ['title not text', () => setDoc(link(owner.firestore, 'n'), { ...links, title: 1 })],
        ['read', () => getDoc(link(owner.firestore))],
        ['delete', () => deleteDoc(link(other.firestore))],
        ['a document beside the link store', () => setDoc(doc(owner.firestore, 'URLS', 'DIRECT'), links)],
      ],
      /permission-denied/,
    );
  });
});

describe('database.rules.json', () => {
  const readOnce = (db: Database, path: string) =>
    new Promise((resolve, reject) =>
      onValue(ref(db, path), (s) => resolve(s.val()), reject, { onlyOnce: true }),
    );
  const markPath = (uid: string, key = 'lhlk-1alpha-beta') => `USERS/${uid}/episodes/${key}`;

  it('lets the owner set "OK" and remove marks, and refuses every other value', async () => {
    const { owner, uid } = await parties();
    await expectAllowed([
      ['set OK', () => set(ref(owner.database, markPath(uid)), 'OK')],
      ['set another OK', () => set(ref(owner.database, markPath(uid, 'e2')), 'OK')],
      ['remove one', () => remove(ref(owner.database, markPath(uid, 'e2')))],
      ['read', () => readOnce(owner.database, markPath(uid))],
    ]);
    await expectRefused(
      [
        ['another text', () => set(ref(owner.database, markPath(uid, 'e3')), 'yes')],
        ['a flag', () => set(ref(owner.database, markPath(uid, 'e3')), true)],
        ['a map', () => set(ref(owner.database, markPath(uid, 'e3')), { OK: 'OK' })],
        ['episodes as text', () => set(ref(owner.database, `USERS/${uid}/episodes`), 'OK')],
        [
          'a bad mark inside a multi-path write',
          () => update(ref(owner.database, `USERS/${uid}/episodes`), { a: 'OK', b: 'no' }),
        ],
        ['beside episodes', () => set(ref(owner.database, `USERS/${uid}/other`), 'OK')],
        [
          'the user node as a whole',
          () => set(ref(owner.database, `USERS/${uid}`), { episodes: { a: 'OK' } }),
        ],
        ['the root', () => set(ref(owner.database, 'x'), 'OK')],
      ],
      /permission/i,
    );
    expect(await databaseTree()).toEqual({ USERS: { [uid]: { episodes: { 'lhlk-1alpha-beta': 'OK' } } } });

    await remove(ref(owner.database, markPath(uid)));
    expect(await databaseTree()).toBeNull();
  });

  it("refuses another user's and a signed-out client's reads, writes and removals of a user's marks", async () => {
    const { other, nobody, uid } = await parties();
    const seeded = { USERS: { [uid]: { episodes: { 'lhlk-1alpha-beta': 'OK' } } } };
    await seedDatabase(seeded);
    await expectRefused(
      [
        ['other reads', () => readOnce(other.database, markPath(uid))],
        ['other reads the node', () => readOnce(other.database, `USERS/${uid}`)],
        ['other sets', () => set(ref(other.database, markPath(uid, 'e2')), 'OK')],
        ['other removes', () => remove(ref(other.database, markPath(uid)))],
        ['other removes all marks', () => remove(ref(other.database, `USERS/${uid}/episodes`))],
        ['signed-out reads', () => readOnce(nobody.database, markPath(uid))],
        ['signed-out removes', () => remove(ref(nobody.database, markPath(uid)))],
        ['anyone reads all users', () => readOnce(other.database, 'USERS')],
      ],
      /permission/i,
    );
    expect(await databaseTree()).toEqual(seeded);
  });
});

// Community safety: terms before posting, reports, blocks, bans and what only moderators do.
describe('community rules of database.rules.json', () => {
  const readOnce = (db: Database, path: string) =>
    new Promise((resolve, reject) =>
      onValue(ref(db, path), (s) => resolve(s.val()), reject, { onlyOnce: true }),
    );
  const thread = 'COM/alpha-beta';
  const comment = (id: string) => ({
    name: `MRS_${id.slice(0, 5)}`,
    img: 'http://127.0.0.1/a.png',
    id,
    date: '٠٥-٠١-٢٠٢٤',
    text: 'a comment',
  });
  const itemOf = (path: string) => path.replaceAll('/', '~');
  // Nodes stamped with the server time go in update(): the local server judges a set() against
  // a clock read later than the stamp, so `=== now` fails there (the real database does not).
  /** The multi-path write the app sends to report an item. */
  const report = (reporter: string, path: string, author: string, extra: Record<string, unknown> = {}) => ({
    [`REPORTS/${itemOf(path)}/${reporter}`]: {
      path,
      author,
      reason: 'abuse',
      at: databaseTime(),
      ...extra,
    },
    [`USER_REPORTS/${reporter}/${itemOf(path)}`]: true,
  });

  it('refuses posts before the terms are accepted, and lets the terms be accepted once', async () => {
    const fresh = await open('anonymous', { terms: false });
    const other = await open();
    const uid = fresh.user!.uid;
    await expectRefused([
      ['comment before accepting', () => postComment(fresh, `${thread}/${pushKey('n1')}`, comment(uid))],
      ['accepting for another user', () => set(ref(other.database, `TERMS/${uid}`), true)],
      ['accepting with another value', () => set(ref(fresh.database, `TERMS/${uid}`), 'yes')],
      // A new account's first post waits a while after its acceptance: no acceptance goes without its time.
      ['accepting without the time', () => set(ref(fresh.database, `TERMS/${uid}`), true)],
    ]);
    await expectAllowed([
      [
        'accepting',
        () =>
          update(ref(fresh.database), { [`TERMS/${uid}`]: true, [`LIMITS/${uid}/terms`]: databaseTime() }),
      ],
      ['comment after accepting', () => postComment(fresh, `${thread}/${pushKey('n1')}`, comment(uid))],
    ]);
    await expectRefused([
      ['changing the acceptance', () => set(ref(fresh.database, `TERMS/${uid}`), false)],
      ['another user removes it', () => remove(ref(other.database, `TERMS/${uid}`))],
      ['another user reads it', () => readOnce(other.database, `TERMS/${uid}`)],
    ]);
  });

  it('takes one report per user and item, and keeps reports, bans and the log from plain users', async () => {
    const nobody = await open(null);
    const [author, reporter] = await Promise.all([open(), open()]);
    const b = author.user!.uid;
    const a = reporter.user!.uid;
    const path = `${thread}/${pushKey('c1')}`;
    // Signed-out first, on fresh connections: the local server judges by the last writer.
    await expectRefused([['signed-out report', () => update(ref(nobody.database), report('x', path, b))]]);
    await postComment(author, path, comment(b));
    await expectRefused([
      [
        'report without the own marker',
        () =>
          set(
            ref(reporter.database, `REPORTS/${itemOf(path)}/${a}`),
            report(a, path, b)[`REPORTS/${itemOf(path)}/${a}`],
          ),
      ],
      [
        'report with a copy of the text',
        () => update(ref(reporter.database), report(a, path, b, { text: 'a comment' })),
      ],
      [
        'a report of a review, which the database cannot hold against it',
        () => update(ref(reporter.database), report(a, `RECOS/alpha-beta/REVIEWS/${b}`, b)),
      ],
      ['report naming another author', () => update(ref(reporter.database), report(a, path, 'z'))],
      [
        "report of a review naming other than the review's author",
        () => update(ref(reporter.database), report(a, `RECOS/alpha-beta/REVIEWS/${b}`, 'z')),
      ],
      [
        'report under another item key',
        () =>
          update(ref(reporter.database), {
            ...report(a, path, b),
            [`REPORTS/COM~x~${pushKey('y')}/${a}`]: report(a, path, b)[`REPORTS/${itemOf(path)}/${a}`],
          }),
      ],
      [
        'report with another reason',
        () => update(ref(reporter.database), report(a, path, b, { reason: 'x' })),
      ],
      ['report as another user', () => update(ref(reporter.database), report(b, path, b))],
      ['reporting oneself', () => update(ref(author.database), report(b, path, b))],
    ]);
    await expectAllowed([
      ['a report', () => update(ref(reporter.database), report(a, path, b, { thread: 'Alpha Beta' }))],
    ]);
    await expectRefused([
      [
        'a second report of the item',
        () => update(ref(reporter.database), report(a, path, b, { reason: 'spam' })),
      ],
      ['a plain user reads the reports', () => readOnce(reporter.database, 'REPORTS')],
      ['a plain user reads one report', () => readOnce(author.database, `REPORTS/${itemOf(path)}`)],
      ['a plain user closes a report', () => remove(ref(author.database, `REPORTS/${itemOf(path)}`))],
      ["another user clears the reporter's markers", () => remove(ref(author.database, `USER_REPORTS/${a}`))],
      ['a plain user bans', () => set(ref(reporter.database, `BANS/${b}`), { by: a, at: databaseTime() })],
      ["a plain user removes another's comment", () => remove(ref(reporter.database, path))],
      ['a plain user reads the log', () => readOnce(reporter.database, 'MOD_LOG')],
      [
        'a plain user writes the log',
        () =>
          set(push(ref(reporter.database, 'MOD_LOG')), {
            by: a,
            action: 'ban',
            target: b,
            at: databaseTime(),
          }),
      ],
    ]);
    await expectAllowed([
      ['the reporter reads their own markers', () => readOnce(reporter.database, `USER_REPORTS/${a}`)],
    ]);
  });

  it('lets a moderator read reports, remove any comment, close reports, ban and log; a banned user posts nothing', async () => {
    const [author, reporter, moderator] = await Promise.all([open(), open(), open()]);
    const b = author.user!.uid;
    const m = moderator.user!.uid;
    const path = `${thread}/${pushKey('c1')}`;
    await postComment(author, path, comment(b));
    await update(ref(reporter.database), report(reporter.user!.uid, path, b));
    await postComment(moderator, `${thread}/${pushKey('c3')}`, comment(m));
    await makeModerator(moderator);
    const entry = (action: string, target: string) => ({ by: m, action, target, at: databaseTime() });
    await expectRefused([
      [
        'a moderator bans in another name',
        () => update(ref(moderator.database), { [`BANS/${b}`]: { by: b, at: databaseTime() } }),
      ],
      [
        'a moderator logs in another name',
        () =>
          update(ref(moderator.database), {
            [`MOD_LOG/${push(ref(moderator.database, 'MOD_LOG')).key}`]: { ...entry('ban', b), by: b },
          }),
      ],
    ]);
    await expectAllowed([
      ['a moderator reads the reports', () => readOnce(moderator.database, 'REPORTS')],
      [
        'a moderator removes the comment, closes the report and logs it',
        () =>
          update(ref(moderator.database), {
            [path]: null,
            [`REPORTS/${itemOf(path)}`]: null,
            [`MOD_LOG/${push(ref(moderator.database, 'MOD_LOG')).key}`]: entry('delete', path),
          }),
      ],
      [
        'a moderator bans',
        () => update(ref(moderator.database), { [`BANS/${b}`]: { by: m, at: databaseTime() } }),
      ],
      ['a moderator reads the log', () => readOnce(moderator.database, 'MOD_LOG')],
      ['the banned user reads their ban', () => readOnce(author.database, `BANS/${b}`)],
    ]);
    await expectRefused([
      ['a banned user comments', () => postComment(author, `${thread}/${pushKey('c2')}`, comment(b))],
      [
        'a banned user reports',
        () => update(ref(author.database), report(b, `${thread}/${pushKey('c3')}`, m)),
      ],
      ['a banned user lifts the ban', () => remove(ref(author.database, `BANS/${b}`))],
      [
        'a moderator edits a log entry',
        async () => {
          const key = push(ref(moderator.database, 'MOD_LOG')).key!;
          await update(ref(moderator.database), { [`MOD_LOG/${key}`]: entry('ignore', path) });
          await set(ref(moderator.database, `MOD_LOG/${key}/target`), 'other');
        },
      ],
    ]);
    const tree = (await databaseTree()) as Record<string, Record<string, unknown>>;
    expect(tree.COM).toEqual({ 'alpha-beta': { [pushKey('c3')]: comment(m) } });
    expect(tree.REPORTS).toBeUndefined();
    // The reporter's own marker stays: the item stays hidden and cannot be reported again.
    expect(tree.USER_REPORTS).toEqual({ [reporter.user!.uid]: { [itemOf(path)]: true } });
  });

  it("keeps a user's blocks to that user", async () => {
    const [owner, other] = await Promise.all([open(), open()]);
    const uid = owner.user!.uid;
    const otherUid = other.user!.uid;
    await expectAllowed([
      ['blocking', () => set(ref(owner.database, `BLOCKS/${uid}/${otherUid}`), { name: 'Other' })],
      ['reading own blocks', () => readOnce(owner.database, `BLOCKS/${uid}`)],
    ]);
    await expectRefused([
      ["reading another's blocks", () => readOnce(other.database, `BLOCKS/${uid}`)],
      ["writing another's blocks", () => set(ref(other.database, `BLOCKS/${uid}/x`), { name: 'x' })],
      ['blocking oneself', () => set(ref(owner.database, `BLOCKS/${uid}/${uid}`), { name: 'me' })],
      [
        'a block with an extra field',
        () => set(ref(owner.database, `BLOCKS/${uid}/y`), { name: 'y', at: 1 }),
      ],
    ]);
    await expectAllowed([['unblocking', () => remove(ref(owner.database, `BLOCKS/${uid}/${otherUid}`))]]);
  });
});

describeFirestore('community rules of firestore.rules', () => {
  // Title pages of the demo site, which the local cloud's site configuration names.
  const pick = (title: string) => ({
    id: title,
    title,
    url: `http://127.0.0.1:4312/anime/${title}/`,
    img: null,
    type: 'anime',
    year: 'NoData',
    desc: 'NoData',
    quality: 'NoData',
    rate: 'NoData',
  });
  const recommendation = (uid: string) => ({
    movies: ['Alpha', 'Beta'],
    recoId: 'alpha-beta',
    movie1: pick('Alpha'),
    movie2: pick('Beta'),
    iuat: serverTimestamp(),
    alpha: 'movie1',
    beta: 'movie2',
    review: {
      text: 'a review long enough to pass',
      username: 'Anonymous User',
      userimage: 'http://x/a.png',
      uid,
    },
  });
  const review = () => ({
    text: 'a review long enough to pass',
    username: 'Anonymous User',
    iuat: serverTimestamp(),
    LIKE_NUMBER: 'vorlak',
    userimage: 'http://x/a.png',
  });
  const reco = (db: Firestore) => doc(db, 'RECOS', 'alpha-beta');
  const reviewOf = (db: Firestore, uid: string) => doc(db, 'RECOS', 'alpha-beta', 'REVIEWS', uid);
  const ban = (db: Firestore, uid: string, by: string) =>
    setDoc(doc(db, 'BANS', uid), { by, at: serverTimestamp() });

  it('refuses recommendations and reviews before the terms and after a ban; only moderators ban and remove', async () => {
    const [fresh, author, other, moderator] = await Promise.all([
      open('anonymous', { terms: false }),
      open(),
      open(),
      open(),
    ]);
    const b = author.user!.uid;
    const m = moderator.user!.uid;
    const freshUid = fresh.user!.uid;
    await setDoc(reco(author.firestore), recommendation(b));
    await setDoc(reviewOf(author.firestore, b), review());
    await expectRefused(
      [
        ['a review before accepting', () => setDoc(reviewOf(fresh.firestore, freshUid), review())],
        ['a recommendation before accepting', () => setDoc(reco(fresh.firestore), recommendation(freshUid))],
        [
          'accepting for another user',
          () => setDoc(doc(other.firestore, 'TERMS', freshUid), { at: serverTimestamp() }),
        ],
        ['a plain user bans', () => ban(other.firestore, b, other.user!.uid)],
        ["a plain user removes another's review", () => deleteDoc(reviewOf(other.firestore, b))],
      ],
      /permission-denied/,
    );
    await makeModerator(moderator);
    await expectRefused(
      [['a moderator bans in another name', () => ban(moderator.firestore, b, b)]],
      /permission-denied/,
    );
    await expectAllowed([
      ['a moderator bans', () => ban(moderator.firestore, b, m)],
      ['anyone signed in reads the bans', () => getDocs(collection(other.firestore, 'BANS'))],
      ['a moderator removes a review', () => deleteDoc(reviewOf(moderator.firestore, b))],
    ]);
    await expectRefused(
      [
        ['a banned user reviews', () => setDoc(reviewOf(author.firestore, b), review())],
        ['a banned user recommends', () => setDoc(reco(author.firestore), recommendation(b))],
        ['a banned user lifts the ban', () => deleteDoc(doc(author.firestore, 'BANS', b))],
      ],
      /permission-denied/,
    );
    expect((await getDoc(reviewOf(other.firestore, b))).exists()).toBe(false);
  });
});

// What a user could do to other users' comments with nothing but an account: choose a display
// name, comment, and write whatever the SDK lets them.
describe("attacks on other users' comments", () => {
  const pushTo = (app: CloudTestApp, path: string, value: unknown): Promise<unknown> =>
    postComment(app, `${path}/${push(ref(app.database, path)).key!}`, value);
  const comment = (id: string, name: string, text = 'hi') => ({
    name,
    img: 'http://127.0.0.1/a.png',
    id,
    date: '٠٥-٠١-٢٠٢٤',
    text,
  });

  it("lets no chosen name remove another title's thread, in any form of write", async () => {
    const owner = await open(googleProfile('victim'));
    const victim = owner.user!.uid;
    // A reply thread's node is the thread's node and the slug of a name, so these names land on
    // these threads: "max" in "Alpha Beta", "mma" in "ga", "-lhlk-1" in "Alpha Beta".
    const targets = {
      'alpha-betamax': { [pushKey('v1')]: comment(victim, 'User victim') },
      gamma: { [pushKey('v2')]: comment(victim, 'User victim') },
      'alpha-beta-lhlk-1': { [pushKey('v3')]: comment(victim, 'User victim') },
    };
    await seedDatabase({ COM: targets });
    const attempts: Attempt[] = [];
    for (const [name, thread, target] of [
      ['max', 'alpha-beta', 'alpha-betamax'],
      ['mma', 'ga', 'gamma'],
      ['-lhlk-1', 'alpha-beta', 'alpha-beta-lhlk-1'],
    ] as const) {
      const attacker = await open({ ...googleProfile(`attacker${name}`), name });
      const db = attacker.database;
      const mine = push(ref(db, `COM/${thread}`)).key!;
      await postComment(attacker, `COM/${thread}/${mine}`, comment(attacker.user!.uid, name));
      const victimKey = Object.keys(targets[target])[0]!;
      const uid = attacker.user!.uid;
      attempts.push(
        // As the app deleted a comment with its reply thread: the comment, the node of the thread
        // key, "/" and the name, and a note of both under the writer's uid.
        [
          `"${name}": with its comment, as the app's delete did`,
          () =>
            update(ref(db), {
              [`COM/${thread}/${mine}`]: null,
              [`COM/${target}`]: null,
              [`COM_DELETES/${uid}`]: { thread, comment: mine, reply: target.slice(thread.length) },
            }),
        ],
        [
          `"${name}": its comment and the thread in one write`,
          () => update(ref(db), { [`COM/${thread}/${mine}`]: null, [`COM/${target}`]: null }),
        ],
        [`"${name}": the thread removed`, () => remove(ref(db, `COM/${target}`))],
        [`"${name}": the thread set to null`, () => set(ref(db, `COM/${target}`), null)],
        [
          `"${name}": the thread replaced by its own comment`,
          () => set(ref(db, `COM/${target}`), { [mine]: comment(attacker.user!.uid, name) }),
        ],
        [`"${name}": the thread through its parent`, () => update(ref(db, 'COM'), { [target]: null })],
        [
          `"${name}": the comment in it through its thread`,
          () => update(ref(db, `COM/${target}`), { [victimKey]: null }),
        ],
        [`"${name}": the comment in it`, () => remove(ref(db, `COM/${target}/${victimKey}`))],
        [`"${name}": every thread`, () => remove(ref(db, 'COM'))],
        [`"${name}": its own thread with the other comments`, () => remove(ref(db, `COM/${thread}`))],
      );
    }
    await expectRefused(attempts);
    expect(((await databaseTree()) as { COM: object }).COM).toMatchObject(targets);
  });

  it('keeps another title\'s thread when an innocent "Max" deletes a comment as the app used to', async () => {
    const max = await open({ ...googleProfile('max'), name: 'Max' });
    const other = await open(googleProfile('other'));
    const theirs = { [pushKey('o1')]: comment(other.user!.uid, 'User other') };
    await seedDatabase({ COM: { 'alpha-betamax': theirs } });
    const key = push(ref(max.database, 'COM/alpha-beta')).key!;
    await postComment(max, `COM/alpha-beta/${key}`, comment(max.user!.uid, 'Max'));
    // Its "reply thread" is "Alpha Beta/Max", the node of "Alpha Betamax".
    const uid = max.user!.uid;
    await expectRefused([
      [
        'the comment with its reply thread, in one write',
        () =>
          update(ref(max.database), {
            [`COM/alpha-beta/${key}`]: null,
            'COM/alpha-betamax': null,
            [`COM_DELETES/${uid}`]: { thread: 'alpha-beta', comment: key, reply: 'max' },
          }),
      ],
      ['its reply thread alone', () => remove(ref(max.database, 'COM/alpha-betamax'))],
    ]);
    await expectAllowed([['the comment alone', () => remove(ref(max.database, `COM/alpha-beta/${key}`))]]);
    expect(await databaseTree()).toEqual({ COM: { 'alpha-betamax': theirs } });
  });

  it('takes new comments only under keys of the shape push makes', async () => {
    const author = await open();
    const uid = author.user!.uid;
    const at = (key: string) => () =>
      postComment(author, `COM/t/${key}`, comment(uid, `MRS_${uid.slice(0, 5)}`));
    await expectRefused([
      // "!" sorts before every push key: it would be listed first for every reader, for good.
      ['under "!"', at('!')],
      ['under "!" and 19 more', at(`!${'a'.repeat(19)}`)],
      ['under 19 characters', at('-'.repeat(19))],
      ['under 21 characters', at('-'.repeat(21))],
      ['under a space', at(`${'a'.repeat(19)} `)],
      ['under "~"', at('~'.repeat(20))],
    ]);
    await expectAllowed([
      ['under a pushed key', () => pushTo(author, 'COM/t', comment(uid, `MRS_${uid.slice(0, 5)}`))],
      ['under 20 characters of the set', at('-0-9AZaz_'.padEnd(20, 'x'))],
    ]);
  });

  it('lets a user with a name over 200 characters comment under its first 200', async () => {
    const long = `${'ن'.repeat(150)}${'n'.repeat(51)}`;
    const author = await open({ ...googleProfile('long'), name: long });
    const other = await open({ ...googleProfile('other'), name: long.slice(0, 200) });
    const at = (app: CloudTestApp, name: string) => () => pushTo(app, 'COM/t', comment(app.user!.uid, name));
    await expectAllowed([['the first 200 characters', at(author, long.slice(0, 200))]]);
    await expectRefused([
      ['all 201 characters', at(author, long)],
      ['the first 150 characters', at(author, long.slice(0, 150))],
      ['200 other characters', at(author, 'x'.repeat(200))],
      ['the first 200 characters of a longer name of someone else', at(other, `${long.slice(0, 199)}x`)],
    ]);
  });

  it('refuses a picture address that one parser reads as another host', async () => {
    const author = await open();
    const uid = author.user!.uid;
    const at = (img: string) => () =>
      pushTo(author, 'COM/t', { ...comment(uid, `MRS_${uid.slice(0, 5)}`), img });
    await expectRefused([
      ['a backslash', at('http://127.0.0.1\\@evil.example/a.png')],
      ['a space', at('http://127.0.0.1 @evil.example/a.png')],
      ['a line feed', at('http://127.0.0.1/a.png\n')],
      ['a tab', at('http://127.0.0.1/\ta.png')],
      ['a control character', at('http://127.0.0.1/\u0001a.png')],
      ['a C1 control', at('http://127.0.0.1/\u0085a.png')],
    ]);
    await expectAllowed([['the normalised address', at('http://127.0.0.1/a.png?x=%20')]]);
  });
});

describeFirestore('attacks through addresses', () => {
  it('refuses a stored address that one parser reads as another host than another parser does', async () => {
    const owner = await open();
    const uid = owner.user!.uid;
    const entry = {
      title: 'Alpha Beta',
      url: null,
      img: null,
      episode: 'الحلقة 1',
      episodeUrl: 'http://127.0.0.1:4312/episode/1/',
      next: null,
      nextUrl: null,
    };
    const history = (episodeUrl: string) => () =>
      setDoc(doc(owner.firestore, 'USERS', uid, 'recent', 'alpha-beta'), {
        ...entry,
        episodeUrl,
        at: serverTimestamp(),
      });
    await expectRefused(
      [
        ['a backslash', history('http://127.0.0.1:4312\\@evil.example/')],
        ['a backslash in the query', history('http://127.0.0.1:4312/?\\@evil.example/')],
        ['a space', history('http://127.0.0.1:4312 @evil.example/')],
        ['a line feed', history('http://127.0.0.1:4312/episode/1/\n')],
        ['a tab', history('http://127.0.0.1:4312/\tepisode/1/')],
        ['a control character', history('http://127.0.0.1:4312/\u0000')],
        ['a C1 control', history('http://127.0.0.1:4312/\u009b2J')],
        ['a letter outside ASCII', history('http://127.0.0.1:4312/episode/الحلقة/')],
      ],
      /permission-denied/,
    );
    await expectAllowed([
      ['the parsed form', history(new URL('http://127.0.0.1:4312\\@evil.example/').href)],
    ]);
  });
});
