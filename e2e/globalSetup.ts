import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { PORT_SETS, e2eLaneCount, e2eLanePorts } from '../scripts/lib/ports.mjs';
import { chromiumPath } from '../scripts/lib/prerequisites.mjs';
import { buildWeb, startStack } from '../scripts/lib/stack.mjs';

export interface E2eInfo {
  webUrl: string;
  appHost: string;
  configHost: string;
  siteUrl: string;
  searchHost: string;
  /** The AniList stand-in. */
  anilistUrl: string;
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
  const { demo, cloud, web } = await startStack({
    root,
    ports,
    outDir: join(root, `e2e/out/dist-${ports.web}`),
    stops,
    log: (line: string) => console.log(`[cloud ${lane}] ${line}`),
    build: inTurn,
  });
  return {
    webUrl: web.url,
    ...demo.urls,
    chromium,
    firestoreAvailable: cloud.firestoreAvailable,
    cloud: { host: cloud.host, ports: cloud.ports, projectId: cloud.projectId },
  };
}

// A build reads its settings from process.env, so the lanes' builds take turns (about a second each).
let buildQueue: Promise<unknown> = Promise.resolve();

const inTurn: typeof buildWeb = (options) => {
  const next = buildQueue.then(() => buildWeb(options));
  buildQueue = next.catch(() => undefined);
  return next;
};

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
