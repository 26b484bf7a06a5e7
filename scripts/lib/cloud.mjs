// The local cloud: the Auth emulator (firebase-tools), the Firestore emulator (its JAR, run directly)
// and a Realtime Database stand-in (firebase-server, with key-ordered queries answered as the cloud
// answers them: keyQueries.mjs), each a child in its own process group on a fixed loopback port.
// Everything lives in memory; with `dataDir` (npm start) it is saved there at a stop and read back
// at the next start (cloudData.mjs), otherwise nothing survives a stop.
//
// This file is also run as two kinds of child: the Realtime Database server (`database-server`), so
// it gets an admin endpoint for wiping, and a supervisor (`supervise`) around each emulator that
// takes it down when the parent dies without stopping it.

import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { javaCommand } from './prerequisites.mjs';
import { withKeyQueries } from './keyQueries.mjs';
import { withSignedOutClients } from './signedOutClients.mjs';
import { documentsEndpoint, readSiteConfig, titlePattern, writeSiteConfig } from './siteConfig.mjs';
import { restoreSignInCutoffs, saveCloudData, savedCloudData } from './cloudData.mjs';

const THIS_FILE = fileURLToPath(import.meta.url);
export const ROOT = path.resolve(path.dirname(THIS_FILE), '../..');
export const HOST = '127.0.0.1';
export const DEFAULT_PROJECT_ID = 'demo-mirasoru';
export const DEFAULT_PORTS = Object.freeze({
  auth: 4320,
  firestore: 4321,
  database: 4322,
  hub: 4323,
  logging: 4324,
});
/** The demo site's address at its default port: the site whose title pages recommendations name. */
export const DEFAULT_SITE_ADDRESSES = Object.freeze(['http://127.0.0.1:4312']);
export const DEFAULT_FIRESTORE_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

const FIRESTORE_RULES = path.join(ROOT, 'firestore.rules');
const DATABASE_RULES = path.join(ROOT, 'database.rules.json');
const FIREBASE_JSON = path.join(ROOT, 'firebase.json');
const FIREBASE_BIN = path.join(ROOT, 'node_modules', '.bin', 'firebase');

/**
 * @typedef {{ auth: number, firestore: number, database: number, hub: number, logging: number }} CloudPorts
 * @typedef {{ host: string, ports: CloudPorts, projectId: string, firestoreAvailable: boolean }} CloudAddress
 * @typedef {{ apiKey: string, authDomain: string, projectId: string, databaseURL: string, appId: string }} WebConfig
 * @typedef {{ VITE_EMULATORS: string, VITE_FIREBASE_CONFIG: string }} CloudEnv
 * @typedef {CloudAddress & {
 *   env: CloudEnv,
 *   firebaseConfig: WebConfig,
 *   seeded: unknown,
 *   stop: () => Promise<void>,
 *   wipe: () => Promise<void>,
 * }} Cloud
 */

// ---------------------------------------------------------------------------------------------
// Addresses and the web configuration a build needs to reach them

/**
 * The Firebase web configuration of a build pointed at this cloud.
 * @param {{ host?: string, ports: Pick<CloudPorts, 'database'>, projectId?: string }} address
 * @returns {WebConfig}
 */
export function webConfig({ host = HOST, ports, projectId = DEFAULT_PROJECT_ID }) {
  return {
    apiKey: 'demo-api-key',
    authDomain: `${projectId}.firebaseapp.com`,
    projectId,
    databaseURL: `http://${host}:${ports.database}?ns=${projectId}`,
    appId: '1:000000000000:web:0000000000000000',
  };
}

/**
 * The Vite variables of a web build pointed at this cloud.
 * @param {{ host?: string, ports: CloudPorts, projectId?: string }} address
 * @returns {CloudEnv}
 */
