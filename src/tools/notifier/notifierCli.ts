// `npm run notifier`: watches the site's latest episodes and pushes each new one to its topics,
// once or every few minutes, with its state in Firestore.

import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { settings } from '../../config/settings';
import { terminalSafe } from '../../core/profileCheck/checkReport';
import { Refusal, isHttp, optionParts } from '../cliArguments';
import { PORT_SETS, shiftPorts } from '../../../scripts/lib/ports.mjs';
import { DEFAULT_PROJECT_ID } from '../../../scripts/lib/cloud.mjs';
import { DEFAULT_FCM_ENDPOINT } from './fcmSender';
import { startFcmStandIn, type FcmStandIn } from './fcmStandIn';
import { roundLine, sentLine } from './notifierLines';
import { runRound } from './notifierRound';
import { DEFAULT_LEASE_MS, notifierDeps, STAND_IN_TOKEN, tokensFor } from './notifierSetup';

export const USAGE =
  'usage: npm run notifier -- [--once] [--every MINUTES] [--profile URL|FILE] [--site URL] [--local] [--lease SECONDS]';

/**
 * Where the command writes: `out` gets round and sent lines, `err` gets usage, refusals and
 * diagnostics. Tests pass their own to collect the lines.
 */
export interface CliIo {
  out(line: string): void;
  err(line: string): void;
}

export interface NotifierOptions {
  readonly once: boolean;
  readonly everyMinutes: number;
  /**
   * Undefined means not given: `runNotifier` then takes the `--local` address, or else the one in
   * the settings. The same goes for `site`.
   */
  readonly profile: string | undefined;
  readonly site: string | undefined;
  readonly local: boolean;
  readonly leaseMs: number;
}

/**
 * Turns the arguments into options and throws a Refusal at the first one it cannot accept. When an
 * option is repeated, the last value wins.
 */
export function parseArguments(args: readonly string[]): NotifierOptions {
  const options = {
    once: false,
    everyMinutes: 10,
    profile: undefined as string | undefined,
    site: undefined as string | undefined,
    local: false,
    leaseMs: DEFAULT_LEASE_MS,
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const [name, inline] = optionParts(arg);
    // A flag written with a value, such as `--once=yes`, fails this test and falls through to the
    // unknown-argument refusal.
    if ((name === '--once' || name === '--local') && inline === undefined) {
      options[name === '--once' ? 'once' : 'local'] = true;
      continue;
    }
    if (!['--every', '--profile', '--site', '--lease'].includes(name)) {
      throw new Refusal(`unknown argument ${JSON.stringify(arg)}`);
    }
    // `--every=5` brings its value along; for `--every 5` the next argument is consumed, and `++i`
    // keeps the loop from reading it as an option.
    const value = inline ?? args[++i];
    if (value === undefined || value === '') throw new Refusal(`${name} needs a value`);
    if (name === '--every' || name === '--lease') {
      const number = Number(value);
      // `ten` becomes NaN and is refused here, as is Infinity; fractions such as 0.5 pass.
      if (!Number.isFinite(number) || number <= 0) throw new Refusal(`${name} needs a positive number`);
      if (name === '--every') options.everyMinutes = number;
      else options.leaseMs = number * 1000;
    } else if (name === '--site') {
      if (!isHttp(value)) throw new Refusal('--site must be an http or https address');
      options.site = value.replace(/\/+$/, '');
    } else {
      options.profile = value;
    }
  }
  return options;
}

/** Where --local reads and writes: the demo and the local cloud of `npm start`. */
function localSetup(env: NodeJS.ProcessEnv) {
  const ports = shiftPorts(PORT_SETS.demo, Number(env.START_PORT_OFFSET ?? 0));
  return {
    profile: `http://127.0.0.1:${ports.appHost}/static/anime.json`,
    site: `http://127.0.0.1:${ports.site}`,
    firestoreHost: `127.0.0.1:${ports.firestore}`,
  };
}

/**
 * Waits `ms`, or less if the signal aborts. An abort resolves rather than rejects, so the caller
 * has to check `aborted` afterwards. A signal that aborted earlier fires no event, so it must be
 * checked before the call too.
 */
