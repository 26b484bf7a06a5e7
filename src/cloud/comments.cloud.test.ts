// Comment threads and likes against the local database server, through the app's modules pointed
// at a signed-in test app.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wipeDatabase } from '../../scripts/lib/cloud.mjs';
import { arabicDate } from '../core/arabicDate';
import {
  cloud,
  databaseTree,
  googleProfile,
  loggedFailures,
  pushKey,
  type CloudTestApp,
  appsClosedAfterEachTest,
} from '../test/cloud';
import {
  addNewComment,
  deleteComment,
  watchThread,
  type CommentRecord,
  type ThreadListener,
} from './comments';
import { goOffline, goOnline, ref, serverTimestamp, update } from 'firebase/database';
import { overrideDatabase } from './database';
import { overrideAuth } from './identity';
import { AddLike, RemoveLike } from './likes';
import { forgetThreadCopies, threadCopy } from './threadCopies';

/**
 * Apps are opened only through this function, and the tests close none themselves.
 */
const { open } = appsClosedAfterEachTest();

/**
 * Writes the tree exactly as given and adds no acceptance of the terms. A test that posts comments
 * after seeding therefore puts TERMS in its own tree; the like tests do without it.
 */
const seedDatabase = (tree: unknown): Promise<void> =>
  (wipeDatabase as (address: typeof cloud, data: unknown) => Promise<void>)(cloud, tree);

/** Opens a test app and points the app's identity and database at it. */
async function signIn(as?: Parameters<typeof open>[0]): Promise<CloudTestApp> {
  // Identity and database are overridden together, because the modules take the uid from one and
  // write through the other. The app signed in before stays open, so a test can return to it with
  // `use`.
  const app = await open(as, { terms: true });
  overrideAuth(app.auth);
  overrideDatabase(app.database);
  return app;
}

/** Makes `app` the one the app's modules use. */
function use(app: CloudTestApp): void {
  overrideAuth(app.auth);
  overrideDatabase(app.database);
}

// Nearly every test uses the "Alpha Beta" thread. A copy kept from one test would be replayed to
// the next test's listener as comments that are no longer stored, so the copies are dropped here,
// along with any spies.
afterEach(() => {
  vi.restoreAllMocks();
  forgetThreadCopies();
});

type Tree = Record<string, Record<string, Record<string, CommentRecord>>>;
/**
 * Reads what the server holds rather than what a listener heard. The tree is null when the
 * database is empty, which becomes an empty object here.
 */
const comTree = async (): Promise<Record<string, Record<string, CommentRecord>>> =>
  ((await databaseTree()) as Tree | null)?.COM ?? {};

/** A thread listener that keeps what it heard, in order. */
function recorder() {
  // Keeps two views: the calls in the order they came, and the rows a screen would show after
  // them. New rows go to the end without sorting, so their order is the order of arrival, and a
  // change replaces the record in its place.
  const events: string[] = [];
  const rows: { key: string; record: CommentRecord }[] = [];
  const listener: ThreadListener = {
    added(key, record) {
      events.push(`added ${record.text}`);
      rows.push({ key, record });
    },
    changed(key, record) {
      events.push(`changed ${record.text}`);
      const row = rows.find((r) => r.key === key);
      if (row) row.record = record;
    },
    removed(key) {
      events.push(`removed ${key}`);
      rows.splice(
        rows.findIndex((r) => r.key === key),
        1,
      );
    },
  };
  return { events, rows, listener };
}

