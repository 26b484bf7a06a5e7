// Terms, reports, bans and the moderators' actions against the local cloud, through the app's own
// modules pointed at signed-in test apps (one app per user, switched as each one acts).
import { doc, getDoc, serverTimestamp, setDoc } from 'firebase/firestore';
import { push, ref } from 'firebase/database';
import { expect, it } from 'vitest';
import {
  appsClosedAfterEachTest,
  type CloudTestApp,
  databaseTree,
  describeFirestore,
  makeModerator,
  pointAt,
  postComment,
} from '../test/cloud';
import { isBanned } from './bans';
import {
  banAuthor,
  deleteReportedItem,
  ignoreReport,
  isModerator,
  liveItem,
  openReports,
} from './moderation';
import { reportItem, reviewItemPath } from './reports';
import { acceptTerms, hasAcceptedTerms } from './terms';

const { open } = appsClosedAfterEachTest();

/**
 * Terms are accepted unless a test asks otherwise; the terms test passes false to start from an
 * account without them.
 */
const user = (terms = true): Promise<CloudTestApp> => open('anonymous', { terms });

/**
 * `id` is the author's uid, which reports are held against. `liveItem` hands back the name, id and
 * text of this record, so the expectations below are built from it.
 */
const comment = (id: string, text: string) => ({
  name: `MRS_${id.slice(0, 5)}`,
  img: 'http://127.0.0.1/a.png',
  id,
  date: '٠٥-٠١-٢٠٢٤',
  text,
});

