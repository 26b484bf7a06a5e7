// The app as the browser tests and the bench figures drive it: the demo site and the local cloud
// on one port set, and the production web build made for them, served.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildEnv } from './ports.mjs';

/**
 * Builds the web app for `ports` into `outDir`, as it ships. A build reads its settings from
 * process.env, so two builds in one process must take turns.
 * @param {{ root: string, ports: Record<string, number>, outDir: string, logLevel?: 'info' | 'warn' | 'error' | 'silent' }} options
 * @returns {Promise<string>} outDir
 */
export async function buildWeb({ root, ports, outDir, logLevel = 'warn' }) {
  const { build } = await import('vite');
  Object.assign(process.env, buildEnv(ports));
  // A test runner's NODE_ENV ("test") would give React's development JSX.
  const callerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, mode: 'production', logLevel, build: { outDir, emptyOutDir: true } });
  } finally {
    if (callerEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = callerEnv;
  }
  if (!existsSync(join(outDir, 'index.html'))) throw new Error('web build produced no index.html');
  return outDir;
}

/**
 * Starts the demo (`demoOptions` beside the ports) and the local cloud on `ports` (`log` takes the
 * cloud's lines), then builds the app with `build` (default `buildWeb`, at `logLevel`) and serves it. Each started piece's stop goes on `stops`,
 * so the caller stops what did start when a later piece fails. Resolves to { demo, cloud, web }.
 * @param {{
 *   root: string, ports: Record<string, number>, outDir: string, stops: Array<() => unknown>,
 *   demoOptions?: object, seed?: boolean, log?: (line: string) => void,
 *   logLevel?: 'info' | 'warn' | 'error' | 'silent', build?: typeof buildWeb,
 * }} options
 */
export async function startStack({
  root,
  ports,
  outDir,
  stops,
  demoOptions = {},
  seed = false,
  log = () => undefined,
  logLevel = 'warn',
  build = buildWeb,
}) {
  const { startDemo } = await import('../../demo/server.mjs');
  const { startCloud } = await import('./cloud.mjs');
  const { serveStatic } = await import('./staticServer.mjs');
  const demo = await startDemo({
    appPort: ports.appHost,
    configPort: ports.configHost,
    sitePort: ports.site,
    searchPort: ports.search,
    anilistPort: ports.anilist,
    ...demoOptions,
  });
  stops.push(() => demo.close());
  const cloud = await startCloud({
    authPort: ports.auth,
    firestorePort: ports.firestore,
    databasePort: ports.database,
    siteAddresses: [demo.urls.siteUrl],
    seed,
    log,
    demoUrls: demo.urls,
  });
  stops.push(() => cloud.stop());
  await build({ root, ports, outDir, logLevel });
  const web = await serveStatic(outDir, ports.web);
  stops.push(() => web.close());
  return { demo, cloud, web };
}
