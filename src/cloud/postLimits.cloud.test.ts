// The spam bounds under the production numbers (no deployment config): posting faster than the
// interval or past the daily cap, and a fresh account posting at once, each beside a control row,
// the same write by an account it must pass for; then the app's own modules telling which bound
// held a post back, and kept comments replayed in turn.
import { ref, serverTimestamp as databaseTime, update } from 'firebase/database';
import { doc, serverTimestamp, setDoc, writeBatch, type Firestore } from 'firebase/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { readDatabase, wipeDatabase, writeLimitsConfig } from '../../scripts/lib/cloud.mjs';
import { AnimeModel } from '../core/AnimeModel';
import {
  appsClosedAfterEachTest,
  cloud,
  describeFirestore,
  pointAt,
  postComment,
  pushKey,
  type CloudTestApp,
} from '../test/cloud';
import { expectAllowed, expectRefused } from '../test/rulesTally';
import { addNewComment } from './comments';
import { commentLimit, dayNumber } from './postLimits';
import { publishRecommendation, reviewDocument } from './recommendations';
import { writeReview } from './reviews';

const { open } = appsClosedAfterEachTest();

const MINUTE = 60_000;

/** The whole tree, past the rules, with no deployment config: the rules' own numbers hold. */
const seedDatabase = (tree: Record<string, unknown>): Promise<void> =>
  (wipeDatabase as (address: typeof cloud, data: unknown) => Promise<void>)(cloud, { CONFIG: null, ...tree });

/**
 * The helper comes from a plain .mjs script, so the cast supplies the parameter types; this file
 * passes only null, which leaves the Firestore bounds without a deployment config.
 */
const setLimitsConfig = writeLimitsConfig as (address: typeof cloud, limits: object | null) => Promise<void>;

/**
 * Both `name` and `id` come from the uid, so a body belongs to one account: a uid starting with
 * "abcdef" gives the name MRS_abcde.
 */
const comment = (id: string) => ({
  name: `MRS_${id.slice(0, 5)}`,
  img: 'http://127.0.0.1/a.png',
  id,
  date: '٠٥-٠١-٢٠٢٤',
  text: 'hi',
});