describeFirestore('community safety through the app modules', () => {
  it('stores the terms once in both databases, and a second device finds them stored', async () => {
    const first = await user(false);
    pointAt(first);
    expect(await hasAcceptedTerms()).toBe(false);
    expect(await acceptTerms()).toBe(true);
    expect(await hasAcceptedTerms()).toBe(true);
    // Read straight from Firestore, so the stored copy is checked apart from the answer of
    // `hasAcceptedTerms`.
    expect((await getDoc(doc(first.firestore, 'TERMS', first.user!.uid))).exists()).toBe(true);
    // Accepting again (another device of the account) is no failure.
    expect(await acceptTerms()).toBe(true);
  });

  it('reports once per item, queues the reports for moderators only, and closes them with each action', async () => {
    const [author, reporter, second, moderator] = await Promise.all([user(), user(), user(), user()]);
    const b = author.user!.uid;
    const path = (key: string) => `COM/alpha-beta/${key}`;
    // A push without a value only makes a key and writes nothing, so the paths are known before
    // the comments are posted.
    const c1 = push(ref(author.database, 'COM/alpha-beta')).key!;
    const c2 = push(ref(author.database, 'COM/alpha-beta')).key!;
    await postComment(author, path(c1), comment(b, 'first'));
    await postComment(author, path(c2), comment(b, 'second'));

    pointAt(reporter);
    expect(await reportItem({ path: path(c1), author: b, thread: 'Alpha Beta' }, 'abuse')).toBe('sent');
    // A different reason does not make a second report: one user gets one report per item.
    expect(await reportItem({ path: path(c1), author: b }, 'spam')).toBe('already');
    // The named author must match the item, and the item must exist: a wrong author and a made-up
    // key are both refused.
    expect(await reportItem({ path: path(c2), author: 'someone else' }, 'abuse')).toBe('failed');
    expect(await reportItem({ path: path('-Nkmadeup00000000000'), author: b }, 'abuse')).toBe('failed');
    // The wrong thread name does not stop the report; it is dealt with when a moderator looks at
    // the item.
    expect(await reportItem({ path: path(c2), author: b, thread: 'Gamma' }, 'spoiler')).toBe('sent');
    pointAt(second);
    expect(await reportItem({ path: path(c1), author: b }, 'abuse')).toBe('sent');
    // Undefined means the read was refused, unlike the empty list a moderator gets when nothing is
    // open.
    expect(await openReports()).toBeUndefined();
    expect(await isModerator()).toBe(false);

    await makeModerator(moderator);
    pointAt(moderator);
    // `isModerator` asks for a fresh token, so a claim granted after sign-in is seen.
    expect(await isModerator()).toBe(true);
    const queue = (await openReports())!;
    // Newest first by each item's latest report: the second user reported c1 after c2 had been
    // reported, so c1 leads, with two reporters against one.
    expect(queue.map((r) => [r.path, r.count])).toEqual([
      [path(c1), 2],
      [path(c2), 1],
    ]);
    // The item as it stands; a thread key that names another thread is not believed.
    expect(await liveItem(queue[0]!)).toEqual({
      state: 'live',
      text: 'first',
      authorName: comment(b, '').name,
      authorUid: b,
      where: 'Alpha Beta',
      place: { kind: 'thread', threadKey: 'Alpha Beta' },
    });
    // "Gamma" does not lead to the node alpha-beta, so the node itself is shown in place of the
    // reporter's thread key.
    expect(await liveItem(queue[1]!)).toMatchObject({ where: 'alpha-beta', text: 'second' });
    expect(await deleteReportedItem(queue[0]!)).toBe(true);
    expect(await ignoreReport(queue[1]!)).toBe(true);
    // The comment is already deleted by now. The ban still works because the author's uid comes
    // from the report and not from the item.
    expect(await banAuthor(queue[0]!)).toBe(true);
    expect(await openReports()).toEqual([]);

    const tree = (await databaseTree()) as Record<string, Record<string, unknown>>;
    // Deleting took c1 away, while ignoring closed the report on c2 and left the comment standing.
    expect(Object.keys(tree.COM!['alpha-beta'] as object)).toEqual([c2]);
    // Sorted so that the check does not depend on the order of the log entries.
    expect(
      Object.values(tree.MOD_LOG!)
        .map((entry) => (entry as { action: string }).action)
        .sort(),
    ).toEqual(['ban', 'delete', 'ignore']);
    expect((await getDoc(doc(moderator.firestore, 'BANS', b))).exists()).toBe(true);
    // The ban is checked from both sides: the author finds it, and the reporter of the same
    // comment is not touched by it.
    pointAt(author);
    expect(await isBanned()).toBe(true);
    pointAt(reporter);
    expect(await isBanned()).toBe(false);
  });

  it('removes a reported review for a moderator', async () => {
    const [author, reporter, moderator] = await Promise.all([user(), user(), user()]);
    const b = author.user!.uid;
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
    // `review` is the summary shown on the card. Its uid is the author's, which is what later
    // makes removing that review affect the recommendation too.
    await setDoc(doc(author.firestore, 'RECOS', 'alpha-beta'), {
      movies: ['Alpha', 'Beta'],
      recoId: 'alpha-beta',
      movie1: pick('Alpha'),
      movie2: pick('Beta'),
      iuat: serverTimestamp(),
      review: { text: 'a review long enough to pass', username: 'U', userimage: 'http://x/a.png', uid: b },
    });
    const review = doc(author.firestore, 'RECOS', 'alpha-beta', 'REVIEWS', b);
    // The document id is the author's uid, so the path of the reported review names its author.
    await setDoc(review, {
      text: 'a review long enough to pass',
      username: 'U',
      iuat: serverTimestamp(),
      LIKE_NUMBER: 'vorlak',
      userimage: 'http://x/a.png',
    });
    pointAt(reporter);
    const path = reviewItemPath('alpha-beta', b);
    expect(await reportItem({ path, author: b }, 'spoiler')).toBe('sent');
    expect(await reportItem({ path, author: b }, 'abuse')).toBe('already');
    expect(await reportItem({ path: reviewItemPath('made-up', b), author: b }, 'abuse')).toBe('failed');
    await makeModerator(moderator);
    pointAt(moderator);
    // The refused second report left no trace: one reporter, one reason. This report comes from
    // Firestore, beside the review, and not from the Realtime Database tree.
    const [report] = (await openReports())!;
    expect(report).toMatchObject({ path, author: b, count: 1, reasons: ['spoiler'] });
    expect(await liveItem(report!)).toMatchObject({
      state: 'live',
      text: 'a review long enough to pass',
      authorName: 'U',
      authorUid: b,
      where: 'Alpha ← Beta',
    });
    // The report beside the review is deleted first, then the review. The summary carries the same
    // uid and no other review is left to replace it, so the recommendation is deleted as well.
    expect(await deleteReportedItem(report!)).toBe(true);
    expect((await getDoc(review)).exists()).toBe(false);
    // Its words were the summary and nobody else reviewed it: the recommendation goes too.
    expect((await getDoc(doc(moderator.firestore, 'RECOS', 'alpha-beta'))).exists()).toBe(false);
    expect(await openReports()).toEqual([]);
    // The moderator still holds the old report object; looking its item up again must give a plain
    // "gone" and not a failure.
    expect(await liveItem(report!)).toEqual({ state: 'gone' });
  });
});
