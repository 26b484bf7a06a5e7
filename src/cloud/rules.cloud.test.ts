// The security rules of both databases, tried with the plain SDK as the owner, another user and
// a signed-out client: what the app writes passes, everything else is refused.
import { onValue, ref, remove, set, update, type Database } from 'firebase/database';
import { deleteDoc, doc, getDoc, getDocs, collection, setDoc, type Firestore } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wipeDatabase } from '../../scripts/lib/cloud.mjs';
import {
  cloud,
  cloudApp,
  databaseTree,
  describeFirestore,
  wipeCloud,
  type CloudTestApp,
} from '../test/cloud';
import { expectAllowed, expectRefused } from '../test/rulesTally';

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
