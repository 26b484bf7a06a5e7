// The local cloud's data kept on disk between runs (npm start): the Auth emulator's accounts
// through its hub's export, the Firestore emulator's own export, and the database tree as JSON.
// A save goes to a new folder that replaces the last one only once complete, so a run stopped
// half-way through saving keeps the previous data.

import fs from 'node:fs';
import path from 'node:path';

const SAVED = 'saved';
const SAVING = 'saving';

/** Where a complete save of `dataDir` lives, or null when it holds none. */
export function savedCloudData(dataDir) {
  const dir = path.join(dataDir, SAVED);
  if (!fs.existsSync(path.join(dir, 'database.json'))) return null;
  const firestore = path.join(
    dir,
    'firestore',
    'firestore_export',
    'firestore_export.overall_export_metadata',
  );
  return {
    // The Auth emulator's --import folder.
    auth: fs.existsSync(path.join(dir, 'auth', 'firebase-export-metadata.json'))
      ? path.join(dir, 'auth')
      : null,
    // The Firestore emulator's --seed_from_export file.
    firestore: fs.existsSync(firestore) ? firestore : null,
    database: readDatabaseTree(path.join(dir, 'database.json')),
  };
}

function readDatabaseTree(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(
      `The local cloud's saved data cannot be read (${file}: ${error.message}); ` +
        'npm start -- --fresh starts the cloud empty.',
    );
  }
}

async function expectOk(response, what) {
  if (!response.ok) throw new Error(`${what} failed: HTTP ${response.status} ${await response.text()}`);
}

/**
 * Saves what the running cloud holds into `dataDir`.
 * @param {{ host: string, ports: { auth: number, firestore: number, database: number, hub: number },
 *   projectId: string, firestoreAvailable: boolean }} address
 * @param {string} dataDir
 */
export async function saveCloudData({ host, ports, projectId, firestoreAvailable }, dataDir) {
  const saving = path.resolve(dataDir, SAVING);
  fs.rmSync(saving, { recursive: true, force: true });
  fs.mkdirSync(saving, { recursive: true });
  const auth = fetch(`http://${host}:${ports.hub}/_admin/export`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: path.join(saving, 'auth'), initiatedBy: 'mirasoru', targets: ['auth'] }),
  }).then((response) => expectOk(response, 'Saving the auth emulator'));
  // The Firestore emulator writes into a folder that must exist; the hub makes its own.
  if (firestoreAvailable) fs.mkdirSync(path.join(saving, 'firestore'));
  const firestore = firestoreAvailable
    ? fetch(`http://${host}:${ports.firestore}/emulator/v1/projects/${projectId}:export`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          database: `projects/${projectId}/databases/(default)`,
          export_directory: path.join(saving, 'firestore'),
          export_name: 'firestore_export',
        }),
      }).then((response) => expectOk(response, 'Saving the firestore emulator'))
    : Promise.resolve();
  const database = fetch(`http://${host}:${ports.database}/.admin/data`).then(async (response) => {
    await expectOk(response, 'Saving the database server');
    fs.writeFileSync(path.join(saving, 'database.json'), JSON.stringify(await response.json()));
  });
  await Promise.all([auth, firestore, database]);
  const saved = path.resolve(dataDir, SAVED);
  fs.rmSync(saved, { recursive: true, force: true });
  fs.renameSync(saving, saved);
}

/**
 * The Auth emulator's import dates every account's sign-in cut-off to the import, which would
 * refuse every ID token issued before the restart and sign every browser out at its next load.
 * Once the import is done, each account gets back the cut-off it was saved with.
 * @param {{ host: string, ports: { auth: number }, projectId: string }} address
 * @param {string} authDir the saved Auth folder (its --import folder)
 */
export async function restoreSignInCutoffs({ host, ports, projectId }, authDir, timeoutMs = 30_000) {
  const file = path.join(authDir, 'auth_export', 'accounts.json');
  if (!fs.existsSync(file)) return;
  const users = (JSON.parse(fs.readFileSync(file, 'utf8')).users ?? []).filter(
    (user) => user.localId && user.validSince,
  );
  if (users.length === 0) return;
  const api = `http://${host}:${ports.auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}`;
  const call = (method, body) =>
    fetch(`${api}/accounts:${method}`, {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // The emulator answers before its import has finished: wait until every saved account is back.
  const deadline = Date.now() + timeoutMs;
  let found = new Set();
  for (;;) {
    const response = await call('lookup', { localId: users.map((user) => user.localId) });
    if (response.ok) found = new Set(((await response.json()).users ?? []).map((user) => user.localId));
    else await response.body?.cancel();
    if (found.size === users.length || Date.now() > deadline) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await Promise.all(
    users
      .filter((user) => found.has(user.localId))
      .map(({ localId, validSince }) =>
        call('update', { localId, validSince }).then((response) =>
          expectOk(response, 'Restoring a saved sign-in'),
        ),
      ),
  );
  if (found.size < users.length)
    throw new Error(`the auth emulator imported ${found.size} of ${users.length} saved accounts`);
}

/** Forgets what `dataDir` kept: the next start is a fresh one. */
export function forgetCloudData(dataDir) {
  fs.rmSync(path.join(dataDir, SAVED), { recursive: true, force: true });
  fs.rmSync(path.join(dataDir, SAVING), { recursive: true, force: true });
}