describe('comment threads', () => {
  // The thread is read once online to make a copy, changed while the app is offline, and then
  // opened again from that copy.
  it('stand in with what this device read before until the database answers, which takes out what it no longer holds', async () => {
    const app = await signIn();
    const comment = (text: string) => ({ name: 'Other', img: '', id: 'other', date: '', text });
    const [one, two] = [pushKey('one'), pushKey('two')];
    const thread = { [one]: comment('one'), [two]: comment('two') };
    await seedDatabase({ COM: { 'alpha-beta': thread }, TERMS: { [app.user!.uid]: true } });
    const online = recorder();
    const stopOnline = watchThread('Alpha Beta', online.listener);
    await vi.waitFor(() => expect(online.events).toEqual(['added one', 'added two']));
    // The copy is checked separately from the events, since hearing the comments does not prove
    // that it was stored. The offline part depends on it, so it must be there before the watching
    // stops.
    await vi.waitFor(async () =>
      expect((await threadCopy('COM/alpha-beta')).map(([key]) => key)).toEqual([one, two]),
    );
    stopOnline();

    // Offline, "two" is deleted elsewhere: the thread opens on what was read.
    goOffline(app.database);
    await seedDatabase({ COM: { 'alpha-beta': { [one]: thread[one] } }, TERMS: { [app.user!.uid]: true } });
    const offline = recorder();
    const stop = watchThread('Alpha Beta', offline.listener);
    await vi.waitFor(() => expect(offline.events).toEqual(['added one', 'added two']));
    goOnline(app.database);
    // The exact list matters: going online adds the one removal, and "one" is not announced a
    // second time although both the copy and the server have it.
    await vi.waitFor(() => expect(offline.events).toEqual(['added one', 'added two', `removed ${two}`]));
    expect(offline.rows.map((row) => row.record.text)).toEqual(['one']);
    stop();
  });

  it('writes records in stored order under the thread node and lists them oldest first, live', async () => {
    const { user } = await signIn();
    const uid = user!.uid;
    expect(await addNewComment('  أول تعليق \n', 'Alpha Beta')).toBe(true);
    expect(await addNewComment('second', 'Alpha Beta')).toBe(true);

    const thread = (await comTree())['alpha-beta']!;
    const records = Object.values(thread);
    expect(records).toHaveLength(2);
    // The whole record is compared, so a stray field would fail, and a new comment has no
    // LIKE_NUMBER. The text was sent with spaces and a line break around it and is stored trimmed.
    // An account without a display name gets "MRS_" with five characters of its uid and the
    // default picture.
    expect(records[0]).toEqual({
      name: `MRS_${uid.slice(0, 5)}`,
      img: 'http://127.0.0.1:4310/static/avatar.png',
      id: uid,
      date: arabicDate(new Date()),
      text: 'أول تعليق',
    });

    // Watching starts after two comments are stored, so the same listener hears both the stored
    // ones and, after the next post, a live one.
    const heard = recorder();
    const stop = watchThread('Alpha Beta', heard.listener);
    await vi.waitFor(() => expect(heard.events).toEqual(['added أول تعليق', 'added second']));
    await addNewComment('third', 'Alpha Beta');
    await vi.waitFor(() => expect(heard.events).toHaveLength(3));
    expect(heard.rows.map((r) => r.record.text)).toEqual(['أول تعليق', 'second', 'third']);

    // A like changes the comment in place: it is never heard as a new one.
    expect(await AddLike('Alpha Beta', heard.rows[1]!.key)).toMatchObject({ landed: true });
    await vi.waitFor(() => expect(heard.events).toContain('changed second'));
    expect(heard.rows.map((r) => r.record.text)).toEqual(['أول تعليق', 'second', 'third']);
    expect(heard.rows[1]!.record.LIKE_NUMBER).toBe(`,${uid}`);
    stop();
  });

  it('names a Google author by the account and skips blank texts and thread keys without a node', async () => {
    const profile = googleProfile('g1');
    const { user } = await signIn(profile);
    // The episode's words become part of the node in Latin letters, "alpha-beta-lhlk-1". It lies
    // beside the title's own "alpha-beta" and not inside it.
    expect(await addNewComment('hi', 'Alpha Beta الحلقة 1')).toBe(true);
    expect(Object.values((await comTree())['alpha-beta-lhlk-1']!)[0]).toMatchObject({
      name: profile.name,
      img: profile.picture,
      id: user!.uid,
    });

    for (const [text, key] of [
      ['   ', 'Alpha Beta'],
      ['x', '؟!'], // would be "/COM/" itself
      ['x', 'Alpha\tBeta'],
    ]) {
      expect(await addNewComment(text!, key!), `${text} in ${key}`).toBe(false);
    }
    const heard = recorder();
    const stop = watchThread('؟!', heard.listener);
    // Silence has no event to wait for, so the test gives a wrong call 300 ms to arrive before
    // checking that none did.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(heard.events).toEqual([]);
    stop();
    expect(Object.keys(await comTree())).toEqual(['alpha-beta-lhlk-1']);
  });

  it('deletes only the comment, keeps its replies, and only its author may', async () => {
    const author = await signIn();
    const name = `MRS_${author.user!.uid.slice(0, 5)}`;
    await addNewComment('mine', 'Alpha Beta');
    await addNewComment('mine too', 'Alpha Beta');
    await signIn();
    await addNewComment('theirs', 'Alpha Beta');
    // Replies live in a thread whose key is the title, a slash and the name of the comment's
    // author. From here on the second account is the one posting.
    await addNewComment('a reply', `Alpha Beta/${name}`);
    await addNewComment('an episode comment', 'Alpha Beta الحلقة 1');

    const heard = recorder();
    const stop = watchThread('Alpha Beta', heard.listener);
    await vi.waitFor(() => expect(heard.rows).toHaveLength(3));
    const [mine, mineToo, theirs] = heard.rows;

    // Another user's comment: no call, nothing removed.
    expect(await deleteComment(mine!.key, 'Alpha Beta', mine!.record)).toBe(false);
    expect(await deleteComment(theirs!.key, 'Alpha Beta', theirs!.record)).toBe(true);

    // Goes back to the first account, whose comment the second one could not delete.
    use(author);
    expect(await deleteComment(mine!.key, 'Alpha Beta', mine!.record)).toBe(true);
    await vi.waitFor(() => expect(heard.events).toContain(`removed ${mine!.key}`));
    // The slash disappears and the name is lowercased, so the reply node of an author "MRS_AbCdE"
    // is "alpha-betamrs_abcde". It is a separate node at the top of COM, which is why deleting the
    // comment leaves the replies alone.
    const replyNode = `alpha-beta${name.toLowerCase()}`;
    const tree = await comTree();
    expect(Object.keys(tree).sort()).toEqual(['alpha-beta', 'alpha-beta-lhlk-1', replyNode]);
    expect(Object.keys(tree['alpha-beta']!)).toEqual([mineToo!.key]);
    expect(Object.values(tree[replyNode]!).map((r) => r.text)).toEqual(['a reply']);
    stop();
  });

  // The reply key "Alpha Beta/Max" gives the node "alpha-betamax", the same as the title "Alpha
  // Betamax". A deletion that also removed the reply thread would wipe the comments of another
  // title.
  it('leaves "Alpha Betamax" whole when "Max" deletes a comment on "Alpha Beta"', async () => {
    await signIn(googleProfile('other'));
    await addNewComment('on the other title', 'Alpha Betamax');
    await signIn({ ...googleProfile('max'), name: 'Max' });
    await addNewComment('mine', 'Alpha Beta');
    const heard = recorder();
    const stop = watchThread('Alpha Beta', heard.listener);
    await vi.waitFor(() => expect(heard.rows).toHaveLength(1));
    expect(await deleteComment(heard.rows[0]!.key, 'Alpha Beta', heard.rows[0]!.record)).toBe(true);
    const tree = await comTree();
    // The "alpha-beta" node is gone because its only comment was deleted, and the database keeps
    // no empty nodes.
    expect(Object.keys(tree)).toEqual(['alpha-betamax']);
    expect(Object.values(tree['alpha-betamax']!).map((r) => r.text)).toEqual(['on the other title']);
    stop();
  });

  it('writes the comment of an account named with over 200 characters under its first 200', async () => {
    const name = 'ن'.repeat(201);
    await signIn({ ...googleProfile('long'), name });
    expect(await addNewComment('hello', 'Alpha Beta')).toBe(true);
    expect(Object.values((await comTree())['alpha-beta']!).map((r) => r.name)).toEqual([name.slice(0, 200)]);
  });

  it('leaves the thread in place when the reply thread maps to its own node', async () => {
    // A name of one symbol leaves nothing in the node, so the replies to this author land in the
    // title's thread itself. Removing a reply thread here would delete every comment on the title.
    const { user } = await signIn({ ...googleProfile('g2'), name: '★' });
    await addNewComment('one', 'Alpha Beta');
    await addNewComment('two', 'Alpha Beta');
    // The reply key "Alpha Beta/★" maps to the thread itself.
    await addNewComment('reply', 'Alpha Beta/★');
    const heard = recorder();
    const stop = watchThread('Alpha Beta', heard.listener);
    await vi.waitFor(() => expect(heard.rows).toHaveLength(3));
    expect(heard.rows[0]!.record).toMatchObject({ name: '★', id: user!.uid });

    expect(await deleteComment(heard.rows[0]!.key, 'Alpha Beta', heard.rows[0]!.record)).toBe(true);
    expect(Object.values((await comTree())['alpha-beta']!).map((r) => r.text)).toEqual(['two', 'reply']);
    stop();
  });

  it('reads a thread a range at a time and keeps it whole through deletions, late keys and new comments', async () => {
    // Keys under "-A" sort before every key pushed today ("-P…"), as older comments' keys do.
    const key = (n: number) => `-A${String(n).padStart(18, '0')}`;
    const seeded = [10, 20, 30, 40, 50, 60, 70, 80];
    const { user, database: db } = await signIn();
    const uid = user!.uid;
    const mine = (text: string): CommentRecord => ({
      name: `MRS_${uid.slice(0, 5)}`,
      img: 'http://127.0.0.1:4310/static/avatar.png',
      id: uid,
      date: 'd',
      text,
    });
    await seedDatabase({
      TERMS: { [uid]: true },
      COM: { 'alpha-beta': Object.fromEntries(seeded.map((n) => [key(n), mine(`c${n}`)])) },
    });
    const heard = recorder();
    const texts = () => heard.rows.map((r) => r.record.text);
    // Ranges of three: two full ones, bounded, and a last one of two.
    const stop = watchThread('Alpha Beta', heard.listener, 3);
    // The ranges are then 10 to 30, 40 to 60, and 70 with 80, so the last one still has room for
    // one comment.
    await vi.waitFor(() => expect(texts()).toEqual(seeded.map((n) => `c${n}`)));

    expect(await deleteComment(key(20), 'Alpha Beta', mine('c20'))).toBe(true);
    await vi.waitFor(() => expect(heard.events).toContain(`removed ${key(20)}`));
    // Sent late from an outbox: old keys inside the first, full range.
    // The second one pushes the range's own last key ("c30") out of its window.
    const kept = (k: string, text: string) =>
      update(ref(db), { [`COM/alpha-beta/${k}`]: mine(text), [`LIMITS/${uid}/post`]: serverTimestamp() });
    // After the deletion the first range holds 10 and 30. Adding 25 fills it to 10, 25, 30, and
    // adding 15 makes its first three 10, 15, 25, which leaves 30 outside although it is still
    // stored.
    await kept(key(25), 'late');
    await kept(key(15), 'late 2');
    await vi.waitFor(() => expect(texts()).toContain('late 2'));
    // New comments fill the last range, and the next one opens after it.
    await addNewComment('new 1', 'Alpha Beta');
    await addNewComment('new 2', 'Alpha Beta');
    await vi.waitFor(() => expect(texts()).toContain('new 2'));
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The late comments stand after "c80" because the recorder appends what it hears, whatever the
    // key. Each text appears once, so no comment was announced by two ranges.
    expect(texts()).toEqual([
      'c10',
      'c30',
      'c40',
      'c50',
      'c60',
      'c70',
      'c80',
      'late',
      'late 2',
      'new 1',
      'new 2',
    ]);
    // The only removal heard is the real deletion. "c30" slipping out of its range must not be
    // reported as one, or the screen would lose a comment that still exists.
    expect(heard.events.filter((e) => !e.startsWith('added'))).toEqual([`removed ${key(20)}`]);
    stop();
  });
});

