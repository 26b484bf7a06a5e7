import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startDemo } from '../demo/server.mjs';
import { startCloud } from '../scripts/lib/cloud.mjs';
import { PORT_SETS, buildEnv, e2eLaneCount, e2eLanePorts } from '../scripts/lib/ports.mjs';
import { chromiumPath } from '../scripts/lib/prerequisites.mjs';
import { serveStatic } from '../scripts/lib/staticServer.mjs';

export interface E2eInfo {
  webUrl: string;
  appHost: string;
  configHost: string;
  siteUrl: string;
  searchHost: string;
  chromium: string;
  firestoreAvailable: boolean;
  cloud: { host: string; ports: Record<string, number>; projectId: string };
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** One entry per lane; a test file takes the lane of its worker. */
    e2eLanes: E2eInfo[];
  }
}

const root = new URL('..', import.meta.url).pathname;

type Stop = () => Promise<void>;

/** Starts one lane's demo and cloud and serves the build made for it. */
async function startLane(lane: number, offset: number, chromium: string, stops: Stop[]): Promise<E2eInfo> {
  const ports = e2eLanePorts(lane, offset) as typeof PORT_SETS.e2e;
  const demo = await startDemo({
    appPort: ports.appHost,
    configPort: ports.configHost,
    sitePort: ports.site,
    searchPort: ports.search,
  });
  stops.push(() => demo.close());
  const cloud = await startCloud({
    authPort: ports.auth,
    firestorePort: ports.firestore,
    databasePort: ports.database,
    seed: false,
    log: (line: string) => console.log(`[cloud ${lane}] ${line}`),
  });
  stops.push(() => cloud.stop());
  const outDir = await buildFor(ports);
  const web = await serveStatic(outDir, ports.web);
  stops.push(() => web.close());
  return {
    webUrl: web.url,
    ...demo.urls,
    chromium,
    firestoreAvailable: cloud.firestoreAvailable,
    cloud: { host: cloud.host, ports: cloud.ports, projectId: cloud.projectId },
  };
}

// A build reads its settings from process.env, so builds take turns (each takes about a second).
let buildQueue: Promise<unknown> = Promise.resolve();

function buildFor(ports: Parameters<typeof buildEnv>[0]): Promise<string> {
  const outDir = join(root, `e2e/out/dist-${ports.web}`);
  const next = buildQueue.then(async () => {
    Object.assign(process.env, buildEnv(ports));
    // The test runner's NODE_ENV ("test") would give React's development JSX; build what ships.
    const runnerEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    } finally {
      if (runnerEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = runnerEnv;
    }
    if (!existsSync(join(outDir, 'index.html'))) throw new Error('web build produced no index.html');
    return outDir;
  });
  buildQueue = next.catch(() => undefined);
  return next;
}

/** As many lanes as there are journey files in this run, up to the lane count. */
async function laneCount(project: TestProject): Promise<number> {
  const filters = (project.vitest as unknown as { filenamePattern?: string[] }).filenamePattern;
  const { testFiles } = await project.globTestFiles(filters);
  return Math.max(1, Math.min(e2eLaneCount(), testFiles.length));
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // E2E_PORT_OFFSET moves every lane, so separate runs can share one machine.
  const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);
  const chromium = chromiumPath();
  const stops: Stop[] = [];
  const stopAll = async () => {
    await Promise.all(stops.splice(0).map((stop) => stop().catch(() => undefined)));
  };
  try {
    const started = Date.now();
    const count = await laneCount(project);
    const lanes = await Promise.all(
      Array.from({ length: count }, (_, lane) => startLane(lane, offset, chromium, stops)),
    );
    project.provide('e2eLanes', lanes);
    console.log(`journeys: ${count} lane(s) ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
