// The notifier against the local Firestore and the FCM stand-in: rounds in this process, and the
// command itself as a child process for a crash and for the README's steps.
import { spawn, type ChildProcess } from 'node:child_process';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import * as demo from '../../../demo/data.mjs';
import { startDemo } from '../../../demo/server.mjs';
import { PORT_SETS, shiftPorts } from '../../../scripts/lib/ports.mjs';
import { NEW_EPISODES_TOPIC } from '../../core/newEpisodePush';
import { Slug, SlugX } from '../../core/slug';
import type { SiteProfile } from '../../core/siteProfile';
import { cloud, cloudApp, describeFirestore, wipeCloud } from '../../test/cloud';
import { expectRefused } from '../../test/rulesTally';
import { withNodeDom } from '../nodeDom';
import { fcmSender } from './fcmSender';
import { startFcmStandIn, type FcmStandIn } from './fcmStandIn';
import { runRound, type RoundDeps } from './notifierRound';
import {
  EPISODES_COLLECTION,
  episodeId,
  firestoreState,
  NOTIFIER_COLLECTION,
  STATE_DOCUMENT,
} from './notifierState';

/**
 * Three levels up from this file's directory, with a trailing slash. The child processes use it as
 * their working directory, so the relative path scripts/notifier.mjs resolves whatever directory
 * the tests were started from.
 */
const root = new URL('../../..', import.meta.url).pathname;
const firestoreHost = `${cloud.host}:${cloud.ports.firestore}`;
// Must be set before the first adminDb() call: firebase-admin picks the emulator from this
// variable when the Firestore client is made. The imports above run earlier, so none of them may
// open a client while loading.
process.env.FIRESTORE_EMULATOR_HOST = firestoreHost;
// Only the local cloud is reached: the Google libraries must not probe for a metadata server.
process.env.METADATA_SERVER_DETECTION = 'none';

let apps: App[] = [];
let appCount = 0;
/**
 * Each call opens a client of its own, so two rounds in one process meet only in Firestore, as two
 * separate notifiers would. The counter is never reset, since firebase-admin looks apps up by name
 * and a repeated name would not give a new app.
 */
const adminDb = (): Firestore => {
  const app = initializeApp({ projectId: cloud.projectId }, `notifier-${++appCount}`);
  apps.push(app);
  return getFirestore(app);
};

let standIn: FcmStandIn;
beforeAll(async () => {
  standIn = await startFcmStandIn();
});
afterAll(() => standIn.close());

// Both stores start empty for each case: the wipe makes the next round a first round, and clear()
// drops accepted messages, queued failures, the request count and body stalling. It does not end a
// hold; the afterEach below does that.
beforeEach(async () => {
  await wipeCloud();
  standIn.clear();
});
afterEach(async () => {
  // Released first, because a case that failed while holding would leave its requests waiting and
  // the next case's sends unanswered.
  standIn.release();
  await Promise.all(apps.map((app) => deleteApp(app)));
  apps = [];
});

// ---------------------------------------------------------------------------------------------
// Rounds in this process, on the demo's latest page (changed where a case needs it)

const SITE = 'http://127.0.0.1:9';
/**
 * Nothing is fetched from SITE in the in-process rounds: fetchPage is replaced, and the address
 * only has to match between the page's links, the profile and the expected URLs.
 */
const profile = demo.siteProfile(SITE) as SiteProfile;
const latestPage = (added = 0) => demo.latestEpisodesPageHtml({ siteUrl: SITE, added });
/**
 * The top row once `added` episodes have been added, so newest(1) is the first one added and
 * newest(2) the second. With two added, newest(1) is still on the page, below newest(2).
 */
const newest = (added: number) => demo.latestEpisodes(added)[0]!;

/**
 * `page` is a function so that a case can raise its `added` between rounds and have the next round
 * read the new list. `extra` is spread last and so replaces any default, such as fetchPage or log.
 */