describe('the comment bounds', () => {
  /** Accounts that accepted the terms `acceptedAgo` ms ago and last commented `postedAgo` ms ago. */
  async function accounts(...ages: { acceptedAgo: number; postedAgo?: number }[]): Promise<CloudTestApp[]> {
    // The accounts are opened first because their uids are the keys of both seeded nodes;
    // `ages[i]` belongs to `apps[i]`.
    const apps = await Promise.all(ages.map(() => open()));
    // One clock reading serves all the accounts. The ages only grow while a test runs, so a
    // control seeded past a bound stays past it.
    const now = Date.now();
    const TERMS: Record<string, true> = {};
    const LIMITS: Record<string, object> = {};
    // Without `postedAgo` the `post` field is left out entirely, which is the state of an account
    // that has never commented.
    apps.forEach((app, i) => {
      const { acceptedAgo, postedAgo } = ages[i]!;
      TERMS[app.user!.uid] = true;
      LIMITS[app.user!.uid] = {
        terms: now - acceptedAgo,
        ...(postedAgo === undefined ? {} : { post: now - postedAgo }),
      };
    });
    // Seeding sets the whole tree, so all the accounts go in with one call; a call for each would
    // drop the ones before.
    await seedDatabase({ TERMS, LIMITS });
    return apps;
  }

  // Returns a function, so the write starts when the row is run and not while the table of rows is
  // being built.
  const commentBy = (app: CloudTestApp, label: string) => () =>
    postComment(app, `COM/t/${pushKey(label)}`, comment(app.user!.uid));

  it('takes one comment or reply every 5 seconds from an account', async () => {
    // `fast` has no last comment, so nothing holds its first one; `control` is 6000 ms past its
    // last, one second more than the interval of 5.
    const [fast, control] = (await accounts(
      { acceptedAgo: 10 * MINUTE },
      { acceptedAgo: 10 * MINUTE, postedAgo: 6000 },
    )) as [CloudTestApp, CloudTestApp];
    const uid = fast.user!.uid;
    // This has to land before the refused rows: it records the time of the last comment, and the
    // next row is refused only while that time is under 5 seconds old.
    await expectAllowed([['a first comment', commentBy(fast, 'f1')]]);
    // The last three rows go through `update` directly, since they need writes that leave out,
    // backdate or delete the recorded time. If one of them passed, an account could comment again
    // without waiting.
    await expectRefused([
      ['posting faster than the limit', commentBy(fast, 'f2')],
      [
        'a comment without the time of the last',
        () => update(ref(fast.database), { [`COM/t/${pushKey('f3')}`]: comment(uid) }),
      ],
      [
        'the time of the last set back',
        () =>
          update(ref(fast.database), {
            [`COM/t/${pushKey('f4')}`]: comment(uid),
            [`LIMITS/${uid}/post`]: Date.now() - MINUTE,
          }),
      ],
      ['the time of the last removed', () => update(ref(fast.database), { [`LIMITS/${uid}/post`]: null })],
    ]);
    // A second account sends the same kind of comment, so the refusals above come down to the
    // timing and not to the shape of the write.
    await expectAllowed([['the same comment 6 seconds after the last', commentBy(control, 'c1')]]);
  });

  it('holds a fresh account back for 2 minutes after it accepted the terms', async () => {
    // The seeding comes before the fresh account accepts the terms, because a later seed would
    // replace the tree and erase that acceptance.
    const [aged] = await accounts({ acceptedAgo: 3 * MINUTE });
    const fresh = await open();
    const uid = fresh.user!.uid;
    // The acceptance and its time go in one update, and the server fills in the time, so the age
    // of the account is counted from the server's clock.
    await expectAllowed([
      [
        'accepting the terms',
        () =>
          update(ref(fresh.database), { [`TERMS/${uid}`]: true, [`LIMITS/${uid}/terms`]: databaseTime() }),
      ],
    ]);
    // The last two rows try to shed the waiting time. With the time removed there is nothing to
    // count from, and a time of 1 ms after the epoch would make the account look decades old.
    await expectRefused([
      ['a fresh account posting at once', commentBy(fresh, 'n1')],
      [
        "a fresh account's comment without the time of the last",
        () => update(ref(fresh.database), { [`COM/t/${pushKey('n2')}`]: comment(uid) }),
      ],
      ['the acceptance time removed', () => update(ref(fresh.database), { [`LIMITS/${uid}/terms`]: null })],
      ['the acceptance time set back', () => update(ref(fresh.database), { [`LIMITS/${uid}/terms`]: 1 })],
    ]);
    await expectAllowed([['the same comment 3 minutes after accepting', commentBy(aged!, 'a1')]]);
  });

  it('tells the app which bound holds the next comment back, and sends a held comment once it passes', async () => {
    // The seed below replaces this one, so it states TERMS and LIMITS again. Its CONFIG wins over
    // the null in `seedDatabase` because the tree is spread after it.
    const [app] = await accounts({ acceptedAgo: 10 * MINUTE });
    const uid = app!.user!.uid;
    // A short interval keeps the test short; the pacing follows whatever the deployment sets.
    await seedDatabase({
      CONFIG: { commentIntervalSeconds: 1 },
      TERMS: { [uid]: true },
      LIMITS: { [uid]: { terms: Date.now() - 10 * MINUTE } },
    });
    // The app's modules called below take no app argument, so the account they act for has to be
    // set first.
    pointAt(app!);
    // On its own null proves little, as `commentLimit` also gives null when its reads fail; the
    // 'interval' two lines down shows that the record is really read.
    expect(await commentLimit(uid)).toBeNull();
    expect(await addNewComment('first', 'Alpha')).toBe(true);
    expect((await commentLimit(uid))?.limit).toBe('interval');
    // Sent at once (as kept comments are at the next start): each lands once the interval passed.
    expect(await Promise.all([addNewComment('second', 'Alpha'), addNewComment('third', 'Alpha')])).toEqual([
      true,
      true,
    ]);
    const thread = ((await readDatabase(cloud)) as { COM: { alpha: Record<string, { text: string }> } }).COM
      .alpha;
    // Sorting makes this a check that each of the three comments landed exactly once, whatever
    // order the two sent together arrived in.
    expect(
      Object.values(thread)
        .map((c) => c.text)
        .sort(),
    ).toEqual(['first', 'second', 'third']);
  });
});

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

