// `npm start`: installs what is missing, starts the demo site and the local cloud, serves the web app.
// The local cloud keeps its data in .local-cloud/ between runs; `npm start -- --fresh` starts it
// empty (seeded with the demo account). `npm run preview` (--preview) serves the production build
// instead of the dev server, with its service worker, so offline and installing can be tried.
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { installPackagesIfStale, installToolsIfMissing } from './lib/prerequisites.mjs';

const root = new URL('..', import.meta.url).pathname;
const { values: flags } = parseArgs({
  options: { fresh: { type: 'boolean', default: false }, preview: { type: 'boolean', default: false } },
});

installPackagesIfStale(root);
// The local cloud's Firestore emulator runs on Java.
installToolsIfMissing(['java']);

const { PORT_SETS, buildEnv, shiftPorts } = await import('./lib/ports.mjs');
const { startDemo } = await import('../demo/server.mjs');
const { startCloud } = await import('./lib/cloud.mjs');
const { forgetCloudData } = await import('./lib/cloudData.mjs');

// START_PORT_OFFSET moves the whole set (and points the app at it), for a second demo beside the first.
const offset = Number(process.env.START_PORT_OFFSET ?? 0);
const ports = shiftPorts(PORT_SETS.demo, offset);
Object.assign(process.env, buildEnv(ports));
// One folder per port set: a second demo beside the first keeps its own data.
const dataDir = join(root, '.local-cloud', offset === 0 ? 'demo' : `demo-${offset}`);
if (flags.fresh) forgetCloudData(dataDir);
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
    dataDir,
  });
  stops.push(() => cloud.stop());
  console.log(`Local cloud data: ${dataDir} (npm start -- --fresh starts it empty)`);

  stops.push(await (flags.preview ? servePreview() : serveDev()));
  console.log('');
  console.log(
    `Mirasoru is running. Open http://127.0.0.1:${ports.web}/ in Chromium (a phone size shows it best).`,
  );
  console.log('Press Ctrl-C to stop.');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stopAll(1);
}

/** The dev server, which rebuilds on every change; resolves to its stop. */
async function serveDev() {
  const { createServer } = await import('vite');
  const server = await createServer({
    root,
    server: { host: '127.0.0.1', port: ports.web, strictPort: true },
  });
  await server.listen();
  return () => server.close();
}

/** The production build in dist/, served as a web host serves it; resolves to its stop. */
async function servePreview() {
  const { buildWeb } = await import('./lib/stack.mjs');
  const { serveStatic } = await import('./lib/staticServer.mjs');
  const outDir = await buildWeb({ root, ports, outDir: join(root, 'dist'), logLevel: 'info' });
  const web = await serveStatic(outDir, ports.web);
  return () => web.close();
}
