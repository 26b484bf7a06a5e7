// `npm start`: installs what is missing, starts the demo site and the local cloud, serves the web app.
import { installPackagesIfStale, installToolsIfMissing } from './lib/prerequisites.mjs';

const root = new URL('..', import.meta.url).pathname;

installPackagesIfStale(root);
// The local cloud's Firestore emulator runs on Java.
installToolsIfMissing(['java']);

const { PORT_SETS, buildEnv, shiftPorts } = await import('./lib/ports.mjs');
const { startDemo } = await import('../demo/server.mjs');
const { startCloud } = await import('./lib/cloud.mjs');
const { createServer } = await import('vite');

// START_PORT_OFFSET moves the whole set (and points the app at it), for a second demo beside the first.
const offset = Number(process.env.START_PORT_OFFSET ?? 0);
const ports = shiftPorts(PORT_SETS.demo, offset);
Object.assign(process.env, buildEnv(ports));
const stops = [];
let stopping = false;

async function stopAll(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const stop of stops.reverse()) await stop().catch(() => undefined);
  process.exit(code);
}
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

try {
  const demo = await startDemo({
    appPort: ports.appHost,
    configPort: ports.configHost,
    sitePort: ports.site,
    searchPort: ports.search,
    anilistPort: ports.anilist,
  });
  stops.push(() => demo.close());
  console.log(`Demo site: ${demo.urls.siteUrl} (profile ${demo.urls.appHost}/static/anime.json)`);

  const cloud = await startCloud({
    authPort: ports.auth,
    firestorePort: ports.firestore,
    databasePort: ports.database,
    demoUrls: demo.urls,
    siteAddresses: [demo.urls.siteUrl],
  });
  stops.push(() => cloud.stop());

  const server = await createServer({
    root,
    server: { host: '127.0.0.1', port: ports.web, strictPort: true },
  });
  await server.listen();
  stops.push(() => server.close());
  console.log('');
  console.log(
    `Mirasoru is running. Open http://127.0.0.1:${ports.web}/ in Chromium (a phone size shows it best).`,
  );
  console.log('Press Ctrl-C to stop.');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stopAll(1);
}
