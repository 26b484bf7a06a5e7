// The comment rules of database.rules.json, tried with the plain SDK as an author, another user
// and a signed-out client: what the app writes passes, everything else is refused.
import { onValue, ref, remove, set, type Database } from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wipeDatabase } from '../../scripts/lib/cloud.mjs';
import {
  cloud,
  cloudApp,
  databaseTree,
  googleProfile,
  postComment,
  pushKey,
  wipeCloud,
  type CloudTestApp,
} from '../test/cloud';
import { expectAllowed, expectRefused } from '../test/rulesTally';

/**
 * Every app a test opens must be pushed here, including the ones opened part-way through a test,
 * because the hook after each test closes only what this list holds.
 */
const opened: CloudTestApp[] = [];

// The commenters' acceptance of the community terms, seeded past the rules with every tree: no
// client write may come before the signed-out probes (the local server judges a signed-out client
// by the last writer).
let accepted: Record<string, true> = {};

/**
 * The tree is written together with the current acceptances. TERMS comes last in the spread, so it
 * wins over a TERMS in the given tree, and a null tree spreads to nothing and leaves the
 * acceptances alone.
 */
const seedDatabase = (tree: unknown): Promise<void> =>
  (wipeDatabase as (address: typeof cloud, data: unknown) => Promise<void>)(cloud, {
    ...(tree as object | null),
    TERMS: accepted,
  });

/** Signed-in users who have accepted the terms. */
async function members(...apps: CloudTestApp[]): Promise<void> {
  // The uids add up across calls, so accepting for one more user later in a test keeps the earlier
  // ones. Each app must be signed in, since its uid is read here. The seeding that follows starts
  // from a null tree, so this has to run before a test seeds its own comments.
  for (const app of apps) accepted[app.user!.uid] = true;
  await seedDatabase(null);
}

/**
 * Two signed-in users who accepted the terms and one signed-out client, which is what
 * `cloudApp(null)` gives. The apps are listed for closing before the terms are seeded, so they are
 * closed even when the seeding fails.
 */
async function parties() {
  const apps = await Promise.all([cloudApp(), cloudApp(), cloudApp(null)]);
  opened.push(...apps);
  const [author, other, nobody] = apps as [CloudTestApp, CloudTestApp, CloudTestApp];
  await members(author, other);
  return { author, other, nobody, uid: author.user!.uid, otherUid: other.user!.uid };
}

