// npm run moderator -- grant|revoke EMAIL [--local]
// Grants or takes back the `moderator` custom claim of the account with that e-mail address. With
// --local it talks to the local cloud's Auth emulator (`npm start` / `npm run cloud`: port 4320,
// moved by START_PORT_OFFSET, or CLOUD_AUTH_PORT); otherwise to the Firebase project of the
// service-account file that GOOGLE_APPLICATION_CREDENTIALS names.
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { DEFAULT_PORTS, DEFAULT_PROJECT_ID, HOST } from './lib/cloud.mjs';

const USAGE = 'usage: npm run moderator -- grant|revoke EMAIL [--local]';

/** The command line read, or a line saying what is wrong with it. */
export function parseArgs(argv) {
  const local = argv.includes('--local');
  const rest = argv.filter((arg) => arg !== '--local');
  const [action, email, ...extra] = rest;
  if (action !== 'grant' && action !== 'revoke') return { error: USAGE };
  if (!email || !email.includes('@') || extra.length > 0) return { error: USAGE };
  return { action, email: email.trim().toLowerCase(), local };
}

/** The emulator address of the local cloud. */
export function localAuthHost(env = process.env) {
  const port = env.CLOUD_AUTH_PORT
    ? Number(env.CLOUD_AUTH_PORT)
    : DEFAULT_PORTS.auth + Number(env.START_PORT_OFFSET ?? 0);
  return `${HOST}:${port}`;
}

/**
 * Runs the command; resolves to its exit code after printing one line (0 done, 1 the account or
 * the cloud failed, 2 a bad invocation or missing credentials).
 */
export async function runModerator(argv, env = process.env, out = console.log, err = console.error) {
  const args = parseArgs(argv);
  if (args.error) {
    err(args.error);
    return 2;
  }
  let options;
  if (args.local) {
    // The admin SDK finds the emulator through this variable alone.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = localAuthHost(env);
    options = { projectId: DEFAULT_PROJECT_ID };
  } else {
    if (!env.GOOGLE_APPLICATION_CREDENTIALS) {
      err('moderator: set GOOGLE_APPLICATION_CREDENTIALS to a service-account file, or pass --local');
      return 2;
    }
    options = { credential: applicationDefault() };
  }
  const app = initializeApp(options, `moderator-${Date.now()}`);
  try {
    const auth = getAuth(app);
    const user = await auth.getUserByEmail(args.email);
    const claims = { ...(user.customClaims ?? {}) };
    if (args.action === 'grant') claims.moderator = true;
    else delete claims.moderator;
    await auth.setCustomUserClaims(user.uid, claims);
    out(`${args.action === 'grant' ? 'granted' : 'revoked'} moderator: ${args.email} (${user.uid})`);
    return 0;
  } catch (error) {
    err(`moderator: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await deleteApp(app);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = await runModerator(process.argv.slice(2));
}
