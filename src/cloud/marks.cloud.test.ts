// Watched marks against the local database server, through the app's module pointed at a
// signed-in test app.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wipeDatabase } from '../../scripts/lib/cloud.mjs';
import { ref, set } from 'firebase/database';
import {
  cloud,
  databaseTree,
  googleProfile,
  type CloudTestApp,
  appsClosedAfterEachTest,
} from '../test/cloud';
import { overrideDatabase } from './database';
import { overrideAuth } from './identity';
import {
  followWatchedMarks,
  isEpisodeMarkedWatched,
  isMarkedIn,
  markEpisodeAsWatched,
  removeMarkedAsWatched,
  watchedMarks,
} from './marks';

const { open } = appsClosedAfterEachTest();

/** Replaces the whole database tree, past the rules. */
const seedDatabase = (tree: unknown): Promise<void> =>
  (wipeDatabase as (address: typeof cloud, data: unknown) => Promise<void>)(cloud, tree);

/** Opens a test app and points the app's identity and database at it. */
async function signIn(as?: Parameters<typeof open>[0]): Promise<CloudTestApp> {
  // Identity and database must move together: a mark's path takes its uid from the signed-in user,
  // while the write goes through the database connection. Calling this again switches the module
  // under test to the new app; the app returned earlier can still be used directly.
  const app = await open(as);
  overrideAuth(app.auth);
  overrideDatabase(app.database);
  return app;
}

// Two tests silence console.log with a spy; left in place, it would swallow the output of the
// tests after it.
afterEach(() => vi.restoreAllMocks());

/**
 * Used both to seed and to compare the whole tree, so a stray node anywhere in the database fails
 * the comparison.
 */
const marksOf = (uid: string, episodes: Record<string, unknown>) => ({ USERS: { [uid]: { episodes } } });

