// The security rules of both databases, tried with the plain SDK as the owner, another user and
// a signed-out client: what the app writes passes, everything else is refused.
import { onValue, push, ref, remove, set, update, type Database } from 'firebase/database';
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
  databaseTree,
  describeFirestore,
  googleProfile,
  pushKey,
  wipeCloud,
  type CloudTestApp,
} from '../test/cloud';
import { expectAllowed, expectRefused, type Attempt } from '../test/rulesTally';

const opened: CloudTestApp[] = [];

/** Replaces the whole database tree, past the rules. */
const seedDatabase = (tree: unknown): Promise<void> =>
  (wipeDatabase as (address: typeof cloud, data: unknown) => Promise<void>)(cloud, tree);
async function open(as?: Parameters<typeof cloudApp>[0]): Promise<CloudTestApp> {
  const app = await cloudApp(as);
  opened.push(app);
  return app;
}

/** Owner, another signed-in user and a signed-out client. */
async function parties() {
  const [owner, other, nobody] = await Promise.all([open(), open(), open(null)]);
  return { owner, other, nobody, uid: owner.user!.uid };
}

beforeEach(() => wipeCloud());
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

// What a user could do to other users' comments with nothing but an account: choose a display
// name, comment, and write whatever the SDK lets them.
describe("attacks on other users' comments", () => {
  const pushTo = (db: Database, path: string, value: unknown): Promise<unknown> =>
    Promise.resolve(push(ref(db, path), value));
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
      await set(ref(db, `COM/${thread}/${mine}`), comment(attacker.user!.uid, name));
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
    await set(ref(max.database, `COM/alpha-beta/${key}`), comment(max.user!.uid, 'Max'));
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
      set(ref(author.database, `COM/t/${key}`), comment(uid, `MRS_${uid.slice(0, 5)}`));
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
      ['under a pushed key', () => pushTo(author.database, 'COM/t', comment(uid, `MRS_${uid.slice(0, 5)}`))],
      ['under 20 characters of the set', at('-0-9AZaz_'.padEnd(20, 'x'))],
    ]);
  });

  it('lets a user with a name over 200 characters comment under its first 200', async () => {
    const long = `${'ن'.repeat(150)}${'n'.repeat(51)}`;
    const author = await open({ ...googleProfile('long'), name: long });
    const other = await open({ ...googleProfile('other'), name: long.slice(0, 200) });
    const at = (app: CloudTestApp, name: string) => () =>
      pushTo(app.database, 'COM/t', comment(app.user!.uid, name));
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
      pushTo(author.database, 'COM/t', { ...comment(uid, `MRS_${uid.slice(0, 5)}`), img });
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