describeFirestore('the daily cap and the age of an account', () => {
  // Clears the deployment numbers before each test, so the default cap of 20 and age of 120
  // seconds apply.
  beforeEach(() => setLimitsConfig(cloud, null));

  /** Seeds a document past the rules (the emulator's owner). */
  async function seed(path: string, fields: Record<string, unknown>): Promise<void> {
    const url = `http://${cloud.host}:${cloud.ports.firestore}/v1/projects/${cloud.projectId}/databases/(default)/documents/${path}`;
    // A PATCH without an update mask creates the document or replaces it whole. The REST API wants
    // typed values, with integers as strings, hence the `String()` calls in `member`.
    const response = await fetch(url, {
      method: 'PATCH',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ fields }),
    });
    // `fetch` resolves on HTTP errors too; without this check a failed seed would show up later as
    // a puzzling refusal or pass.
    if (!response.ok) throw new Error(`seeding ${path}: ${response.status} ${await response.text()}`);
  }

  /** An account that accepted the terms `acceptedAgo` ms ago, with `count` creations on `day`. */
  async function member(acceptedAgo: number, count?: { day: number; n: number }): Promise<CloudTestApp> {
    const app = await open();
    const uid = app.user!.uid;
    // Without `count` no LIMITS document is written, so the account's first creation must be
    // counted as 1.
    await Promise.all([
      seed(`TERMS/${uid}`, { at: { timestampValue: new Date(Date.now() - acceptedAgo).toISOString() } }),
      count
        ? seed(`LIMITS/${uid}`, {
            day: { integerValue: String(count.day) },
            n: { integerValue: String(count.n) },
            last: { stringValue: 'RECOS/x' },
          })
        : null,
    ]);
    return app;
  }

  const today = () => dayNumber(Date.now());

  /** A review of `recoId` by `app` with its daily count at `n`, naming `last`, in one batch. */
  function review(app: CloudTestApp, n: number, recoId = 'alpha-beta', last?: string, more: string[] = []) {
    const db: Firestore = app.firestore;
    const uid = app.user!.uid;
    const author = { uid, username: 'User', userimage: 'http://127.0.0.1/a.png' };
    // The batch is built inside the returned function because a write batch can be committed only
    // once.
    return () => {
      const batch = writeBatch(db);
      // The ids in `more` join the same batch without being counted: `n` is written once, and
      // `last` names only the review of `recoId` by default.
      for (const id of [recoId, ...more]) {
        batch.set(doc(db, 'RECOS', id, 'REVIEWS', uid), reviewDocument(author, REVIEW, serverTimestamp()));
      }
      batch.set(doc(db, 'LIMITS', uid), { day: today(), n, last: last ?? `RECOS/${recoId}/REVIEWS/${uid}` });
      return batch.commit();
    };
  }

  /** A review as the app wrote it before the daily count. */
  const bareReview = (app: CloudTestApp, recoId: string) => () =>
    setDoc(
      doc(app.firestore, 'RECOS', recoId, 'REVIEWS', app.user!.uid),
      reviewDocument(
        { uid: app.user!.uid, username: 'User', userimage: 'http://127.0.0.1/a.png' },
        REVIEW,
        serverTimestamp(),
      ),
    );

  /** Recommendations of Alpha and Beta, Gamma and Delta, by an account of long standing. */
  async function recommendations(): Promise<void> {
    // A separate account publishes, so the two creations use up its own daily count and not that
    // of an account under test.
    const publisher = await member(10 * MINUTE);
    pointAt(publisher);
    expect((await publishRecommendation(model('Alpha'), model('Beta'), REVIEW)).status).toBe('published');
    expect((await publishRecommendation(model('Gamma'), model('Delta'), REVIEW)).status).toBe('published');
  }

  it('takes at most 20 reviews and recommendations a day from an account, each counted once', async () => {
    await recommendations();
    // The four stand at the cap, one below it, at the cap of the day before, and with no count at
    // all.
    const [full, control, yesterday, batcher] = await Promise.all([
      member(10 * MINUTE, { day: today(), n: 20 }),
      member(10 * MINUTE, { day: today(), n: 19 }),
      member(10 * MINUTE, { day: today() - 1, n: 20 }),
      member(10 * MINUTE),
    ]);
    // `full` is at 20, so 21 passes the cap, 20 does not advance the count, and 1 restarts it on
    // the same day. `batcher` creates two reviews while its count goes up by one.
    await expectRefused([
      ['a 21st review today', review(full, 21)],
      ['a review counted as the 20th again', review(full, 20)],
      ['the count started again today', review(full, 1)],
      ['a review without its count', bareReview(full, 'gamma-delta')],
      ['two reviews for one count', review(batcher, 1, 'alpha-beta', undefined, ['gamma-delta'])],
    ]);
    // A refused batch writes nothing, so `batcher` still has no count and 1 is right for it here.
    // `yesterday` starts again at 1 because its 20 belongs to another day.
    await expectAllowed([
      ['the 20th review today', review(control, 20)],
      ['the first review after a full day', review(yesterday, 1)],
      ['one review for one count', review(batcher, 1)],
    ]);
  });

  it('holds a fresh account back for 2 minutes after it accepted the terms', async () => {
    await recommendations();
    const [fresh, aged] = await Promise.all([member(0), member(3 * MINUTE)]);
    // The count of 1 is correct for a first review, so only the age of the account can refuse the
    // first row.
    await expectRefused([
      ['a fresh account posting at once', review(fresh, 1)],
      ["a fresh account's review without its count", bareReview(fresh, 'gamma-delta')],
    ]);
    await expectAllowed([['the same review 3 minutes after accepting', review(aged, 1)]]);
  });

  it('tells the app which bound held a review or recommendation back, and sends nothing then', async () => {
    await recommendations();
    const fresh = await member(0);
    pointAt(fresh);
    expect(await writeReview('alpha-beta', REVIEW)).toBe('new');
    const full = await member(10 * MINUTE, { day: today(), n: 20 });
    pointAt(full);
    expect(await writeReview('alpha-beta', REVIEW)).toBe('daily');
    const outcome = await publishRecommendation(model('Eta'), model('Theta'), REVIEW);
    // If the outcome is anything but a failure, the `&&` gives false and the comparison fails as
    // well.
    expect(outcome.status === 'failed' && (outcome.error as { limit?: string }).limit).toBe('daily');
    // Replacing one's own review creates nothing: it passes at the cap.
    const control = await member(10 * MINUTE, { day: today(), n: 19 });
    pointAt(control);
    expect(await writeReview('alpha-beta', REVIEW)).toBe(true);
    expect(await writeReview('alpha-beta', `${REVIEW} again`)).toBe(true);
    // The first review took the count from 19 to 20 and its replacement left it there, so this one
    // would be the 21st.
    expect(await writeReview('gamma-delta', REVIEW)).toBe('daily');
  });
});
