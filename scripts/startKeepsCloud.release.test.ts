// `npm start` run as the README gives it, stopped with Ctrl-C and started again: what its local
// cloud holds survives the restart, and `npm start -- --fresh` starts it empty.
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_FIRESTORE_JAR, readDatabase, readFirestore, wipeDatabase } from './lib/cloud.mjs';
import { PORT_SETS, shiftPorts } from './lib/ports.mjs';

const root = new URL('..', import.meta.url).pathname;
// Clear of the demo's own set, the journeys' and the cloud tests'; START_PORT_OFFSET moves it on.
const offset = 1000 + Number(process.env.START_PORT_OFFSET ?? 0);
const ports = shiftPorts(PORT_SETS.demo, offset);
const cloud = { host: '127.0.0.1', ports, projectId: 'demo-mirasoru' };
const dataDir = `${root}.local-cloud/demo-${offset}`;
const firestoreRuns = existsSync(process.env.FIRESTORE_EMULATOR_JAR || DEFAULT_FIRESTORE_JAR);

/** Runs `npm start [-- args]` (or another script) until it says the app is running; resolves to its Ctrl-C. */
async function npmStart(args: string[] = [], script = ['start']): Promise<() => Promise<void>> {
  const child = spawn('npm', [...script, ...(args.length ? ['--', ...args] : [])], {
    cwd: root,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      NO_COLOR: '1',
      START_PORT_OFFSET: String(offset),
      ...(process.env.FIRESTORE_EMULATOR_JAR
        ? { FIRESTORE_EMULATOR_JAR: process.env.FIRESTORE_EMULATOR_JAR }
        : {}),
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<string>((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? String(code))),
  );
  await new Promise<void>((resolve, reject) => {
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Mirasoru is running')) resolve();
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    void exited.then((code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
  return async () => {
    // Ctrl-C reaches the whole foreground group: npm and the script it runs. npm ends as
    // interrupted once its script ended.
    process.kill(-child.pid!, 'SIGINT');
    expect(['0', 'SIGINT'], output).toContain(await exited);
  };
}

const authApi = `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1`;

type SignIn = { idToken: string; refreshToken: string; localId: string };

async function signUp(): Promise<SignIn> {
  const response = await fetch(`${authApi}/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: 'kept@mirasoru.example',
      password: 'kept-password',
      returnSecureToken: true,
    }),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as SignIn;
}

/**
 * Whether a sign-in made before the restart still holds, as a browser left open finds it: the ID
 * token it holds is still taken, and its refresh token gives a new one of the same user.
 */
async function stillSignedIn({ idToken, refreshToken, localId }: SignIn): Promise<boolean> {
  const lookup = await fetch(`${authApi}/accounts:lookup?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken }),
  });
  const found = (await lookup.json()) as { users?: { localId: string }[] };
  if (!lookup.ok || found.users?.[0]?.localId !== localId) return false;
  const response = await fetch(
    `http://127.0.0.1:${ports.auth}/securetoken.googleapis.com/v1/token?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
    },
  );
  const answer = (await response.json()) as { user_id?: string };
  return response.ok && answer.user_id === localId;
}

async function writeFavourite(uid: string): Promise<void> {
  const url =
    `http://127.0.0.1:${ports.firestore}/v1/projects/demo-mirasoru/databases/(default)/documents` +
    `/USERS/${uid}/fav/kept-title`;
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ fields: { title: { stringValue: 'Kept Title' } } }),
  });
  expect(response.status).toBe(200);
}

let running: (() => Promise<void>) | null = null;
/** Restarts `npm start`: Ctrl-C on the running one, then a new one. */
async function restart(args: string[] = [], script?: string[]): Promise<void> {
  const stop = running;
  running = null;
  await stop?.();
  running = await npmStart(args, script);
}

afterAll(async () => {
  await running?.();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('npm start', () => {
  it('keeps the local cloud across a restart, and starts it empty with --fresh', async () => {
    await restart(['--fresh']);
    const signIn = await signUp();
    const { localId } = signIn;
    if (firestoreRuns) await writeFavourite(localId);
    const tree = (await readDatabase(cloud)) as Record<string, Record<string, unknown>>;
    await wipeDatabase(cloud, { ...tree, USERS: { ...tree.USERS, [localId]: { episodes: { kept: 'OK' } } } });
    const favourites = async () => Object.keys(await readFirestore(cloud));

    await restart();
    expect(await stillSignedIn(signIn)).toBe(true);
    if (firestoreRuns) expect(await favourites()).toContain(`USERS/${localId}/fav/kept-title`);
    expect(await readDatabase(cloud)).toMatchObject({ USERS: { [localId]: { episodes: { kept: 'OK' } } } });

    await restart(['--fresh']);
    expect(await stillSignedIn(signIn)).toBe(false);
    if (firestoreRuns) expect(await favourites()).not.toContain(`USERS/${localId}/fav/kept-title`);
    expect(JSON.stringify(await readDatabase(cloud))).not.toContain(localId);
  });

  it('npm run preview serves the production build, with its service worker, on the same cloud', async () => {
    await restart([], ['run', 'preview']);
    const page = await fetch(`http://127.0.0.1:${ports.web}/`);
    expect(page.status).toBe(200);
    // The dev server's page loads its entry from /src; the build's from /assets.
    expect(await page.text()).toMatch(/<script type="module" crossorigin src="\/assets\//);
    const worker = await fetch(`http://127.0.0.1:${ports.web}/sw.js`);
    expect(worker.status).toBe(200);
    expect(await worker.text()).toContain('precache');
  });
});