export function cloudEnv({ host = HOST, ports, projectId = DEFAULT_PROJECT_ID }) {
  return {
    VITE_EMULATORS: JSON.stringify({
      auth: `${host}:${ports.auth}`,
      firestore: `${host}:${ports.firestore}`,
      database: `${host}:${ports.database}`,
    }),
    VITE_FIREBASE_CONFIG: JSON.stringify(webConfig({ host, ports, projectId })),
  };
}

// ---------------------------------------------------------------------------------------------
// Wiping (used between tests; works from any process that can reach the ports)

async function expectOk(response, what) {
  if (!response.ok) throw new Error(`${what} failed: HTTP ${response.status} ${await response.text()}`);
}

/** Deletes every account of the Auth emulator. */
export async function wipeAuth({ host = HOST, ports, projectId = DEFAULT_PROJECT_ID }) {
  const url = `http://${host}:${ports.auth}/emulator/v1/projects/${projectId}/accounts`;
  await expectOk(await fetch(url, { method: 'DELETE' }), 'Wiping the auth emulator');
}

/**
 * The spam bounds the local cloud deploys (CONFIG in each database): none (no wait after
 * accepting the terms nor between comments, no daily cap), so the demo, the tests and the
 * journeys post as fast as their steps go, waiting for no clock. The bounds' own tests replace
 * it with the production numbers.
 */
export const LOCAL_LIMITS = { termsAgeSeconds: 0, commentIntervalSeconds: 0, dailyPosts: 0 };

/** Writes the Firestore CONFIG/limits document (the spam bounds), or removes it given null. */
export async function writeLimitsConfig({ host = HOST, ports, projectId = DEFAULT_PROJECT_ID }, limits) {
  const url = `${documentsEndpoint({ projectId, emulator: `${host}:${ports.firestore}` })}/CONFIG/limits`;
  const headers = { authorization: 'Bearer owner', 'content-type': 'application/json' };
  const fields = Object.fromEntries(
    Object.entries(limits ?? {}).map(([key, value]) => [key, { integerValue: String(value) }]),
  );
  const response = await fetch(url, {
    method: limits === null ? 'DELETE' : 'PATCH',
    headers,
    ...(limits === null ? {} : { body: JSON.stringify({ fields }) }),
  });
  await expectOk(response, 'Writing CONFIG/limits');
}

/**
 * Deletes every document of the Firestore emulator but the site configuration, which belongs to
 * the deployment rather than to its users (see siteConfig.mjs), and the local spam bounds.
 */
export async function wipeFirestore({ host = HOST, ports, projectId = DEFAULT_PROJECT_ID }) {
  const owner = { projectId, emulator: `${host}:${ports.firestore}`, token: 'owner' };
  const pattern = await readSiteConfig(owner);
  const url = `http://${host}:${ports.firestore}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  await expectOk(await fetch(url, { method: 'DELETE' }), 'Wiping the firestore emulator');
  if (pattern !== null) await writeSiteConfig({ ...owner, pattern });
  await writeLimitsConfig({ host, ports, projectId }, LOCAL_LIMITS);
}

/**
 * Empties the Realtime Database (or replaces its whole tree by `data`), rules untouched; the
 * local spam bounds stay unless `data` gives its own CONFIG.
 */
export async function wipeDatabase({ host = HOST, ports }, data = null) {
  const response = await fetch(`http://${host}:${ports.database}/.admin/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ CONFIG: LOCAL_LIMITS, ...(data ?? {}) }),
  });
  await expectOk(response, 'Wiping the database server');
}

/** The whole Realtime Database tree, read past the rules (firebase-server never answers get()). */
export async function readDatabase({ host = HOST, ports }) {
  const response = await fetch(`http://${host}:${ports.database}/.admin/data`);
  await expectOk(response, 'Reading the database server');
  return response.json();
}

/**
 * Every Firestore document, read past the rules: { "COLL/doc/SUB/doc": fields as the REST API
 * gives them }. Documents that only hold sub-collections are walked through, not listed.
 */
