import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startDemo } from '../demo/server.mjs';
import { startCloud } from '../scripts/lib/cloud.mjs';
import { PORT_SETS, buildEnv } from '../scripts/lib/ports.mjs';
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
    e2e: E2eInfo;
  }
}

const root = new URL('..', import.meta.url).pathname;

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH');
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // E2E_PORT_OFFSET moves the whole set, so separate runs can share one machine.
  const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);
  const ports = Object.fromEntries(
    Object.entries(PORT_SETS.e2e).map(([name, port]) => [name, port + offset]),
  ) as typeof PORT_SETS.e2e;
  const chromium = findChromium();
  const demo = await startDemo({
    appPort: ports.appHost,
    configPort: ports.configHost,
    sitePort: ports.site,
    searchPort: ports.search,
  });
  const cloud = await startCloud({
    authPort: ports.auth,
    firestorePort: ports.firestore,
    databasePort: ports.database,
    seed: false,
    log: (line: string) => console.log(`[cloud] ${line}`),
  });
  const outDir = join(root, `e2e/out/dist-${ports.web}`);
  Object.assign(process.env, buildEnv(ports));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  if (!existsSync(join(outDir, 'index.html'))) throw new Error('web build produced no index.html');
  const web = await serveStatic(outDir, ports.web);

  project.provide('e2e', {
    webUrl: web.url,
    ...demo.urls,
    chromium,
    firestoreAvailable: cloud.firestoreAvailable,
    cloud: { host: cloud.host, ports: cloud.ports, projectId: cloud.projectId },
  });

  return async () => {
    await web.close();
    await demo.close();
    await cloud.stop();
  };
}