function round(page: () => string, db = adminDb(), by = 'test', extra: Partial<RoundDeps> = {}) {
  const deps: RoundDeps = {
    loadProfile: async () => profile,
    fetchPage: async () => ({ status: 200, body: page() }),
    dom: withNodeDom,
    siteUrl: SITE,
    state: firestoreState(db),
    send: fcmSender({
      endpoint: standIn.endpoint,
      projectId: cloud.projectId,
      accessToken: async () => 'test-token',
      backoffMs: 5,
    }),
    by,
    leaseMs: 60_000,
    ...extra,
  };
  return runRound(deps);
}

const topicsSent = () => standIn.accepted.map((message) => message.topic);

describeFirestore('the notifier with Firestore and the FCM stand-in', () => {
  it('records the list on an empty state without sending, then sends two messages for a new episode', async () => {
    let added = 0;
    const page = () => latestPage(added);
    // The first round only sets the baseline: the 30 rows already listed are old by definition,
    // and announcing them would flood every subscriber.
    expect(await round(page)).toMatchObject({ kind: 'first', listed: 30, sent: 0 });
    expect(standIn.requests).toBe(0);
    expect(await round(page)).toMatchObject({ kind: 'compared', claimed: 0, sent: 0 });

    // The fourth added title is "Naïve Melody - Encore": its topic is SlugX's, not the slug's.
    added = 4;
    const report = await round(page);
    // Each episode makes two messages, one to the topic for all new episodes and one to its
    // title's topic, so 4 claimed give 8 sent.
    expect(report).toMatchObject({ kind: 'compared', claimed: 4, sent: 8, refused: 0, failed: 0 });
    const dashed = newest(4);
    expect(dashed.title.name).toContain(' - ');
    const own = standIn.accepted.filter((m) => m.data?.title === dashed.title.name);
    expect(own.map((m) => m.topic)).toEqual([NEW_EPISODES_TOPIC, SlugX(dashed.title.name)]);
    expect(own[1]!.topic).toBe('naive-melody-encore');
    // Slug keeps the dashes that " - " turns into, while SlugX folds them into one. Sending to
    // Slug's form would address a different topic from the one expected above.
    expect(Slug(dashed.title.name)).toBe('naive-melody---encore');
    expect(own[0]).toMatchObject({
      notification: { title: 'حلقة جديدة', body: `${dashed.title.name} — الحلقة ${dashed.episode}` },
      data: {
        url: demo.episodeUrl(dashed.title, dashed.episode, SITE),
        title: dashed.title.name,
        label: `الحلقة ${dashed.episode}`,
      },
    });
    // Oldest first: the newest episode is the last one sent.
    expect(standIn.accepted.at(-1)!.data?.title).toBe(dashed.title.name);

    expect(await round(page)).toMatchObject({ claimed: 0, sent: 0 });
    expect(standIn.accepted).toHaveLength(8);
  });

  it('sends once when two notifiers run the same round at the same time', async () => {
    let added = 0;
    const page = () => latestPage(added);
    await round(page);
    added = 5;
    // Two clients and two names race for the same five claims. How they split them is not fixed,
    // so only the sum is checked; the ten distinct topic and URL pairs then show that no message
    // went out twice.
    const [a, b] = await Promise.all([round(page, adminDb(), 'a'), round(page, adminDb(), 'b')]);
    expect(a.claimed + b.claimed).toBe(5);
    expect(topicsSent()).toHaveLength(10);
    expect(new Set(standIn.accepted.map((m) => `${m.topic} ${m.data?.url}`)).size).toBe(10);
  });

  it('tries a 500 again and sends it; a 400 is refused once, recorded, and never tried again', async () => {
    let added = 0;
    const page = () => latestPage(added);
    await round(page);

    added = 1;
    // Failures are used up in the order queued, one per request. One message can meet both: 500,
    // 429, then 200. With the other message's single request that makes the 4 requests expected
    // below.
    standIn.failNext(500);
    standIn.failNext(429);
    expect(await round(page)).toMatchObject({ sent: 2, refused: 0, failed: 0 });
    expect(standIn.requests).toBe(4);

    added = 2;
    // A 400 is not retried, so the refused message costs one request and the episode's other
    // message one more: 2 in all.
    standIn.failNext(400);
    const before = standIn.requests;
    const logged: string[] = [];
    expect(await round(page, adminDb(), 'test', { log: (line) => logged.push(line) })).toMatchObject({
      sent: 1,
      refused: 1,
    });
    expect(standIn.requests - before).toBe(2);
    expect(logged.join('\n')).toMatch(/refused the message to newepisodes: 400 INVALID_ARGUMENT/);
    const stored = await adminDb()
      .collection(NOTIFIER_COLLECTION)
      .doc(STATE_DOCUMENT)
      .collection(EPISODES_COLLECTION)
      .doc(episodeId(demo.episodeUrl(newest(2).title, newest(2).episode, SITE)))
      .get();
    // The episode is closed as sent although one message was refused, and `sent` lists only the
    // topic that was accepted. The closed status keeps the next round from claiming it again.
    expect(stored.data()).toMatchObject({ status: 'sent', sent: [SlugX(newest(2).title.name)] });
    expect(await round(page)).toMatchObject({ claimed: 0 });
    expect(standIn.requests - before).toBe(2);
  });

  it('leaves an episode whose message keeps failing for a later round, which sends it once', async () => {
    let added = 0;
    const page = () => latestPage(added);
    await round(page);
    added = 2;
    // Five failures are exactly one message's first try and its four default retries. With four
    // queued, the last retry would succeed and nothing would be left for the later round.
    standIn.failNext(503, 5);
    // Sent 0 with only 1 failed, out of four messages due, shows that the round stops at the first
    // message that fails every try instead of going on to the rest.
    expect(await round(page)).toMatchObject({ claimed: 2, sent: 0, failed: 1 });
    // The episode that never got its turn is pending too, even once it has left the page.
    expect(await round(() => latestPage(0))).toMatchObject({ claimed: 2, sent: 4, failed: 0 });
    expect(topicsSent()).toHaveLength(4);
  });

  it('sends a hostile title as plain text and leaves out a row whose link is off the site', async () => {
    await round(() => latestPage(0));
    // Holds markup, both kinds of special character HTML escapes, and a right-to-left override.
    // The title must come through unchanged as text, neither stripped nor left escaped.
    const hostile = '<img src=x onerror=alert(1)> "Q" & \u202eR';
    const added = newest(1);
    // Two edits to a page with two new episodes: the older one gets the hostile title, escaped as
    // the site would write it, and every link to the newer one points to another host. That leaves
    // 1 skipped and 1 claimed.
    const page = () =>
      latestPage(2)
        .replace(`>${demo.escapeHtml(added.title.name)}</a>`, `>${demo.escapeHtml(hostile)}</a>`)
        .replaceAll(demo.episodeUrl(newest(2).title, newest(2).episode, SITE), 'http://evil.test/episode/x/');
    const report = await round(page);
    expect(report).toMatchObject({ skipped: 1, claimed: 1, sent: 2 });
    expect(standIn.accepted[0]).toMatchObject({
      notification: { body: `${hostile} — الحلقة ${added.episode}` },
      data: { title: hostile, url: demo.episodeUrl(added.title, added.episode, SITE) },
    });
    expect(standIn.accepted.some((m) => m.data?.url?.includes('evil'))).toBe(false);
  });

  it('takes a 200 whose body never ends as sent: one delivery, recorded at once, never sent again', async () => {
    let added = 0;
    const page = () => latestPage(added);
    await round(page);
    added = 1;
    standIn.stallBodies();
    // The sender settles on the status line alone. Had it waited for the body, its timeout would
    // have counted as no answer and the message would have been posted again, raising the request
    // count above 2.
    expect(await round(page)).toMatchObject({ claimed: 1, sent: 2, failed: 0 });
    expect(standIn.requests).toBe(2);
    const stored = await adminDb()
      .collection(NOTIFIER_COLLECTION)
      .doc(STATE_DOCUMENT)
      .collection(EPISODES_COLLECTION)
      .doc(episodeId(demo.episodeUrl(newest(1).title, newest(1).episode, SITE)))
      .get();
    expect(stored.data()).toMatchObject({
      status: 'sent',
      sent: [NEW_EPISODES_TOPIC, SlugX(newest(1).title.name)],
    });
    expect(await round(page)).toMatchObject({ claimed: 0, sent: 0 });
    expect(standIn.requests).toBe(2);
  });

  it('records nothing from a latest page cut short on an empty state, and sends nothing old after it', async () => {
    // Finds the first card that opens after the second episode number, then cuts 200 characters
    // into it. The page keeps two whole rows and a broken third, so it still looks like a list
    // with episodes in it.
    const whole = latestPage(0);
    const third = whole.indexOf(
      '<div class="anime-card-container',
      whole.indexOf('episode-card-number', whole.indexOf('episode-card-number') + 1),
    );
    const cut = whole.slice(0, third + 200);
    const report = await round(() => cut);
    expect(report).toMatchObject({ kind: 'failed', error: expect.stringMatching(/cut short/) });
    // No state document may exist, or the next round would not be a first round. Had the two whole
    // rows been recorded as the baseline, the other 28 of 30 would have looked new and been sent.
    expect((await adminDb().collection(NOTIFIER_COLLECTION).doc(STATE_DOCUMENT).get()).exists).toBe(false);
    expect(await round(() => whole)).toMatchObject({ kind: 'first', listed: 30 });
    expect(await round(() => latestPage(0))).toMatchObject({ kind: 'compared', claimed: 0 });
    expect(standIn.requests).toBe(0);
  });

  /** The demo's latest list by address: its pages after the first, a 404 past its end. */
  const latestSite = (added: number) => async (address: string) => {
    // An address without a /page/N ending is the first page.
    const page = Number(/\/page\/(\d+)$/.exec(address)?.[1] ?? 1);
    if (demo.latestEpisodes(added, page).length === 0) return { status: 404, body: 'not found' };
    return { status: 200, body: demo.latestEpisodesPageHtml({ siteUrl: SITE, added, page }) };
  };

  it('reads on while every row is new: 50 new on a 30-row page are 100 messages, once each, from two notifiers', async () => {
    // The empty page is never read here, since the fetchPage in the last argument replaces the one
    // that would use it.
    await round(() => '', adminDb(), 'test', { fetchPage: latestSite(0) });
    const [a, b] = await Promise.all(
      ['a', 'b'].map((by) => round(() => '', adminDb(), by, { fetchPage: latestSite(50) })),
    );
    // With 30 rows a page, the first page is all new and the second holds the other 20 followed by
    // rows already recorded, so reading ends after 2 pages.
    expect(a!.claimed + b!.claimed).toBe(50);
    expect(a!.pages).toBe(2);
    expect(standIn.accepted).toHaveLength(100);
    expect(new Set(standIn.accepted.map((m) => `${m.topic} ${m.data?.url}`)).size).toBe(100);
    // Two pages give more than 50 rows, and the added ones come first, so the slice leaves out the
    // old rows at the end of page 2.
    const fresh = demo.latestEpisodes(50, 1).concat(demo.latestEpisodes(50, 2)).slice(0, 50);
    const byOne = standIn.accepted.filter((m) => m.topic === NEW_EPISODES_TOPIC).map((m) => m.data?.title);
    expect(new Set(byOne)).toEqual(new Set(fresh.map((e) => e.title.name)));
    expect(await round(() => '', adminDb(), 'a', { fetchPage: latestSite(50) })).toMatchObject({
      claimed: 0,
      pages: 1,
    });

    // A list new on every page stops at the bound, and says so.
    standIn.clear();
    // Puts the page number into every episode link, so the same 30 rows count as different,
    // unrecorded episodes on each page, the first included. The 5 pages allowed then give 150
    // episodes and 300 messages.
    const endless = async (address: string) => {
      const page = /\/page\/(\d+)$/.exec(address)?.[1] ?? '1';
      return { status: 200, body: latestPage(0).replaceAll(`${SITE}/episode/`, `${SITE}/episode/p${page}-`) };
    };
    const bounded = await round(() => '', adminDb(), 'a', { fetchPage: endless });
    expect(bounded).toMatchObject({ pages: 5, claimed: 150, sent: 300 });
    expect(bounded.notes).toContain('every row of 5 pages was new: older episodes were not looked for');
  });

  it('keeps its state from every client', async () => {
    // The round writes these documents through the admin SDK, which security rules do not bind.
    // The attempts below use the client SDK on the same paths, where the rules apply.
    await round(() => latestPage(0));
    const [signedIn, signedOut] = await Promise.all([cloudApp(), cloudApp(null)]);
    try {
      const id = episodeId(demo.episodeUrl(newest(0).title, newest(0).episode, SITE));
      const stateDoc = (app: typeof signedIn) => doc(app.firestore, NOTIFIER_COLLECTION, STATE_DOCUMENT);
      const episodeDoc = (app: typeof signedIn) => doc(stateDoc(app), EPISODES_COLLECTION, id);
      await expectRefused(
        [
          ['a user reads the state', () => getDoc(stateDoc(signedIn))],
          ['a user reads an episode', () => getDoc(episodeDoc(signedIn))],
          ['a user marks an episode sent', () => setDoc(episodeDoc(signedIn), { status: 'sent' })],
          ['signed out, reads', () => getDoc(episodeDoc(signedOut))],
          ['signed out, writes', () => setDoc(stateDoc(signedOut), {})],
        ],
        /permission-denied/,
      );
    } finally {
      await Promise.all([signedIn.close(), signedOut.close()]);
    }
  });

  // -------------------------------------------------------------------------------------------
  // The command itself

  const children: ChildProcess[] = [];
  // Stops any child that a failed case left running, which could otherwise go on writing to the
  // Firestore the next case uses. The splice empties the list, so no child is handled twice.
  afterEach(() => {
    for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  });

  function command(args: string[], env: NodeJS.ProcessEnv, viaNpm = false) {
    const child = viaNpm
      ? spawn('npm', ['run', 'notifier', '--', ...args], { cwd: root, env })
      : spawn(process.execPath, ['scripts/notifier.mjs', ...args], { cwd: root, env });
    children.push(child);
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Resolves on any exit and never rejects on a bad code, so each case judges the code itself. A
    // child ended by a signal gives a null code. `out` mixes stdout and stderr, which makes it
    // useful as a failure message.
    const done = new Promise<{ code: number | null; out: string }>((resolve) =>
      child.on('exit', (code) => resolve({ code, out })),
    );
    return { child, done };
  }

  // Later entries win: the fixed settings replace what the shell running the tests had set, and
  // `extra` replaces both.
  const childEnv = (extra: NodeJS.ProcessEnv): NodeJS.ProcessEnv => ({
    ...process.env,
    FIRESTORE_EMULATOR_HOST: firestoreHost,
    GOOGLE_CLOUD_PROJECT: cloud.projectId,
    GOOGLE_APPLICATION_CREDENTIALS: '',
    METADATA_SERVER_DETECTION: 'none',
    ...extra,
  });

  it('sends each episode once when the process is killed between claim and send and run again', async () => {
    const site = await startDemo({ appPort: 0, configPort: 0, sitePort: 0, searchPort: 0 });
    try {
      const args = [
        '--once',
        '--profile',
        `${site.urls.appHost}/static/anime.json`,
        '--site',
        site.urls.siteUrl,
      ];
      const env = childEnv({ FCM_ENDPOINT: standIn.endpoint });
      // Records the baseline, so that the episode added next is the only new one. The hold comes
      // after this run and before the next starts, so that run's first send is sure to be caught.
      expect((await command([...args, '--lease', '1'], env).done).code).toBe(0);
      site.addEpisodes(1);
      standIn.hold();
      const killed = command([...args, '--lease', '1'], env);
      // One held request means the claim is already stored and its message is on the way but
      // unanswered, which is the moment the kill has to hit.
      await expect.poll(() => standIn.held, { timeout: 15_000, interval: 50 }).toBe(1);
      killed.child.kill('SIGKILL');
      await killed.done;
      // The stand-in has seen the dead notifier's connection close: its held message was never sent.
      await expect.poll(() => standIn.held, { timeout: 15_000, interval: 50 }).toBe(0);
      // Also ends the hold for later requests; without it the next run's sends would wait as well.
      standIn.release();
      expect(standIn.accepted).toHaveLength(0);

      await new Promise((resolve) => setTimeout(resolve, 1100)); // the dead notifier's lease runs out
      // This run can claim the episode only because the killed run's short lease has expired. It
      // sets no lease of its own, so the command's default applies.
      const again = await command(args, env).done;
      expect(again.code, again.out).toBe(0);
      expect(again.out).toMatch(/compared .*new 1 {2}sent 2 /);
      expect(topicsSent()).toEqual([NEW_EPISODES_TOPIC, SlugX(newest(1).title.name)]);
      expect((await command(args, env).done).out).toMatch(/new 0 {2}sent 0 /);
      expect(standIn.accepted).toHaveLength(2);
    } finally {
      await site.close();
    }
  });

  it('runs as the README shows: --local --once against the demo, records, then prints what it sent', async () => {
    // A demo where --local looks for `npm start`'s, with this run's START_PORT_OFFSET.
    const offset = Number(process.env.CLOUD_TEST_PORT_OFFSET ?? 0) + 160;
    const ports = shiftPorts(PORT_SETS.demo, offset);
    const site = await startDemo({
      appPort: ports.appHost,
      configPort: ports.configHost,
      sitePort: ports.site,
      searchPort: ports.search,
      anilistPort: ports.anilist,
    });
    try {
      const env = childEnv({ START_PORT_OFFSET: String(offset) });
      const first = await command(['--local', '--once'], env, true).done;
      expect(first.code, first.out).toBe(0);
      expect(first.out).toMatch(/first round: recorded {2}listed 30 {2}new 0 {2}sent 0 /);

      // Asks the running demo to add an episode, as a person following the steps would. The second
      // run must then find newest(1) and print one line for each of its two topics.
      const switched = await fetch(`${site.urls.siteUrl}/__control/new-episodes`, { method: 'POST' });
      expect(switched.status).toBe(200);
      const second = await command(['--local', '--once'], env, true).done;
      expect(second.code, second.out).toBe(0);
      const episode = newest(1);
      const url = demo.episodeUrl(episode.title, episode.episode, site.urls.siteUrl);
      const body = `${episode.title.name} — الحلقة ${episode.episode}`;
      expect(second.out).toContain(`sent  newepisodes  ${body}  ${url}`);
      expect(second.out).toContain(`sent  ${SlugX(episode.title.name)}  ${body}  ${url}`);
      expect(second.out).toMatch(/compared {2}listed 30 {2}new 1 {2}sent 2 /);

      // Repeating: a round at once, then it waits; a stop ends it between rounds.
      const repeating = command(['--local', '--every', '10'], env);
      // Gathered separately because command() hands over its output only after the child exits,
      // and this child keeps running.
      let out = '';
      repeating.child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
      await expect
        .poll(() => out, { timeout: 20_000, interval: 100 })
        .toMatch(/compared {2}listed 30 {2}new 0 /);
      // Sent only once the round's summary is printed, so the stop falls in the wait between
      // rounds. The command runs without npm here, so the signal reaches the notifier itself; code
      // 0 shows it ended by itself, since death by the signal would give null.
      repeating.child.kill('SIGTERM');
      expect((await repeating.done).code).toBe(0);
    } finally {
      await site.close();
    }
  });
});