// Acceptances are keyed by the uids of one test's users, so they start empty each time. The
// promise is returned so that no test begins before the wipe is done.
beforeEach(() => {
  accepted = {};
  return wipeCloud();
});
afterEach(async () => {
  // `splice(0)` hands over the apps and empties the list in one step, so the next test's hook does
  // not close them a second time.
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

/**
 * The third argument of `onValue` is its cancel callback. Passing `reject` there turns a read
 * refused by the rules into a rejected promise, which the refusal checks can observe.
 */
const readOnce = (db: Database, path: string) =>
  new Promise((resolve, reject) =>
    onValue(ref(db, path), (s) => resolve(s.val()), reject, { onlyOnce: true }),
  );

// The name an account without a display name comments under.
const comment = (id: string, extra: Record<string, unknown> = {}) => ({
  name: `MRS_${id.slice(0, 5)}`,
  img: 'http://127.0.0.1/a.png',
  id,
  date: '٠٥-٠١-٢٠٢٤',
  text: 'hi',
  ...extra,
});

describe('comment rules', () => {
  it('let a signed-in user write comments as themselves, read threads and delete only their own', async () => {
    const { author, other, nobody, uid, otherUid } = await parties();
    const thread = 'COM/alpha-beta';
    // First, while no write has happened: the local server then judges a signed-out client as
    // the last writer.
    await expectRefused([
      ['signed out writes', () => postComment(nobody, `${thread}/${pushKey('n1')}`, comment('x'))],
      ['signed out reads', () => readOnce(nobody.database, thread)],
    ]);
    // Filled in by the author's first write below, and used by the later probes that edit, replace
    // and delete that comment. Those probes build their paths only when they run, so the write
    // must come first: with an empty key the path would mean the whole thread.
    let key = '';
    await expectAllowed([
      ['author writes', () => postComment(author, `${thread}/${(key = pushKey('a1'))}`, comment(uid))],
      ['other writes', () => postComment(other, `${thread}/${pushKey('o1')}`, comment(otherUid))],
      ['other reads the thread', () => readOnce(other.database, thread)],
    ]);
    // Most probes spoil one thing in a comment that would otherwise pass, each under a key of its
    // own, so an existing comment cannot be the reason for the refusal. A null date stands for a
    // missing field, as the database stores no nulls. The later ones aim at the two comments
    // already stored.
    await expectRefused([
      ['anyone reads every thread', () => readOnce(author.database, 'COM')],
      ['writes as another uid', () => postComment(author, `${thread}/${pushKey('n2')}`, comment(otherUid))],
      [
        'without a text',
        () => postComment(author, `${thread}/${pushKey('n3')}`, { ...comment(uid), text: '' }),
      ],
      [
        'a field missing',
        () => postComment(author, `${thread}/${pushKey('n4')}`, { ...comment(uid), date: null }),
      ],
      [
        'a field not text',
        () => postComment(author, `${thread}/${pushKey('n5')}`, comment(uid, { name: 5 })),
      ],
      [
        'an extra field',
        () => postComment(author, `${thread}/${pushKey('n6')}`, comment(uid, { admin: 'yes' })),
      ],
      [
        'born with likes',
        () => postComment(author, `${thread}/${pushKey('n7')}`, comment(uid, { LIKE_NUMBER: ',a,b' })),
      ],
      ['edits own text', () => set(ref(author.database, `${thread}/${key}/text`), 'changed')],
      ['replaces own comment', () => postComment(author, `${thread}/${key}`, comment(uid))],
      ["deletes another's comment", () => remove(ref(author.database, `${thread}/${pushKey('o1')}`))],
      ['deletes a whole thread', () => remove(ref(other.database, thread))],
      ['a thread of text', () => set(ref(author.database, 'COM/x'), 'spam')],
    ]);
    await expectAllowed([['author deletes own', () => remove(ref(author.database, `${thread}/${key}`))]]);
    // `pushKey` gives the same key for the same label, so "o1" finds the other user's comment
    // again. Comparing the whole COM tree also shows that no refused write left anything behind.
    expect(await databaseTree()).toEqual({ COM: { 'alpha-beta': { [pushKey('o1')]: comment(otherUid) } } });
  });

  it('refuses every change of a signed-out client to stored comments', async () => {
    const { uid } = await parties();
    // The second thread is named like the reply thread of "t" under the author's name: for a uid
    // starting "AbCdE" the node is "tmrs_abcde". The like list already holds the author's uid, so
    // the probe that empties it would take a real like away.
    const seeded = {
      COM: {
        t: { c: comment(uid, { LIKE_NUMBER: `,${uid}` }) },
        [`tmrs_${uid.slice(0, 5).toLowerCase()}`]: { r: comment(uid) },
      },
    };
    await seedDatabase(seeded);
    // A client of its own that has written nothing: the local server judges it as signed out.
    const nobody = await cloudApp(null);
    opened.push(nobody);
    await expectRefused([
      ['deletes a comment', () => remove(ref(nobody.database, 'COM/t/c'))],
      ['likes', () => set(ref(nobody.database, 'COM/t/c/LIKE_NUMBER'), `,${uid},x`)],
      ['takes a like back', () => set(ref(nobody.database, 'COM/t/c/LIKE_NUMBER'), '')],
      [
        'removes a reply thread',
        () => remove(ref(nobody.database, `COM/tmrs_${uid.slice(0, 5).toLowerCase()}`)),
      ],
      ['reads a thread', () => readOnce(nobody.database, 'COM/t')],
    ]);
    // Equality with the seeded tree covers both threads and the like list at once.
    expect(await databaseTree()).toEqual(seeded);
  });

  it('let a like change add or take back only the writer’s own uid, as whole pieces', async () => {
    const { author, other, uid, otherUid } = await parties();
    // "uid" begins like the writer's uid but is someone else's.
    const prefix = uid.slice(0, 5);
    // A list is text with a comma before each uid. Comment "c" starts without one, and "d" holds
    // only the five-character prefix. For a writer "abcdefgh", "d" is ",abcde", and liking it must
    // give ",abcde,abcdefgh".
    await seedDatabase({
      COM: { t: { c: comment(otherUid), d: comment(otherUid, { LIKE_NUMBER: `,${prefix}` }) } },
    });
    const likes = (key: string) => ref(author.database, `COM/t/${key}/LIKE_NUMBER`);
    await expectRefused([
      ['another uid first', () => set(likes('c'), `,${otherUid}`)],
      ['two uids at once', () => set(likes('c'), `,${uid},${uid}`)],
      ['without the comma', () => set(likes('c'), uid)],
      ['an empty list', () => set(likes('c'), '')],
      ['not text', () => set(likes('c'), 1)],
      ['a like on no comment', () => set(likes('gone'), `,${uid}`)],
    ]);
    await expectAllowed([
      ['first like', () => set(likes('c'), `,${uid}`)],
      ['like beside a prefix of the uid', () => set(likes('d'), `,${prefix},${uid}`)],
    ]);
    // Both comments now carry the writer's like, so these start from ",abcdefgh" on "c" and
    // ",abcde,abcdefgh" on "d". Each attempt repeats the writer's uid, drops someone else's piece
    // or adds one.
    await expectRefused([
      ['liking twice', () => set(likes('c'), `,${uid},${uid}`)],
      ['cutting the prefix uid', () => set(likes('d'), `,${uid}`)],
      ['cutting both', () => set(likes('d'), '')],
      ['removing the list', () => remove(likes('d'))],
      ['adding for another user', () => set(likes('c'), `,${uid},${prefix}`)],
    ]);
    // An empty list is accepted here because it takes back the writer's only like. The same value
    // was refused earlier, when "c" had no list to take anything from.
    await expectAllowed([
      ['taking back', () => set(likes('d'), `,${prefix}`)],
      ['taking back the only like', () => set(likes('c'), '')],
      ['liking an emptied list', () => set(likes('c'), `,${uid}`)],
      ['a second like', () => set(likes('d'), `,${prefix},${uid}`)],
    ]);
    // The other user may not take the writer's like back.
    await expectRefused([['other takes it back', () => set(ref(other.database, 'COM/t/c/LIKE_NUMBER'), '')]]);
    const tree = (await databaseTree()) as { COM: { t: Record<string, { LIKE_NUMBER?: string }> } };
    expect(tree.COM.t.c!.LIKE_NUMBER).toBe(`,${uid}`);
    expect(tree.COM.t.d!.LIKE_NUMBER).toBe(`,${prefix},${uid}`);
  });

  it('removes an old duplicate of the uid with the like taken back', async () => {
    const { author, uid } = await parties();
    // With U for the writer, the list is ",a,U,U,b,U". Taking the like back must leave ",a,b";
    // dropping a single copy gives ",a,U,b,U", which still counts the writer and is refused.
    await seedDatabase({ COM: { t: { c: comment('x', { LIKE_NUMBER: `,a,${uid},${uid},b,${uid}` }) } } });
    await expectRefused([
      ['only one copy', () => set(ref(author.database, 'COM/t/c/LIKE_NUMBER'), `,a,${uid},b,${uid}`)],
    ]);
    await expectAllowed([['every copy', () => set(ref(author.database, 'COM/t/c/LIKE_NUMBER'), ',a,b')]]);
  });

  it('refuses a comment under a name, picture, size or field the writer has no right to', async () => {
    const { author, nobody, uid, otherUid } = await parties();
    const named = await cloudApp(googleProfile('named'));
    opened.push(named);
    await members(named);
    const thread = 'COM/alpha-beta';
    // Returns a function and writes nothing yet, so the probes run in the order the checks call
    // them.
    const at = (app: CloudTestApp, key: string, value: unknown) => () =>
      postComment(app, `${thread}/${pushKey(key)}`, value);
    // Comes before any client write of this test, as the local server would otherwise judge the
    // signed-out client by the last writer.
    await expectRefused([['signed out, even under a valid shape', at(nobody, 'n0', comment(uid))]]);
    await expectAllowed([
      ['the display name', at(named, 'a1', { ...comment(named.user!.uid), name: 'User named' })],
      ['"MRS_" and five characters of the uid', at(author, 'a2', comment(uid))],
      ['a text of 5,000 characters', at(author, 'a3', comment(uid, { text: 'x'.repeat(5000) }))],
      ['an https picture', at(author, 'a4', comment(uid, { img: 'https://127.0.0.1/a.png' }))],
    ]);
    // Several of these sit just past a value accepted above: 5,001 characters against 5,000, and
    // four characters of the uid against five. The long picture address has 9 characters before
    // its 2,048, so 2,057 in all.
    await expectRefused([
      ["another user's name", at(author, 'n1', comment(uid, { name: 'User named' }))],
      ['"MRS_" of another uid', at(author, 'n2', comment(uid, { name: `MRS_${otherUid.slice(0, 5)}` }))],
      ['"MRS_" cut short', at(author, 'n3', comment(uid, { name: `MRS_${uid.slice(0, 4)}` }))],
      ['the display name of an account with none', at(author, 'n4', comment(uid, { name: 'User named' }))],
      ['"MRS_" beside a display name of its own', at(named, 'n5', comment(uid))],
      ['a text over 5,000', at(author, 'n6', comment(uid, { text: 'x'.repeat(5001) }))],
      ['a 1 MB text', at(author, 'n7', comment(uid, { text: 'x'.repeat(1 << 20) }))],
      ['a script address as picture', at(author, 'n8', comment(uid, { img: 'javascript:alert(1)' }))],
      [
        'a picture address over 2,048',
        at(author, 'n9', comment(uid, { img: `http://a/${'x'.repeat(2048)}` })),
      ],
      ['a picture that is no text', at(author, 'n10', comment(uid, { img: { url: 'http://a' } }))],
      ['an overlong date', at(author, 'n11', comment(uid, { date: 'x'.repeat(65) }))],
      ['a text that is a map', at(author, 'n12', comment(uid, { text: { a: 'b' } }))],
    ]);
  });

  it('bounds a like list', async () => {
    const { author, uid } = await parties();
    // Sized so that one more like goes a single character too far. With a uid of 28 characters the
    // list has 99,972, and the comma and uid add 29, which makes 100,001.
    const full = `,${'u'.repeat(100000 - uid.length - 1)}`;
    await seedDatabase({ COM: { t: { c: comment('x', { LIKE_NUMBER: full }) } } });
    await expectRefused([
      ['a like past the bound', () => set(ref(author.database, 'COM/t/c/LIKE_NUMBER'), `${full},${uid}`)],
    ]);
  });
});
