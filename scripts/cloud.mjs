// `npm run cloud`: the local cloud on its fixed ports, seeded, until Ctrl-C.
// Ports: CLOUD_AUTH_PORT, CLOUD_FIRESTORE_PORT, CLOUD_DATABASE_PORT (hub and logging follow the database port).

import { DEFAULT_PORTS, startCloud } from './lib/cloud.mjs';

/**
 * Unset and empty both give the fallback. Other text must convert to a whole number from 1 to
 * 65535, so "0", "80.5" and "abc" end the process with code 2. The calls sit in the argument of
 * `startCloud`, so a bad value exits before anything is started.
 */
function port(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number, not "${text}"`);
    process.exit(2);
  }
  return value;
}

const log = (line) => console.log(`cloud: ${line}`);
let cloud;
try {
  cloud = await startCloud({
    authPort: port('CLOUD_AUTH_PORT', DEFAULT_PORTS.auth),
    firestorePort: port('CLOUD_FIRESTORE_PORT', DEFAULT_PORTS.firestore),
    databasePort: port('CLOUD_DATABASE_PORT', DEFAULT_PORTS.database),
    seed: process.env.CLOUD_SEED !== '0',
    log,
  });
} catch (error) {
  console.error(`cloud: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}

/**
 * Host and ports are read back from the started cloud, so the lines below print what it reports
 * rather than what was requested.
 */
const { host, ports } = cloud;
log(`auth      http://${host}:${ports.auth}`);
log(
  cloud.firestoreAvailable
    ? `firestore http://${host}:${ports.firestore}`
    : 'firestore unavailable (no emulator JAR)',
);
log(`database  http://${host}:${ports.database}?ns=${cloud.projectId}  (WebSocket only)`);
log(`VITE_EMULATORS='${cloud.env.VITE_EMULATORS}'`);
log(`VITE_FIREBASE_CONFIG='${cloud.env.VITE_FIREBASE_CONFIG}'`);
log('ready; Ctrl-C stops it');

let stopping = false;
// Listening for a signal replaces Node's default of ending the process, so the handler has to exit
// itself, once `stop` has resolved.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (stopping) return; // the library kills outright on a second signal
    stopping = true;
    log('stopping…');
    void cloud.stop().then(() => {
      log('stopped');
      process.exit(0);
    });
  });
}