export async function readFirestore({ host = HOST, ports, projectId = DEFAULT_PROJECT_ID }) {
  const base = `http://${host}:${ports.firestore}/v1/projects/${projectId}/databases/(default)/documents`;
  const headers = { authorization: 'Bearer owner', 'content-type': 'application/json' };
  const documents = {};
  async function walk(parent) {
    const listed = await fetch(`${base}${parent ? `/${parent}` : ''}:listCollectionIds`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ pageSize: 1000 }),
    });
    await expectOk(listed, 'Listing Firestore collections');
    for (const id of (await listed.json()).collectionIds ?? []) {
      const path = parent ? `${parent}/${id}` : id;
      const page = await fetch(`${base}/${path}?showMissing=true&pageSize=10000`, { headers });
      await expectOk(page, 'Listing Firestore documents');
      for (const document of (await page.json()).documents ?? []) {
        const docPath = document.name.slice(document.name.indexOf('/documents/') + '/documents/'.length);
        if (document.fields) documents[docPath] = document.fields;
        await walk(docPath);
      }
    }
  }
  await walk('');
  return documents;
}

/**
 * Empties all three services.
 * @param {CloudAddress} address
 */
export async function wipeCloud(address) {
  await Promise.all([
    wipeAuth(address),
    address.firestoreAvailable ? wipeFirestore(address) : Promise.resolve(),
    wipeDatabase(address),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Child processes

const live = new Set();

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch (error) {
    if (error.code !== 'ESRCH') throw error;
  }
}

/**
 * Starts a child in its own process group and keeps the tail of its output for error messages.
 * The child holds a pipe from us on its stdin: when that closes, the parent is gone.
 */
function launch(name, command, args, { cwd, env, log, verbose, supervise = false }) {
  const [file, argv] = supervise
    ? [process.execPath, [THIS_FILE, 'supervise', command, ...args]]
    : [command, args];
  const child = spawn(file, argv, { cwd, env, detached: true, stdio: ['pipe', 'pipe', 'pipe'] });
  const tail = [];
  let pending = '';
  const take = (chunk) => {
    const lines = (pending + chunk.toString()).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      if (line.trim() === '') continue;
      tail.push(line);
      if (tail.length > 30) tail.shift();
      if (verbose) log(`[${name}] ${line}`);
    }
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  child.stdin.on('error', () => undefined);
  const proc = {
    name,
    pid: child.pid,
    tail,
    spawnError: /** @type {Error | null} */ (null),
    running: () => child.exitCode === null && child.signalCode === null && proc.spawnError === null,
    exited: new Promise((resolve) => {
      child.once('exit', (code, signal) => resolve({ code, signal }));
      child.once('error', (error) => {
        proc.spawnError = error;
        resolve({ code: null, signal: null });
      });
    }),
  };
  return proc;
}

async function stopProcess(proc, graceMs = 5000) {
  if (proc.pid === undefined) return;
  if (proc.running()) {
    signalGroup(proc.pid, 'SIGTERM');
    const timer = new Promise((resolve) => setTimeout(resolve, graceMs).unref());
    await Promise.race([proc.exited, timer]);
  }
  // Sweeps anything the child left in its group (and the child itself when it ignored SIGTERM).
  signalGroup(proc.pid, 'SIGKILL');
  await proc.exited;
}

function describeExit(proc) {
  const output = proc.tail.length > 0 ? `\n  ${proc.tail.slice(-12).join('\n  ')}` : '';
  if (proc.spawnError) return `${proc.name} could not be started: ${proc.spawnError.message}${output}`;
  return `${proc.name} exited before it was ready${output}`;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `url` until it answers any HTTP status, the child dies, or the time runs out. */
async function waitForHttp(proc, url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (!proc.running()) throw new Error(describeExit(proc));
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) }).then((response) => response.body?.cancel());
      return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      throw new Error(`${proc.name} did not answer on ${url} within ${timeoutMs / 1000} s`);
    }
    await sleep(100);
  }
}