describe('watched marks', () => {
  it('are followed: the own mark at once, another device of the account as it lands, until stopped', async () => {
    await signIn(googleProfile('two-phones'));
    // The same profile opened a second time stands for the second device. The module stays pointed
    // at the first app, so writes through `other` reach it only by way of the server.
    const other = await open(googleProfile('two-phones'));
    const heard: string[][] = [];
    const keys = ['lhlk-1alpha-beta', 'lhlk-2alpha-beta'];
    // Each set is copied and sorted because the listener may be called several times with the same
    // marks: once at the start, again as each key's read answers and on kept writes. The checks
    // therefore look at the last call, not at a count.
    const stop = followWatchedMarks(keys, (marks) => heard.push([...marks].sort()));
    await vi.waitFor(() => expect(heard.at(-1)).toEqual([]));

    await set(ref(other.database, `USERS/${other.user!.uid}/episodes/lhlk-2alpha-beta`), 'OK');
    await vi.waitFor(() => expect(heard.at(-1)).toEqual(['lhlk-2alpha-beta']));
    // Not awaited: the follower has to learn of the mark without the caller waiting for the write.
    // Episode text and title join to the slug lhlk-1alpha-beta, the first of `keys`.
    void markEpisodeAsWatched('الحلقة 1', 'Alpha Beta');
    await vi.waitFor(() => expect(heard.at(-1)).toEqual(keys));
    stop();
    // Counted after stopping, so a later call of the listener shows up as a longer list.
    const told = heard.length;
    await set(ref(other.database, `USERS/${other.user!.uid}/episodes/lhlk-2alpha-beta`), null);
    // Waiting for the server to show the removal first gives the check below its meaning: the
    // change has landed, and the stopped follower was still not told.
    await vi.waitFor(async () =>
      expect(await databaseTree()).toEqual(marksOf(other.user!.uid, { 'lhlk-1alpha-beta': 'OK' })),
    );
    expect(heard).toHaveLength(told);
  });

  it('marks under the episode title followed by the title name, not under the thread key', async () => {
    const { user } = await signIn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    // False and not undefined: somebody is signed in and the read was answered, there is just no
    // node yet.
    expect(await isEpisodeMarkedWatched('الحلقة 1', 'Alpha Beta')).toBe(false);
    expect(await markEpisodeAsWatched('الحلقة 1', 'Alpha Beta')).toBe(true);

    // The thread key "Alpha Beta الحلقة 1" would give alpha-beta-lhlk-1.
    expect(await databaseTree()).toEqual(marksOf(user!.uid, { 'lhlk-1alpha-beta': 'OK' }));
    expect(await isEpisodeMarkedWatched('الحلقة 1', 'Alpha Beta')).toBe(true);
    expect(log).toHaveBeenCalledWith('lhlk-1alpha-beta');
  });

  it('marks again without change, removes, and ends removed after a quick mark and unmark', async () => {
    const { user } = await signIn();
    await markEpisodeAsWatched('الحلقة 2', 'Alpha Beta');
    await markEpisodeAsWatched('الحلقة 1', 'Alpha Beta');
    await markEpisodeAsWatched('الحلقة 1', 'Alpha Beta');
    // Marking episode 1 twice writes "OK" to the same key, so two marks remain from three calls.
    expect(await databaseTree()).toEqual(
      marksOf(user!.uid, { 'lhlk-1alpha-beta': 'OK', 'lhlk-2alpha-beta': 'OK' }),
    );

    expect(await removeMarkedAsWatched('الحلقة 2', 'Alpha Beta')).toBe(true);
    expect(await isEpisodeMarkedWatched('الحلقة 2', 'Alpha Beta')).toBe(false);

    // Neither call is awaited before the next starts, so the removal is asked for while the mark
    // is still under way. Both report true, and the tree must reflect the later call.
    const mark = markEpisodeAsWatched('الحلقة 3', 'Alpha Beta');
    const unmark = removeMarkedAsWatched('الحلقة 3', 'Alpha Beta');
    expect(await Promise.all([mark, unmark])).toEqual([true, true]);
    expect(await databaseTree()).toEqual(marksOf(user!.uid, { 'lhlk-1alpha-beta': 'OK' }));
  });

  it('reads any value other than "OK" as not watched', async () => {
    const { user } = await signIn();
    // The comparison is strict equality with "OK", so neither the lower-case text nor the boolean
    // counts.
    await seedDatabase(marksOf(user!.uid, { 'lhlk-1alpha-beta': 'ok', 'lhlk-2alpha-beta': true }));
    expect(await isEpisodeMarkedWatched('الحلقة 1', 'Alpha Beta')).toBe(false);
    expect(await isEpisodeMarkedWatched('الحلقة 2', 'Alpha Beta')).toBe(false);
  });

  it('reads the marks asked for at once, only "OK" counting, only the user\'s own, nothing else', async () => {
    const other = await signIn();
    await markEpisodeAsWatched('الحلقة 3', 'Alpha Beta');
    const { user } = await signIn();
    await seedDatabase({
      USERS: {
        [user!.uid]: {
          episodes: { 'lhlk-1alpha-beta': 'OK', 'lhlk-2alpha-beta': 'ok', 'lhlk-9alpha-beta': 'OK' },
        },
        [other.user!.uid]: { episodes: { 'lhlk-3alpha-beta': 'OK' } },
      },
    });
    // Episode 1 is asked for twice, and episode 3 is marked only under the other user's uid.
    // Duplicates are dropped before reading, so one key comes back from four.
    const asked = ['lhlk-1alpha-beta', 'lhlk-2alpha-beta', 'lhlk-3alpha-beta', 'lhlk-1alpha-beta'];
    const marks = await watchedMarks(asked);
    // A mark not asked for (episode 9) is not read.
    expect([...marks!]).toEqual(['lhlk-1alpha-beta']);
    // `isMarkedIn` rebuilds each key from the two titles, so this also checks that it arrives at
    // the same keys as the list above.
    expect(['الحلقة 1', 'الحلقة 2', 'الحلقة 3'].map((e) => isMarkedIn(marks!, e, 'Alpha Beta'))).toEqual([
      true,
      false,
      false,
    ]);

    // The set read earlier does not change with a new mark; seeing it takes another read.
    await markEpisodeAsWatched('الحلقة 2', 'Alpha Beta');
    expect(isMarkedIn((await watchedMarks(asked))!, 'الحلقة 2', 'Alpha Beta')).toBe(true);
    await seedDatabase({});
    // An empty set is an answer (nothing marked, or nothing asked), whereas undefined below means
    // there was nobody to answer for.
    expect((await watchedMarks(asked))!.size).toBe(0);
    expect((await watchedMarks([]))!.size).toBe(0);
    await signIn(null);
    expect(await watchedMarks(asked)).toBeUndefined();
  });

  it('makes no call without a user, nor when the key is empty or holds a control character', async () => {
    const owner = await signIn();
    const seeded = marksOf(owner.user!.uid, { 'lhlk-1alpha-beta': 'OK' });
    await seedDatabase(seeded);
    // Marking and removing log the key just before the write is sent, and failures are logged too.
    // A silent console therefore shows that each call returned before reaching either point.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    // In the second case the tab survives into the key; its code 9 is below 0x20, so
    // `watchedMarkKey` gives null.
    const cases: [string, string, string][] = [
      // An empty key would address ".../episodes" itself: removing it would drop every mark.
      ['empty key', 'اىة', '؟!'],
      ['lone tab kept by the slug rule', 'Alpha\tBeta', ''],
    ];
    for (const [name, episodeTitle, titleName] of cases) {
      expect(await markEpisodeAsWatched(episodeTitle, titleName), name).toBe(false);
      expect(await removeMarkedAsWatched(episodeTitle, titleName), name).toBe(false);
      expect(await isEpisodeMarkedWatched(episodeTitle, titleName), name).toBeUndefined();
    }

    // These titles do form a key, the seeded one, so it is the missing user alone that stops the
    // calls.
    await signIn(null);
    expect(await markEpisodeAsWatched('الحلقة 1', 'Alpha Beta')).toBe(false);
    expect(await removeMarkedAsWatched('الحلقة 1', 'Alpha Beta')).toBe(false);
    expect(await isEpisodeMarkedWatched('الحلقة 1', 'Alpha Beta')).toBeUndefined();

    expect(log).not.toHaveBeenCalled();
    expect(await databaseTree()).toEqual(seeded);
  });
});
