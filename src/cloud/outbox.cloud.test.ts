// Writes made offline that the page never saw answered: kept on the device, sent again at the
// next start, each landing exactly once.
import { GoogleAuthProvider, signInWithCredential, signOut } from 'firebase/auth';
import { goOffline, goOnline } from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wipeDatabase } from '../../scripts/lib/cloud.mjs';
import { cloud, cloudApp, databaseTree, googleProfile, wipeCloud, type CloudTestApp } from '../test/cloud';
import type { CommentRecord } from './comments';

/**
 * The cast gives the imported script function a typed signature for the call with data to store.
 */
const seedDatabase = (tree: unknown): Promise<void> =>
  (wipeDatabase as (address: typeof cloud, data: unknown) => Promise<void>)(cloud, tree);

/** The device's local storage, as a reload or a new start finds it. */
const device = new Map<string, string>();
/**
 * While true, `setItem` throws before touching the map, so values stored earlier stay as they
 * were, as with a real full disk.
 */
let deviceFull = false;
vi.stubGlobal('localStorage', {
  getItem: (key: string) => device.get(key) ?? null,
  setItem: (key: string, value: string) => {
    if (deviceFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    device.set(key, String(value));
  },
  removeItem: (key: string) => void device.delete(key),
});
/**
 * An absent key counts as an empty list. Writes the outbox holds in memory do not show up here.
 */
const kept = (): unknown[] => JSON.parse(device.get('mirasoru-outbox') ?? '[]') as unknown[];

/** The app's modules as a new page loads them: nothing of an earlier page's memory. */
async function loadPage() {
  // Emptying the module registry makes the imports below run again, so each page has its own list
  // of writes in flight and its own in-memory outbox. Without it a second page would still take
  // the first page's writes for being on their way and skip them.
  vi.resetModules();
  return {
    ...(await import('./comments')),
    ...(await import('./database')),
    ...(await import('./identity')),
    ...(await import('./keptWrites')),
    ...(await import('./likes')),
    ...(await import('./marks')),
    ...(await import('./outbox')),
    ...(await import('../platform/storageRoom')),
  };
}
type AppPage = Awaited<ReturnType<typeof loadPage>> & { app: CloudTestApp };

const opened: CloudTestApp[] = [];
/** Opens a page of the app signed in as `uid`. */
async function start(uid: string): Promise<AppPage> {
  // The modules are loaded first because the overrides must reach this page's fresh copies. The
  // argument only names the profile; the Firebase uid is read from `app.user`, and starting again
  // with the same name brings back the same user.
  const page = await loadPage();
  const app = await cloudApp(googleProfile(uid));
  opened.push(app);
  page.overrideAuth(app.auth);
  page.overrideDatabase(app.database);
  return { ...page, app };
}

/** Closes the page: what the device kept stays as it was, answers still on their way are lost. */
async function closePage(page: AppPage): Promise<Map<string, string>> {
  // Every write has reached the database code and waits there for the network.
  await new Promise((resolve) => setTimeout(resolve, 200));
  // Copied before the app closes: closing makes the waiting writes fail, and the outbox may then
  // forget them. The copy is put back after the second wait, so the next page finds what a real
  // device would hold.
  const left = new Map(device);
  await page.app.close();
  // The closed page's code is gone; here it still runs, and learns its writes failed.
  await new Promise((resolve) => setTimeout(resolve, 200));
  device.clear();
  left.forEach((value, key) => device.set(key, value));
  return left;
}

/**
 * Stored in the database under the key `alpha-beta`.
 */
const THREAD = 'Alpha Beta';
const mine = (uid: string): CommentRecord => ({
  name: 'Tester',
  img: 'https://example.invalid/a.png',
  id: uid,
  date: '٠١-٠١-٢٠٢٦',
  text: 'old',
});

beforeEach(async () => {
  device.clear();
  deviceFull = false;
  await wipeCloud();
});
// `splice(0)` empties the list while handing over its apps, so none carries over to the next test.
// Some were already closed by `closePage`, hence the ignored errors.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close().catch(() => undefined)));
});