describe('comment likes', () => {
  /** One comment by someone else, with the given like list. */
  async function seedComment(likes?: string): Promise<string> {
    const record: Record<string, string> = { name: 'A', img: '', id: 'someone', date: 'd', text: 't' };
    // The field is left out unless a list is given, since a comment never liked has no list while
    // one whose likes were all taken back has an empty one. The tests tell the two apart.
    if (likes !== undefined) record.LIKE_NUMBER = likes;
    await seedDatabase({ COM: { 'alpha-beta': { c1: record } } });
    return 'c1';
  }
  const likes = async (): Promise<unknown> => (await comTree())['alpha-beta']?.c1?.LIKE_NUMBER;

  it('creates the list with the first like, empties it when taken back, and keeps other uids whole', async () => {
    const { user } = await signIn();
    const uid = user!.uid;
    const key = await seedComment();
    // Nothing to take back: the stored state already says so.
    expect(await RemoveLike('Alpha Beta', key)).toEqual({ landed: true, list: null });
    expect(await likes()).toBeUndefined();
    expect(await AddLike('Alpha Beta', key)).toEqual({ landed: true, list: `,${uid}` });
    expect(await likes()).toBe(`,${uid}`);
    expect(await AddLike('Alpha Beta', key)).toEqual({ landed: true, list: `,${uid}` });
    expect(await RemoveLike('Alpha Beta', key)).toEqual({ landed: true, list: '' });
    expect(await likes()).toBe('');

    // Others whose uids begin with, or extend, this one's.
    const others = `,${uid.slice(0, 5)},${uid}x`;
    await seedComment(others);
    expect(await RemoveLike('Alpha Beta', key)).toEqual({ landed: true, list: others });
    expect(await AddLike('Alpha Beta', key)).toEqual({ landed: true, list: `${others},${uid}` });
    expect(await likes()).toBe(`${others},${uid}`);
    expect(await RemoveLike('Alpha Beta', key)).toEqual({ landed: true, list: others });
    expect(await likes()).toBe(others);
  });

  it('ends with the user absent after a quick like and unlike', async () => {
    await signIn();
    const key = await seedComment(',u1');
    // Neither call is awaited before the next starts, so the unlike is made while the like may
    // still be under way. The end state must follow the order of the calls.
    const like = AddLike('Alpha Beta', key);
    const unlike = RemoveLike('Alpha Beta', key);
    expect((await Promise.all([like, unlike])).map((outcome) => outcome.landed)).toEqual([true, true]);
    expect(await likes()).toBe(',u1');
  });

  it('keeps every like of 50 users liking one comment at once, then none after they all take it back', async () => {
    const key = await seedComment();
    const users = await Promise.all(Array.from({ length: 50 }, () => open('anonymous', { terms: true })));
    // Each user runs through its own copy of the app's modules, as on separate phones.
    const phones: Awaited<ReturnType<typeof freshModules>>[] = [];
    // One at a time on purpose: `freshModules` resets the module registry they all share, so
    // parallel runs could mix the copies of two phones.
    for (const app of users) {
      const modules = await freshModules();
      modules.overrides(app);
      phones.push(modules);
    }
    const uids = users.map((app) => app.user!.uid).sort();
    const failures = loggedFailures();
    // Puts the number of lost likes and the logged failures in one value, so a failing comparison
    // also prints the reasons.
    const lost = (outcomes: { landed: boolean }[]) => ({
      lost: outcomes.filter((outcome) => !outcome.landed).length,
      why: failures(),
    });

    const liked = await Promise.all(phones.map((phone) => phone.AddLike('Alpha Beta', key)));
    expect(lost(liked)).toEqual({ lost: 0, why: [] });
    const list = String(await likes());
    // The list starts with a comma, so the first piece of the split is empty and is dropped:
    // ",a,b" gives "a" and "b". Both sides are sorted because the likes may land in any order, and
    // a missing or doubled uid still shows.
    expect(list.split(',').slice(1).sort()).toEqual(uids);

    const unliked = await Promise.all(phones.map((phone) => phone.RemoveLike('Alpha Beta', key)));
    expect(lost(unliked)).toEqual({ lost: 0, why: [] });
    expect(await likes()).toBe('');
  }, 120_000);

  it('does not bring back a deleted comment as a stray like list', async () => {
    await signIn();
    await seedDatabase({
      COM: { 'alpha-beta': { other: { name: 'A', img: '', id: 'x', date: 'd', text: 't' } } },
    });
    // The failed like is expected to be logged, so the output is silenced for this test; the hook
    // after each test restores it.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Writing a list under a missing key would create a node holding nothing but LIKE_NUMBER. The
    // like must report that it did not land, and the thread must keep only its one real comment.
    expect(await AddLike('Alpha Beta', 'gone')).toEqual({ landed: false });
    expect(Object.keys((await comTree())['alpha-beta']!)).toEqual(['other']);
  });
});

/** A separate copy of the app's cloud modules, so each can be pointed at its own test app. */
async function freshModules() {
  // After the reset the next imports run the modules anew. The three are loaded together, so this
  // copy of the likes module uses the same identity and database modules that `overrides` changes,
  // and the other copies keep their own app.
  vi.resetModules();
  const [likes, identity, db] = await Promise.all([
    import('./likes'),
    import('./identity'),
    import('./database'),
  ]);
  return {
    AddLike: likes.AddLike,
    RemoveLike: likes.RemoveLike,
    overrides(app: CloudTestApp) {
      identity.overrideAuth(app.auth);
      db.overrideDatabase(app.database);
    },
  };
}