async function assertPortFree(port, label) {
  await new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `Port ${port} on ${HOST} (${label}) is already in use. Another local cloud may be running: ` +
                'stop it, or choose other ports.',
            )
          : error,
      ),
    );
    probe.listen(port, HOST, () => probe.close(resolve));
  });
}

function childEnv(home) {
  const env = { ...process.env, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config') };
  // Never let a developer's own credentials or emulator settings leak into the local cloud.
  for (const name of [
    'FIREBASE_TOKEN',
    'GOOGLE_APPLICATION_CREDENTIALS',
    'FIREBASE_AUTH_EMULATOR_HOST',
    'FIRESTORE_EMULATOR_HOST',
    'FIREBASE_DATABASE_EMULATOR_HOST',
    'FIREBASE_EMULATOR_HUB',
    'GCLOUD_PROJECT',
  ]) {
    delete env[name];
  }
  return { ...env, CI: 'true', NO_UPDATE_NOTIFIER: '1' };
}

// ---------------------------------------------------------------------------------------------
// The three services

function startAuth({ ports, projectId, tmp, log, verbose, saved }) {
  // A copy of firebase.json with this run's ports, so several clouds can run side by side.
  const base = JSON.parse(fs.readFileSync(FIREBASE_JSON, 'utf8'));
  const config = {
    emulators: {
      ...base.emulators,
      auth: { host: HOST, port: ports.auth },
      hub: { host: HOST, port: ports.hub },
      logging: { host: HOST, port: ports.logging },
      ui: { enabled: false },
    },
  };
  const configFile = path.join(tmp, 'firebase.json');
  fs.writeFileSync(configFile, JSON.stringify(config, null, 2));
  const args = [FIREBASE_BIN, 'emulators:start', '--only', 'auth', '--project', projectId];
  args.push('--config', configFile, '--non-interactive');
  if (saved?.auth) args.push('--import', saved.auth);
  const env = childEnv(tmp);
  return launch('auth emulator', process.execPath, args, { cwd: tmp, env, log, verbose, supervise: true });
}

function startFirestore({ ports, projectId, jar, tmp, log, verbose, saved }) {
  const args = [
    '-Duser.language=en',
    '-cp',
    jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
  ];
  args.push(`--host=${HOST}`, `--port=${ports.firestore}`, `--project_id=${projectId}`);
  args.push('--single_project_mode=true', `--rules=${FIRESTORE_RULES}`);
  if (saved?.firestore) args.push(`--seed_from_export=${saved.firestore}`);
  const env = childEnv(tmp);
  return launch('firestore emulator', javaCommand(), args, { cwd: tmp, env, log, verbose, supervise: true });
}

function startDatabase({ ports, tmp, log, verbose }) {
  const args = [THIS_FILE, 'database-server', String(ports.database), DATABASE_RULES];
  return launch('database server', process.execPath, args, { cwd: ROOT, env: childEnv(tmp), log, verbose });
}

/** Loads firestore.rules again through the emulator's endpoint; a rules file that does not compile fails here. */
export async function loadFirestoreRules({ host = HOST, ports, projectId = DEFAULT_PROJECT_ID }) {
  const content = fs.readFileSync(FIRESTORE_RULES, 'utf8');
  const response = await fetch(
    `http://${host}:${ports.firestore}/emulator/v1/projects/${projectId}:securityRules`,
    {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
    },
  );
  await expectOk(response, 'Loading firestore.rules');
}

/** Loads database.rules.json again into the running database server. */
export async function loadDatabaseRules({ host = HOST, ports }) {
  const response = await fetch(`http://${host}:${ports.database}/.admin/rules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: fs.readFileSync(DATABASE_RULES, 'utf8'),
  });
  await expectOk(response, 'Loading database.rules.json');
}

/** The Firestore JAR to run, or why there is none. */
async function resolveFirestore(explicit) {
  const jar = explicit || process.env.FIRESTORE_EMULATOR_JAR || DEFAULT_FIRESTORE_JAR;
  if (!fs.existsSync(jar))
    return { jar: null, missing: `no emulator JAR at ${jar}; set FIRESTORE_EMULATOR_JAR` };
  const javaRuns = await new Promise((resolve) =>
    execFile(javaCommand(), ['-version'], { timeout: 15_000 }, (error) => resolve(!error)),
  );
  return javaRuns ? { jar, missing: null } : { jar: null, missing: `"${javaCommand()} -version" fails` };
}

// ---------------------------------------------------------------------------------------------
// Stopping on exit and on signals

let handlersInstalled = false;
let firstSignalAt = null;
const RELAYED_SIGNAL_MS = 500;

function installExitHandlers() {
  if (handlersInstalled) return;
  handlersInstalled = true;
  // Last resort when the process ends without stop(): nothing of the cloud is worth keeping.
  process.on('exit', () => {
    for (const cloud of live) cloud.killNow();
  });
  for (const [signal, number] of [
    ['SIGINT', 2],
    ['SIGTERM', 15],
    ['SIGHUP', 1],
  ]) {
    process.on(signal, () => {
      const clouds = [...live];
      // npm relays the Ctrl-C its group already got: a copy at once is the same one, not a second.
      const again = firstSignalAt !== null && Date.now() - firstSignalAt > RELAYED_SIGNAL_MS;
      firstSignalAt ??= Date.now();
      if (again && clouds.some((cloud) => cloud.stopping)) {
        // Second Ctrl-C: stop waiting for a clean shutdown (and the save).
        for (const cloud of clouds) cloud.killNow();
        process.exit(128 + number);
      }
      void Promise.all(clouds.map((cloud) => cloud.stop())).finally(() => {
        // Only decide the process's fate when nobody else listens for this signal.
        if (process.listenerCount(signal) <= 1) process.exit(128 + number);
      });
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Start

/**
 * Starts the local cloud and resolves once every service answers.
 * @param {{
 *   authPort?: number, firestorePort?: number, databasePort?: number, hubPort?: number, loggingPort?: number,
 *   projectId?: string, seed?: boolean, log?: (line: string) => void, verbose?: boolean, firestoreJar?: string,
 *   demoUrls?: { siteUrl: string, appHost: string },
 *   siteAddresses?: readonly string[],
 *   dataDir?: string,
 * }} [options]
 * With `dataDir` the cloud starts from what it saved there at its last stop (seeded only when
 * there is nothing), and saves there again when it stops.
 * @returns {Promise<Cloud>}
 */
export async function startCloud(options = {}) {
  const {
    authPort = DEFAULT_PORTS.auth,
    firestorePort = DEFAULT_PORTS.firestore,
    databasePort = DEFAULT_PORTS.database,
    projectId = DEFAULT_PROJECT_ID,
    seed = true,
    log = (line) => console.log(line),
    verbose = process.env.CLOUD_VERBOSE === '1',
    siteAddresses = DEFAULT_SITE_ADDRESSES,
    dataDir,
  } = options;
  const pattern = titlePattern(siteAddresses);
  if (pattern === null) throw new Error(`No site address among ${JSON.stringify(siteAddresses)}`);
  /** @type {CloudPorts} */
  const ports = {
    auth: authPort,
    firestore: firestorePort,
    database: databasePort,
    hub: options.hubPort ?? databasePort + 1,
    logging: options.loggingPort ?? databasePort + 2,
  };
  if (!projectId.startsWith('demo-')) {
    // A demo- project never reaches for real credentials or the network.
    throw new Error(`The local cloud only runs demo projects (demo-…), not "${projectId}"`);
  }
  const seen = new Map();
  for (const [label, port] of Object.entries(ports)) {
    if (!Number.isInteger(port) || port < 1 || port > 65535)
      throw new Error(`Invalid ${label} port: ${port}`);
    if (seen.has(port)) throw new Error(`Port ${port} is given twice (${seen.get(port)} and ${label})`);
    seen.set(port, label);
  }

  const { jar, missing } = await resolveFirestore(options.firestoreJar);
  const checks = [
    assertPortFree(ports.auth, 'auth emulator'),
    assertPortFree(ports.hub, 'emulator hub'),
    assertPortFree(ports.logging, 'emulator logging'),
    assertPortFree(ports.database, 'database server'),
  ];
  if (jar) checks.push(assertPortFree(ports.firestore, 'firestore emulator'));
  await Promise.all(checks);

  const saved = dataDir ? savedCloudData(dataDir) : null;
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mirasoru-cloud-'));
  const address = { host: HOST, ports, projectId, firestoreAvailable: jar !== null };
  const procs = [];
  let ready = false;
  let stopPromise = null;
  // Only a cloud that came up whole is saved: a failed start keeps the last save.
  const save = async () => {
    if (!dataDir || !ready) return;
    await saveCloudData(address, dataDir).catch((error) =>
      log(`!! The local cloud's data could not be saved: ${error.message}`),
    );
  };
  const cloud = {
    stopping: false,
    stop() {
      cloud.stopping = true;
      stopPromise ??= save()
        .then(() => Promise.all(procs.map((proc) => stopProcess(proc))))
        .then(() => {
          live.delete(cloud);
          fs.rmSync(tmp, { recursive: true, force: true });
        });
      return stopPromise;
    },
    killNow() {
      for (const proc of procs) if (proc.pid !== undefined) signalGroup(proc.pid, 'SIGKILL');
      fs.rmSync(tmp, { recursive: true, force: true });
    },
  };
  live.add(cloud);
  installExitHandlers();

  const started = Date.now();
  const seconds = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;
  try {
    const context = { ports, projectId, tmp, log, verbose, saved };
    const auth = startAuth(context);
    const database = startDatabase(context);
    procs.push(auth, database);
    const waits = [
      waitForHttp(auth, `http://${HOST}:${ports.auth}/`, 60_000).then(
        // A sign-in that cannot be kept is not worth a failed start: signing in again mends it.
        () =>
          saved?.auth &&
          restoreSignInCutoffs(address, saved.auth).catch((error) =>
            log(`!! Browsers signed in before the restart must sign in again: ${error.message}`),
          ),
      ),
      // Started empty but for the deployment's bounds.
      waitForHttp(database, `http://${HOST}:${ports.database}/`, 30_000).then(() => wipeDatabase(address)),
    ];
    if (jar) {
      const firestore = startFirestore({ ...context, jar });
      procs.push(firestore);
      waits.push(
        waitForHttp(firestore, `http://${HOST}:${ports.firestore}/`, 60_000).then(async () => {
          // The rules are already loaded from the flag; loading them again reports a compile error loudly.
          await loadFirestoreRules(address);
          // What a deployment writes from the site profile: the rules read it.
          await writeSiteConfig({
            projectId,
            emulator: `${HOST}:${ports.firestore}`,
            token: 'owner',
            pattern,
          });
          await writeLimitsConfig(address, LOCAL_LIMITS);
          // The first request costs about a second and a half; pay it now rather than in a test.
          await fetch(
            `http://${HOST}:${ports.firestore}/v1/projects/${projectId}/databases/(default)/documents/_warmup`,
            { headers: { authorization: 'Bearer owner' } },
          ).then((response) => response.body?.cancel());
        }),
      );
    } else {
      log(`!! Firestore features are unavailable: ${missing}.`);
    }
    await Promise.all(waits);
    if (saved) await wipeDatabase(address, saved.database);
    if (verbose) log(`local cloud ready in ${seconds()}`);

    let seeded = null;
    if (seed && !saved) {
      const { seedDemo } = await import('./seed.mjs');
      seeded = await seedDemo({
        ...address,
        firebaseConfig: webConfig(address),
        log,
        ...(options.demoUrls ? { demoUrls: options.demoUrls } : {}),
      });
    }
    ready = true;
    return Object.assign(cloud, {
      ...address,
      env: cloudEnv(address),
      firebaseConfig: webConfig(address),
      seeded,
      wipe: () => wipeCloud(address),
    });
  } catch (error) {
    await cloud.stop();
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// The database child: firebase-server on a plain HTTP server of our own, so the same port also
// answers readiness probes and the admin calls (reset, read, rules). Admin paths start with a dot,
// which no database key can.

async function runDatabaseServer(port, rulesFile) {
  const require = createRequire(import.meta.url);
  const FirebaseServer = withKeyQueries(withSignedOutClients(require('firebase-server')));
  const targaryen = createRequire(require.resolve('firebase-server'))('targaryen');
  let rules = JSON.parse(fs.readFileSync(rulesFile, 'utf8'));

  const readBody = (request) =>
    new Promise((resolve, reject) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => resolve(body));
      request.on('error', reject);
    });
  const answer = (response, status, payload) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(payload));
  };

  let server = null;
  const httpServer = http.createServer(async (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://x');
    try {
      if (request.method === 'GET' && pathname === '/') return answer(response, 200, { ready: true });
      if (request.method === 'GET' && pathname === '/.admin/data') {
        return answer(response, 200, await server.getValue());
      }
      if (request.method === 'POST' && pathname === '/.admin/reset') {
        const text = await readBody(request);
        const data = text.trim() === '' ? null : JSON.parse(text);
        // The rules engine keeps its own copy of the tree; both must restart from the same data.
        server.targaryen = targaryen.database(rules, data);
        server.baseRef.set(data);
        return answer(response, 200, { ok: true });
      }
      if (request.method === 'PUT' && pathname === '/.admin/rules') {
        const next = JSON.parse(await readBody(request));
        server.setRules(next);
        rules = next;
        return answer(response, 200, { ok: true });
      }
      // Long polling is not served: browsers must use forceWebSockets().
      return answer(response, 404, { error: 'not found' });
    } catch (error) {
      return answer(response, 400, { error: String(error?.message ?? error) });
    }
  });
  await new Promise((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(port, HOST, resolve);
  });
  // The handshake's host becomes the client's host for reconnections: it must be this address.
  server = new FirebaseServer({ server: httpServer }, `${HOST}:${port}`, null);
  server.setRules(rules);
  console.log(`database server listening on ${HOST}:${port}`);

  const end = () => {
    server.close().finally(() => process.exit(0));
    setTimeout(() => process.exit(0), 1000).unref();
  };
  process.on('SIGTERM', end);
  process.on('SIGINT', end);
  // The parent holds our stdin; when it goes away without stopping us, so do we.
  process.stdin.on('end', end);
  process.stdin.on('error', end);
  process.stdin.resume();
}

// ---------------------------------------------------------------------------------------------
// The supervisor: runs one emulator in its own process group (ours) and ends it with us. A signal
// to the group reaches the emulator directly; the supervisor only has to outlive it.

function runSupervisor(command, args) {
  const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  const stopChild = () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  };
  child.once('error', (error) => {
    console.error(`cannot start ${command}: ${error.message}`);
    process.exit(127);
  });
  child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  // A signal to the whole group has reached the emulator already; pass it on only if that was not so.
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) {
    process.on(signal, () => setTimeout(stopChild, 1000).unref());
  }
  process.stdin.on('end', stopChild);
  process.stdin.on('error', stopChild);
  process.stdin.resume();
}

if (process.argv[1] && path.resolve(process.argv[1]) === THIS_FILE) {
  const [mode, ...rest] = process.argv.slice(2);
  if (mode === 'database-server') {
    runDatabaseServer(Number(rest[0]), rest[1]).catch((error) => {
      console.error(error);
      // Last, so it is the line the parent's error message ends with.
      console.error(`database server failed: ${error?.message ?? error}`);
      process.exit(1);
    });
  } else if (mode === 'supervise' && rest[0]) {
    runSupervisor(rest[0], rest.slice(1));
  }
}