const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });

/** Runs the command; the answer is its exit code. `stop` ends a repeating run after its round. */
export async function runNotifier(
  args: readonly string[],
  io: CliIo,
  env: NodeJS.ProcessEnv = process.env,
  stop: AbortSignal = new AbortController().signal,
): Promise<number> {
  if (args.includes('--help') || args.includes('-h')) {
    io.out(USAGE);
    return 0;
  }
  let options: NotifierOptions;
  try {
    options = parseArguments(args);
  } catch (error) {
    // Only a Refusal is the user's mistake; anything else is a fault in the program and goes on to
    // the caller.
    if (!(error instanceof Refusal)) throw error;
    io.err(USAGE);
    io.err(`notifier: ${error.message}`);
    return 2;
  }

  const local = options.local ? localSetup(env) : undefined;
  // Written into `env` itself, by default `process.env`, where the Admin SDK looks for it; this
  // must happen before `getFirestore`. An address already set is kept.
  if (local) env.FIRESTORE_EMULATOR_HOST ??= local.firestoreHost;
  let standIn: FcmStandIn | undefined;
  let endpoint = env.FCM_ENDPOINT?.replace(/\/+$/, '') || undefined;
  if (!endpoint && local) {
    standIn = await startFcmStandIn();
    endpoint = standIn.endpoint;
    io.out(`notifier: sending to the local FCM stand-in at ${endpoint}`);
  }
  endpoint ??= DEFAULT_FCM_ENDPOINT;

  const tokens = tokensFor(endpoint, env);
  // `||` rather than `??`, so that an empty variable moves on to the next source. The credentials
  // are asked for a project only when all of these give none.
  let projectId = env.GOOGLE_CLOUD_PROJECT || env.GCLOUD_PROJECT || (local ? DEFAULT_PROJECT_ID : '');
  try {
    if (!projectId) projectId = (await tokens?.projectId()) ?? '';
  } catch (error) {
    io.err(`notifier: no project: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!projectId) {
    io.err(
      'notifier: set GOOGLE_CLOUD_PROJECT or GOOGLE_APPLICATION_CREDENTIALS (a service account key file)',
    );
    await standIn?.close();
    return 2;
  }

  // An app that already exists in this process is reused, along with the options it was made with.
  const app = getApps()[0] ?? initializeApp({ projectId });
  const firestore = getFirestore(app);
  const deps = notifierDeps({
    profile: options.profile ?? local?.profile ?? `${settings.appHost}/static/anime.json`,
    siteUrl: options.site ?? local?.site ?? settings.siteUrl,
    firestore,
    fcmEndpoint: endpoint,
    projectId,
    accessToken: tokens ? () => tokens.accessToken() : async () => STAND_IN_TOKEN,
    leaseMs: options.leaseMs,
    sent: (topic, episode) => io.out(sentLine(topic, episode)),
    // These lines can carry text from FCM's answers, so they are cleaned for the terminal here;
    // `sentLine` and `roundLine` do that themselves.
    log: (line) => io.err(terminalSafe(line)),
  });

  const everyMs = options.everyMinutes * 60_000;
  let failures = 0;
  let code = 0;
  try {
    for (;;) {
      const report = await runRound(deps);
      io.out(roundLine(report));
      const failed = report.kind === 'failed' || report.failed > 0;
      // The code reflects the latest round alone: a good round after a failed one brings it back
      // to 0. Refused messages do not count as a failure.
      code = failed ? 1 : 0;
      if (options.once || stop.aborted) break;
      // After errors the site (or FCM) is asked less often: the wait doubles, up to an hour.
      failures = failed ? failures + 1 : 0;
      // With `--every 10` the waits after failures in a row are 20, 40 and then 60 minutes, capped
      // from 80. With `--every 90` the cap is 90, so the wait is never shorter than asked for.
      await sleep(Math.min(everyMs * 2 ** failures, Math.max(everyMs, 3_600_000)), stop);
      if (stop.aborted) break;
    }
  } finally {
    await firestore.terminate().catch(() => undefined);
    await standIn?.close();
  }
  return code;
}
