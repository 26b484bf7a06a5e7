// The scheduled function as Cloud Functions loads it: functions/lib/index.js built from
// functions/src, imported by a plain Node process with the functions package's own modules, and
// one scheduled run against the demo, the local Firestore and the FCM stand-in.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import * as demo from '../../../demo/data.mjs';
import { startDemo } from '../../../demo/server.mjs';
import { buildFunctions } from '../../../scripts/build-functions.mjs';
import { SlugX } from '../../core/slug';
import { cloud, describeFirestore, wipeCloud } from '../../test/cloud';
import { startFcmStandIn, type FcmStandIn } from './fcmStandIn';

const root = new URL('../../..', import.meta.url).pathname;
const run = promisify(execFile);

// Loads the built function and runs it once as the scheduler would; prints its trigger.
const RUN_ONCE = `
const { newEpisodeNotifier } = await import('./functions/lib/index.js');
console.log('endpoint ' + JSON.stringify(newEpisodeNotifier.__endpoint.scheduleTrigger));
await newEpisodeNotifier.run({ scheduleTime: new Date().toISOString(), jobName: 'test' });
`;

let standIn: FcmStandIn;
let site: Awaited<ReturnType<typeof startDemo>>;
beforeAll(async () => {
  await buildFunctions();
  [standIn, site] = await Promise.all([
    startFcmStandIn(),
    startDemo({ appPort: 0, configPort: 0, sitePort: 0, searchPort: 0 }),
  ]);
}, 60_000);
afterAll(async () => {
  await Promise.all([standIn?.close(), site?.close()]);
});
beforeEach(() => wipeCloud());

const scheduledRun = () =>
  run(process.execPath, ['--input-type=module', '-e', RUN_ONCE], {
    cwd: root,
    env: {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: `${cloud.host}:${cloud.ports.firestore}`,
      GCLOUD_PROJECT: cloud.projectId,
      GOOGLE_APPLICATION_CREDENTIALS: '',
      METADATA_SERVER_DETECTION: 'none',
      FCM_ENDPOINT: standIn.endpoint,
      NOTIFIER_PROFILE: `${site.urls.appHost}/static/anime.json`,
      NOTIFIER_SITE: site.urls.siteUrl,
    },
    timeout: 60_000,
  });

describeFirestore('the scheduled function', () => {
  it('runs every 10 minutes, and its round records, then sends a new episode to both topics', async () => {
    const first = await scheduledRun();
    expect(first.stdout).toContain('endpoint {"schedule":"every 10 minutes"');
    expect(`${first.stdout}${first.stderr}`).toMatch(/first round: recorded {2}listed 30/);
    expect(standIn.accepted).toHaveLength(0);

    site.addEpisodes(1);
    const second = await scheduledRun();
    expect(`${second.stdout}${second.stderr}`).toMatch(/compared {2}listed 30 {2}new 1 {2}sent 2 /);
    const title = demo.latestEpisodes(1)[0]!.title.name;
    expect(standIn.accepted.map((m) => m.topic)).toEqual(['newepisodes', SlugX(title)]);
  });
});
