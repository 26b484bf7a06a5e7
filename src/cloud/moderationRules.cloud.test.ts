// Attacks on the moderation surfaces, each beside a control row: the same write by a user it is
// meant for. Reports must name a real item and cannot carry words of their own, a report is made
// once for good, and nobody removes or takes over what others wrote.
import { ref, remove, serverTimestamp as databaseTime, update } from 'firebase/database';
import {
  collection,
  deleteDoc,
  getDocs,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { expect, it } from 'vitest';
import {
  appsClosedAfterEachTest,
  type CloudTestApp,
  describeFirestore,
  makeModerator,
  postComment,
  pushKey,
} from '../test/cloud';
import { expectAllowed, expectRefused } from '../test/rulesTally';

const { open } = appsClosedAfterEachTest();
/**
 * Each actor in a test comes from a call of its own, because the rows below tell users apart by
 * uid and write through that user's own connections.
 */
const member = (): Promise<CloudTestApp> => open('anonymous', { terms: true });

/**
 * The title doubles as the id and as the last part of the url, so `pick('Alpha')` and
 * `pick('Beta')` differ in those three fields and nowhere else.
 */
const pick = (title: string) => ({
  id: title,
  title,
  url: `http://127.0.0.1:4312/anime/${title}/`,
  img: null,
  type: null,
  year: null,
  desc: null,
  quality: null,
  rate: null,
});
/**
 * The default text is the same as in `reviewDocument`, so a summary and the author's own review
 * agree word for word unless a test passes other words. `uid` says whose review is being
 * summarised.
 */
const summary = (uid: string, text = 'a review long enough to pass') => ({
  text,
  username: 'Anonymous User',
  userimage: 'http://x/a.png',
  uid,
});
/**
 * `recoId` repeats the document id that `recoRef` uses by default, and the `uid` appears only
 * inside `review`. That makes the summary the one place in this document that says whose words it
 * shows.
 */
const recommendation = (uid: string, text?: string) => ({
  movies: ['Alpha', 'Beta'],
  recoId: 'alpha-beta',
  movie1: pick('Alpha'),
  movie2: pick('Beta'),
  iuat: serverTimestamp(),
  alpha: 'movie1',
  beta: 'movie2',
  review: summary(uid, text),
});
/**
 * There is no uid field here: the author is the document's id, set by `reviewRef`.
 */
const reviewDocument = (text = 'a review long enough to pass') => ({
  text,
  username: 'Anonymous User',
  iuat: serverTimestamp(),
  LIKE_NUMBER: 'vorlak',
  userimage: 'http://x/a.png',
});
const recoRef = (db: Firestore, id = 'alpha-beta') => doc(db, 'RECOS', id);
/**
 * Keyed by the author's uid, so a user has at most one review per pair, and a second `setDoc`
 * replaces the first.
 */
const reviewRef = (db: Firestore, uid: string, id = 'alpha-beta') => doc(db, 'RECOS', id, 'REVIEWS', uid);

/** The batch the app sends to report a review: the report beside it and the reporter's marker. */
function reportReview(
  db: Firestore,
  reporter: string,
  author: string,
  extra: object = {},
  id = 'alpha-beta',
) {
  // A batch lands whole or not at all, so a refused marker also takes the report with it.
  const batch = writeBatch(db);
  // `doc` on a collection makes up a fresh id, so a second report by the same user never meets the
  // first one here. What repeats is the marker's path below.
  const report = doc(collection(db, 'RECOS', id, 'REVIEWS', author, 'REPORTS'));
  // `extra` is spread last, so a test can add a field or override one of the valid ones.
  batch.set(report, { reason: 'abuse', at: serverTimestamp(), ...extra });
  // A document id cannot hold slashes, so the review's path is joined with `~`, giving
  // `RECOS~alpha-beta~REVIEWS~` and the author's uid. The marker stores the report's generated id,
  // which is how a later step finds that report.
  batch.set(doc(db, 'USERS', reporter, 'reported', `RECOS~${id}~REVIEWS~${author}`), { report: report.id });
  return batch.commit();
}

/** A recommendation of Alpha and Beta by `author`, with the author's review. */
async function published(author: CloudTestApp, text?: string): Promise<void> {
  // The same `text` goes into the summary and the review, so both hold equal words. These are two
  // separate writes, with the recommendation in place before the review under it.
  await setDoc(recoRef(author.firestore!), recommendation(author.user!.uid, text));
  await setDoc(reviewRef(author.firestore!, author.user!.uid), reviewDocument(text));
}

/**
 * The name is built from the first five characters of the id: `abcdefgh` gives `MRS_abcde`. The
 * date is plain text in Arabic-Indic digits, not a timestamp.
 */
const comment = (id: string, text: string) => ({
  name: `MRS_${id.slice(0, 5)}`,
  img: 'http://127.0.0.1/a.png',
  id,
  date: '٠٥-٠١-٢٠٢٤',
  text,
});

describeFirestore('attacks through reports', () => {
  it('takes a report of a review only of a real review, with no words of its own', async () => {
    const [author, reporter, control] = await Promise.all([member(), member(), member()]);
    const c = author.user!.uid;
    const a = reporter.user!.uid;
    await published(author);
    // Each row departs from the valid report in one respect: an added field, a pair that does not
    // exist, a real pair with no review by that user, a reporter who is the author, or a missing
    // marker. The last row writes the report alone with `setDoc`, since `reportReview` would add
    // the marker.
    await expectRefused(
      [
        ['forged review text', () => reportReview(reporter.firestore!, a, c, { text: 'I will hurt you' })],
        ['a made-up review', () => reportReview(reporter.firestore!, a, 'someone', {}, 'made-up-pair')],
        ['a review never written', () => reportReview(reporter.firestore!, a, control.user!.uid)],
        ['reporting oneself', () => reportReview(author.firestore!, c, c)],
        [
          'a report without the marker',
          () =>
            setDoc(doc(reporter.firestore!, 'RECOS', 'alpha-beta', 'REVIEWS', c, 'REPORTS', a), {
              reason: 'abuse',
              at: serverTimestamp(),
            }),
        ],
      ],
      /permission-denied/,
    );
    // Runs after the refusals because it leaves a marker behind, which would itself block further
    // reports by this user. It also leaves the single report that is counted below.
    await expectAllowed([
      ['control: a report of the real review', () => reportReview(reporter.firestore!, a, c)],
    ]);
    // Nobody learns who reported them: the author reads the reports only once the review is gone.
    const reports = collection(author.firestore!, 'RECOS', 'alpha-beta', 'REVIEWS', c, 'REPORTS');
    await expectRefused(
      [['the author reads the reports of a review that stands', () => getDocs(reports)]],
      /permission-denied/,
    );
    await expectAllowed([
      [
        'control: the author closes them once it is gone',
        async () => {
          // Deleting a Firestore document leaves its subcollections in place, so the reports are
          // still there to be listed after the review has gone.
          await deleteDoc(reviewRef(author.firestore!, c));
          const found = await getDocs(reports);
          // One report, the control's: none of the refused batches left anything under this
          // review.
          expect(found.size).toBe(1);
          // The client SDK has no call that deletes a whole collection, so each report is deleted
          // by its own reference.
          await Promise.all(found.docs.map((report) => deleteDoc(report.ref)));
        },
      ],
    ]);
  });

  it('takes a report of a comment only under the comment’s real author and without a copy of its words', async () => {
    const [author, reporter] = await Promise.all([member(), member()]);
    const c = author.user!.uid;
    const a = reporter.user!.uid;
    const path = `COM/alpha-beta/${pushKey('c1')}`;
    await postComment(author, path, comment(c, 'what C wrote'));
    // A slash would start a new level in the Realtime Database, so the path is flattened into a
    // single key, `COM~alpha-beta~` and the comment's key.
    const item = path.replaceAll('/', '~');
    // Both paths go in one `update`, which the database applies together or refuses together.
    // `entry` comes last, so it can replace `path` or `author` or add a field; `at` moves the
    // report under another item's key.
    const report = (entry: object, at = item) => ({
      [`REPORTS/${at}/${a}`]: { path, author: c, reason: 'abuse', at: databaseTime(), ...entry },
      [`USER_REPORTS/${a}/${at}`]: true,
    });
    // The made-up comment changes the item key and the `path` field together, so the two still
    // agree and only the missing comment can be the reason for refusal.
    await expectRefused([
      ['forged comment text', () => update(ref(reporter.database), report({ text: 'I will hurt you' }))],
      ['another author', () => update(ref(reporter.database), report({ author: 'someone' }))],
      [
        'a made-up comment',
        () =>
          update(
            ref(reporter.database),
            report({ path: `COM/alpha-beta/${pushKey('zz')}` }, `COM~alpha-beta~${pushKey('zz')}`),
          ),
      ],
      [
        'a review through the database, where its words cannot be checked',
        () =>
          update(ref(reporter.database), {
            [`REPORTS/RECOS~x~REVIEWS~${c}/${a}`]: {
              path: `RECOS/x/REVIEWS/${c}`,
              author: c,
              reason: 'abuse',
              at: databaseTime(),
            },
            [`USER_REPORTS/${a}/RECOS~x~REVIEWS~${c}`]: true,
          }),
      ],
    ]);
    // `thread` is an extra field too, yet it passes: the refusal of `text` above is about that
    // field, not about additions as such.
    await expectAllowed([
      [
        'control: a report of the real comment',
        () => update(ref(reporter.database), report({ thread: 'Alpha Beta' })),
      ],
    ]);
  });

  it('lets no reporter report an item again by removing their marker, until the account goes', async () => {
    const [author, reporter, moderator] = await Promise.all([member(), member(), member()]);
    const c = author.user!.uid;
    const a = reporter.user!.uid;
    await published(author);
    const path = `COM/alpha-beta/${pushKey('c1')}`;
    await postComment(author, path, comment(c, 'hi'));
    const item = path.replaceAll('/', '~');
    // A function rather than a stored promise, because the same report is sent three times: once
    // for real and twice as an attempt to repeat it.
    const report = () =>
      update(ref(reporter.database), {
        [`REPORTS/${item}/${a}`]: { path, author: c, reason: 'abuse', at: databaseTime() },
        [`USER_REPORTS/${a}/${item}`]: true,
      });
    await report();
    await reportReview(reporter.firestore!, a, c);
    await makeModerator(moderator);
    // The moderator closes both reports.
    await remove(ref(moderator.database, `REPORTS/${item}`));
    const reviewMarker = doc(reporter.firestore!, 'USERS', a, 'reported', `RECOS~alpha-beta~REVIEWS~${c}`);
    // The report's id was generated inside `reportReview`, so the marker is the only place to
    // learn it from.
    const reportId = String((await getDoc(reviewMarker)).data()!.report);
    await deleteDoc(doc(moderator.firestore!, 'RECOS', 'alpha-beta', 'REVIEWS', c, 'REPORTS', reportId));
    // Both reports are gone by now and only the markers remain, so these refusals rest on the
    // markers. In the first row either step may be the one refused.
    await expectRefused([
      [
        'removing the comment markers, then reporting again',
        async () => {
          await remove(ref(reporter.database, `USER_REPORTS/${a}`));
          await report();
        },
      ],
      ['reporting the comment again over the marker', report],
    ]);
    await expectRefused(
      [
        ['removing the review marker', () => deleteDoc(reviewMarker)],
        ['reporting the review again', () => reportReview(reporter.firestore!, a, c)],
      ],
      /permission-denied/,
    );
    // Control: deleting the account removes the markers together with the terms.
    await expectAllowed([
      [
        'control: the review marker with the terms',
        async () => {
          // The same deletion of the marker was refused on its own just above; what makes it pass
          // is the deletion of the terms in the same batch.
          const batch = writeBatch(reporter.firestore!);
          batch.delete(reviewMarker);
          batch.delete(doc(reporter.firestore!, 'TERMS', a));
          await batch.commit();
        },
      ],
      [
        'control: the comment markers with the terms',
        () => update(ref(reporter.database), { [`USER_REPORTS/${a}`]: null, [`TERMS/${a}`]: null }),
      ],
    ]);
  });
  it('lets the author close the reports of a comment only together with the comment', async () => {
    const [author, reporter] = await Promise.all([member(), member()]);
    const c = author.user!.uid;
    const path = `COM/alpha-beta/${pushKey('c1')}`;
    await postComment(author, path, comment(c, 'hi'));
    const item = path.replaceAll('/', '~');
    await update(ref(reporter.database), {
      [`REPORTS/${item}/${reporter.user!.uid}`]: { path, author: c, reason: 'abuse', at: databaseTime() },
      [`USER_REPORTS/${reporter.user!.uid}/${item}`]: true,
    });
    // Nothing is stored under this key. The rows that use it ask whether the removal is permitted,
    // which the rules decide even for an empty node.
    const legacy = `RECOS~alpha-beta~REVIEWS~${c}`;
    const own = `REPORTS/${item}/${reporter.user!.uid}`;
    await expectRefused([
      ['the reporter takes their report back', () => remove(ref(reporter.database, own))],
    ]);
    // The same removal as the refused one, with the terms going in the same update.
    await expectAllowed([
      [
        'control: the reporter’s report goes with their terms',
        () => update(ref(reporter.database), { [own]: null, [`TERMS/${reporter.user!.uid}`]: null }),
      ],
    ]);
    // Each row lacks one condition that a control has: the comment is not removed along, the user
    // is not its author, or the terms are kept.
    await expectRefused([
      [
        'the author closes the reports of a comment that stands',
        () => remove(ref(author.database, `REPORTS/${item}`)),
      ],
      [
        'the reporter closes them with the comment',
        () => update(ref(reporter.database), { [path]: null, [`REPORTS/${item}`]: null }),
      ],
      [
        'the author closes old reports of their review, keeping the terms',
        () => remove(ref(author.database, `REPORTS/${legacy}`)),
      ],
    ]);
    // The first control leaves the author's terms in place; the second gives them up, so it comes
    // last.
    await expectAllowed([
      [
        'control: the author removes the comment with its reports',
        () => update(ref(author.database), { [path]: null, [`REPORTS/${item}`]: null }),
      ],
      [
        'control: old reports of their review go with the terms',
        () => update(ref(author.database), { [`REPORTS/${legacy}`]: null, [`TERMS/${c}`]: null }),
      ],
    ]);
  });
});

describeFirestore('attacks on other users’ recommendations', () => {
  it('gives whoever publishes a pair again no right to delete it or its summary', async () => {
    const [owner, attacker, reviewer] = await Promise.all([member(), member(), member()]);
    const b = owner.user!.uid;
    const a = attacker.user!.uid;
    await published(owner);
    // A third user's review under the pair, so the end of the test can show that republishing did
    // not cost anyone their words.
    await setDoc(
      reviewRef(reviewer.firestore!, reviewer.user!.uid),
      reviewDocument('C wrote this review here'),
    );
    await expectRefused(
      [
        ['republishing as the author', () => setDoc(recoRef(attacker.firestore!), recommendation(a))],
        [
          'delete after republish',
          async () => {
            // The refusal is swallowed on purpose: otherwise the row would end at the republishing
            // and the deletion would never be tried.
            await setDoc(recoRef(attacker.firestore!), recommendation(a)).catch(() => undefined);
            await deleteDoc(recoRef(attacker.firestore!));
          },
        ],
        [
          'taking the summary over',
          () =>
            updateDoc(recoRef(attacker.firestore!), {
              review: summary(reviewer.user!.uid, 'C wrote this review here'),
            }),
        ],
      ],
      /permission-denied/,
    );
    // Anyone may write the pair again as long as the summary still names its author, `b`. The
    // attacker's own uid appears nowhere in this document.
    await expectAllowed([
      [
        'control: republishing the pair with its summary kept',
        () => setDoc(recoRef(attacker.firestore!), { ...recommendation(b), review: summary(b) }),
      ],
      ['control: the author publishes it again', () => setDoc(recoRef(owner.firestore!), recommendation(b))],
    ]);
    // `setDoc` replaces the parent document only, so the reviews beneath it stay.
    expect((await getDoc(reviewRef(owner.firestore!, reviewer.user!.uid))).exists()).toBe(true);
  });

  it('lets a moderator hand a removed summary to another review, or remove the recommendation', async () => {
    const [owner, reviewer, plain, moderator] = await Promise.all([member(), member(), member(), member()]);
    const b = owner.user!.uid;
    const r = reviewer.user!.uid;
    await published(owner, 'the words a moderator removes');
    // These words must equal the default of `handOver`, since the summary is accepted only with
    // words the named review really holds.
    await setDoc(reviewRef(reviewer.firestore!, r), reviewDocument('the next review stands'));
    await makeModerator(moderator);
    // Takes the database and the text first and returns the function a row needs, so each row can
    // bind its own user and words without sending anything yet.
    const handOver =
      (db: Firestore, text = 'the next review stands') =>
      () =>
        updateDoc(recoRef(db), { review: summary(r, text) });
    await expectRefused(
      [
        ["a plain user's summary removal", handOver(plain.firestore!)],
        ['a moderator sets words no review holds', handOver(moderator.firestore!, 'words nobody wrote here')],
        ['a plain user removes the recommendation', () => deleteDoc(recoRef(plain.firestore!))],
      ],
      /permission-denied/,
    );
    // Comes before the controls so that the handover replaces a summary whose review is already
    // gone.
    await deleteDoc(reviewRef(moderator.firestore!, b));
    // `updateDoc` needs an existing document, so the removal of the recommendation has to be the
    // last row.
    await expectAllowed([
      ["control: a moderator's summary removal", handOver(moderator.firestore!)],
      ['control: a moderator removes the recommendation', () => deleteDoc(recoRef(moderator.firestore!))],
    ]);
  });
});
