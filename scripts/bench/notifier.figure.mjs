// The new-episode notifier against the demo, its own local Firestore and the FCM stand-in: the
// time of one round that finds one new episode, and what a round does when 50 appear at once
// (the latest page holds 30 rows, so a round can only see 30 of them).
import { runnerImport } from 'vite';

export const name = 'notifier';

const OFFSET = 1400;
const RUNS = 5;

/**
 * Sorts a copy, so the rounds keep their run order for the printed list. With 5 values the index
 * is floor(2.5) = 2, the third smallest; an even count would give the upper of the two middle
 * values.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function collect({ root }) {
  const { PORT_SETS, shiftPorts } = await import('../lib/ports.mjs');
  const { startCloud } = await import('../lib/cloud.mjs');
  const { startDemo } = await import('../../demo/server.mjs');
  // Vite compiles the TypeScript module and runs it in this process; `configFile: false` keeps the
  // project's own Vite config out of it.
  const load = async (path) =>
    (await runnerImport(`${root}/${path}`, { root, configFile: false, logLevel: 'silent' })).module;
  const { startFcmStandIn } = await load('src/tools/notifier/fcmStandIn.ts');
  const { runRound } = await load('src/tools/notifier/notifierRound.ts');
  const { notifierDeps, STAND_IN_TOKEN } = await load('src/tools/notifier/notifierSetup.ts');

  const ports = shiftPorts(PORT_SETS.e2e, OFFSET + Number(process.env.BENCH_PORT_OFFSET ?? 0));
  // Each stop is pushed as soon as its service is up, so a failure halfway, such as the missing
  // emulator below, still shuts down what had started.
  const stops = [];
  try {
    const cloud = await startCloud({
      authPort: ports.auth,
      firestorePort: ports.firestore,
      databasePort: ports.database,
      seed: false,
      log: () => undefined,
    });
    stops.push(() => cloud.stop());
    if (!cloud.firestoreAvailable) throw new Error('the Firestore emulator is missing');
    const demo = await startDemo({ appPort: 0, configPort: 0, sitePort: 0, searchPort: 0 });
    stops.push(() => demo.close());
    const standIn = await startFcmStandIn();
    stops.push(() => standIn.close());

    // Must be set before `getFirestore` below: the client takes the emulator's address from the
    // environment, and without it would address the real cloud.
    process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${ports.firestore}`;
    process.env.METADATA_SERVER_DETECTION = 'none';
    const { initializeApp, deleteApp } = await import('firebase-admin/app');
    const { getFirestore } = await import('firebase-admin/firestore');
    const app = initializeApp({ projectId: cloud.projectId }, 'notifier-bench');
    stops.push(() => deleteApp(app));
    const deps = notifierDeps({
      profile: `${demo.urls.appHost}/static/anime.json`,
      siteUrl: demo.urls.siteUrl,
      firestore: getFirestore(app),
      fcmEndpoint: standIn.endpoint,
      projectId: cloud.projectId,
      accessToken: async () => STAND_IN_TOKEN,
    });

    // Uses up the empty state, so that each timed round below finds just the one episode added
    // before it.
    const first = await runRound(deps);
    const rounds = [];
    for (let run = 0; run < RUNS; run++) {
      demo.addEpisodes(1);
      rounds.push((await runRound(deps)).ms);
    }
    const quiet = await runRound(deps);
    // `accepted` keeps growing over the rounds, so the flood's own messages are counted as the
    // difference from here.
    const before = standIn.accepted.length;
    demo.addEpisodes(50);
    const flood = await runRound(deps);
    return [
      {
        title: 'notifier round against the demo (local Firestore, FCM stand-in)',
        lines: [
          `first round on an empty state: ${first.ms} ms, ${first.listed} recorded, ${first.sent} sent`,
          `one new episode: median ${median(rounds)} ms over ${RUNS} rounds (${rounds.join(', ')}), 2 messages each`,
          `nothing new: ${quiet.ms} ms`,
          `50 new at once: ${flood.claimed} sent for over ${flood.pages} pages, ` +
            `${standIn.accepted.length - before} messages, ${50 - flood.claimed} never seen, ${flood.ms} ms`,
        ],
      },
    ];
  } finally {
    // Last started, first stopped: the Firebase app goes before the emulator it talks to. A
    // rejected stop is swallowed so that the rest still run.
    for (const stop of stops.reverse()) await Promise.resolve(stop()).catch(() => undefined);
  }
}