describe('writes kept on the device', () => {
  it('made offline and never answered, land exactly once each at the next start, also sent twice', async () => {
    const first = await start('keeper');
    const uid = first.app.user!.uid;
    // `c1` is there to be deleted, `c2` to be liked, and episode 3 is a mark no write touches, so
    // it must come through unchanged.
    await seedDatabase({
      COM: { 'alpha-beta': { c1: mine(uid), c2: { ...mine('other'), name: 'Other', text: 'theirs' } } },
      USERS: { [uid]: { episodes: { 'lhlk-3alpha-beta': 'OK' } } },
      // The commenter has accepted the community terms.
      TERMS: { [uid]: true },
    });
    goOffline(first.app.database);
    // These promises are not awaited, because offline they would not settle.
    void first.markEpisodeAsWatched('الحلقة 1', THREAD);
    void first.markEpisodeAsWatched('الحلقة 2', THREAD);
    void first.removeMarkedAsWatched('الحلقة 1', THREAD);
    void first.addNewComment('  written offline  ', THREAD);
    void first.AddLike(THREAD, 'c2');
    void first.deleteComment('c1', THREAD, mine(uid));
    // Six calls leave six entries: the mark on episode 1 and its removal are both kept, not
    // cancelled against each other.
    await vi.waitFor(() => expect(kept()).toHaveLength(6));

    const left = await closePage(first);
    const second = await start('keeper');
    let refusals = 0;
    const stop = second.startKeptWrites(uid, () => (refusals += 1));
    await vi.waitFor(() => expect(kept()).toHaveLength(0), { timeout: 10_000 });
    stop();

    // Episode 1 is marked and then unmarked, so it is absent. Had the two been sent in the other
    // order, it would be here.
    const expected = {
      'lhlk-2alpha-beta': 'OK',
      'lhlk-3alpha-beta': 'OK',
    };
    // Run after the first replay and again after the repeated one. It returns the new comment's
    // key so the two results can be compared.
    const check = async () => {
      const tree = (await databaseTree()) as {
        USERS: Record<string, { episodes: unknown }>;
        COM: Record<string, Record<string, CommentRecord>>;
      };
      expect(tree.USERS[uid]!.episodes).toEqual(expected);
      const thread = tree.COM['alpha-beta']!;
      expect(Object.keys(thread)).toHaveLength(2);
      expect(thread.c1).toBeUndefined();
      // The exact string shows that the uid is in the like list once, even after the like is sent
      // twice.
      expect(thread.c2!.LIKE_NUMBER).toBe(`,${uid}`);
      const written = Object.entries(thread).filter(([, c]) => c.text === 'written offline');
      expect(written).toHaveLength(1);
      return written[0]![0];
    };
    const key = await check();
    // The comment landed at the key it was given when it was written.
    expect(left.get('mirasoru-outbox')).toContain(key);

    // The page had closed after the database took the writes but before their answers came.
    left.forEach((value, k) => device.set(k, value));
    // The device holds all six entries again, so this page repeats every write against data that
    // already includes them.
    const third = await start('keeper');
    await third.sendKeptWrites(uid);
    expect(kept()).toEqual([]);
    // The same key means the comment was set again in its own place instead of being posted as a
    // second one.
    expect(await check()).toBe(key);
    expect(refusals).toBe(0);
  });

  it('drops a kept write the rules refuse, and tells so', async () => {
    const first = await start('refused');
    const uid = first.app.user!.uid;
    goOffline(first.app.database);
    // Goes to the outbox directly, because the marking functions would not write a value the rules
    // refuse.
    void first.sendKept(uid, { kind: 'set', path: `USERS/${uid}/episodes/x`, value: 'NOT OK' });
    await vi.waitFor(() => expect(kept()).toHaveLength(1));
    await closePage(first);

    const second = await start('refused');
    const refused = vi.fn();
    const stop = second.startKeptWrites(uid, refused);
    // The notice is given once per replay, however many writes were refused in it.
    await vi.waitFor(() => expect(refused).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    stop();
    expect(kept()).toEqual([]);
    expect(await databaseTree()).toBeNull();
  });

  it('refused for want of a credential after signing out, stay kept and land once the user is back', async () => {
    const page = await start('leaver');
    const uid = page.app.user!.uid;
    await seedDatabase({ TERMS: { [uid]: true } });
    goOffline(page.app.database);
    void page.markEpisodeAsWatched('الحلقة 1', THREAD);
    void page.addNewComment('before signing out', THREAD);
    await vi.waitFor(() => expect(kept()).toHaveLength(2));

    // Signed out, and the database client not held back: the queued writes go out without a credential.
    await signOut(page.app.auth);
    goOnline(page.app.database);
    // No write is in flight any more, yet both are still kept: an answer that comes when the owner
    // is not signed in does not count as final, so the outbox does not forget the entry.
    await vi.waitFor(() => expect(page.hasUnanswered(uid)).toBe(false), { timeout: 10_000 });
    expect(kept()).toHaveLength(2);
    expect(await databaseTree()).toBeNull();

    await signInWithCredential(
      page.app.auth,
      GoogleAuthProvider.credential(JSON.stringify(googleProfile('leaver'))),
    );
    // Created only now, so it hears about this replay alone.
    const refused = vi.fn();
    const again = page.startKeptWrites(uid, refused);
    await vi.waitFor(() => expect(kept()).toHaveLength(0), { timeout: 10_000 });
    again();
    const tree = (await databaseTree()) as {
      USERS: Record<string, { episodes: unknown }>;
      COM: Record<string, Record<string, CommentRecord>>;
    };
    expect(tree.USERS[uid]!.episodes).toEqual({ 'lhlk-1alpha-beta': 'OK' });
    expect(Object.values(tree.COM['alpha-beta']!).map((c) => [c.text, c.id])).toEqual([
      ['before signing out', uid],
    ]);
    expect(refused).not.toHaveBeenCalled();
  });

  it('kept in memory when the device refuses them, still land, and the refusal is told', async () => {
    const page = await start('full-disk');
    const uid = page.app.user!.uid;
    // Set after the page has started and before its first write, so that write is the one the
    // device refuses.
    deviceFull = true;
    goOffline(page.app.database);
    // Held on to, unlike in the other tests, because this page stays open and its own promise must
    // report the landing.
    const marking = page.markEpisodeAsWatched('الحلقة 1', THREAD);
    await vi.waitFor(() => expect(page.hasUnanswered(uid)).toBe(true));
    expect(page.storageRefusedWhileRunning()).toBe(true);
    // The value is found although the device stored nothing, so it is read from the list in
    // memory.
    expect(page.keptValuesUnder(uid, `USERS/${uid}/episodes`)).toEqual(
      new Map([[`USERS/${uid}/episodes/lhlk-1alpha-beta`, 'OK']]),
    );
    expect(device.size).toBe(0);

    goOnline(page.app.database);
    // True comes from the original attempt, which the client had queued; no replay is involved.
    expect(await marking).toBe(true);
    expect(page.hasUnanswered(uid)).toBe(false);
    expect(((await databaseTree()) as { USERS: Record<string, unknown> }).USERS[uid]).toEqual({
      episodes: { 'lhlk-1alpha-beta': 'OK' },
    });
  });

  it('sends kept comments again one after another as the interval allows, none overtaken', async () => {
    const first = await start('paced');
    const uid = first.app.user!.uid;
    // A deployment's interval of a second; the account accepted long ago.
    await seedDatabase({
      CONFIG: { commentIntervalSeconds: 1, termsAgeSeconds: 0 },
      TERMS: { [uid]: true },
      LIMITS: { [uid]: { terms: Date.now() - 600_000 } },
    });
    goOffline(first.app.database);
    void first.addNewComment('one', THREAD);
    void first.addNewComment('two', THREAD);
    void first.addNewComment('three', THREAD);
    await vi.waitFor(() => expect(kept()).toHaveLength(3));
    // The kept path is `COM/alpha-beta/` and a key, so its last part identifies the comment 'two'
    // before it has ever reached the database.
    const [, second] = kept() as { write: { path: string } }[];
    const key = second!.write.path.split('/').pop()!;
    void first.deleteComment(key, THREAD, { ...mine(uid), name: 'Tester' });
    await vi.waitFor(() => expect(kept()).toHaveLength(4));
    await closePage(first);

    const again = await start('paced');
    let refusals = 0;
    const stop = again.startKeptWrites(uid, () => (refusals += 1));
    // The list starts with a post, so all four entries go strictly in turn. A comment refused for
    // coming too early waits out the interval and is sent again, which is why this takes longer
    // than the other replays.
    await vi.waitFor(() => expect(kept()).toHaveLength(0), { timeout: 15_000 });
    stop();
    const thread = ((await databaseTree()) as { COM: Record<string, Record<string, CommentRecord>> }).COM[
      'alpha-beta'
    ]!;
    // Every comment landed, and the one deleted after it was written stays deleted.
    expect(Object.values(thread).map((c) => c.text)).toEqual(['one', 'three']);
    // A refusal that a later try overcomes is not reported.
    expect(refusals).toBe(0);
  });

  it('leaves the writes of another account for that account', async () => {
    const first = await start('someone');
    goOffline(first.app.database);
    void first.markEpisodeAsWatched('الحلقة 1', THREAD);
    await vi.waitFor(() => expect(kept()).toHaveLength(1));
    await closePage(first);

    const other = await start('someone-else');
    // A replay picks entries by uid, so this one finds nothing to send and resolves at once. The
    // other account's entry is neither sent nor dropped.
    await other.sendKeptWrites(other.app.user!.uid);
    expect(kept()).toHaveLength(1);
    expect(await databaseTree()).toBeNull();
  });
});
