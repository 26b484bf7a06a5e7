import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startCloud } from '../../scripts/lib/cloud.mjs';

/** What the cloud tests learn about the running local cloud. */
export interface CloudTestInfo {
  host: string;
  ports: { auth: number; firestore: number; database: number; hub: number; logging: number };
  projectId: string;
  firestoreAvailable: boolean;
  firebaseConfig: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    databaseURL: string;
    appId: string;
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    cloud: CloudTestInfo;
    /** Where each file's rule probes append their counts (see rulesTally.ts). */
    rulesTallyFile: string;
  }
}

// Its own ports, so the tests run beside a cloud started by `npm start` or `npm run cloud`.
// CLOUD_TEST_PORT_OFFSET moves the set, so separate runs can share one machine.
const offset = Number(process.env.CLOUD_TEST_PORT_OFFSET ?? 0);
const TEST_PORTS = {
  authPort: 4520 + offset,
  firestorePort: 4521 + offset,
  databasePort: 4522 + offset,
  hubPort: 4523 + offset,
  loggingPort: 4524 + offset,
};

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cloud = await startCloud({
    ...TEST_PORTS,
    seed: false,
    log: (line) => console.log(`[cloud] ${line}`),
  });
  if (!cloud.firestoreAvailable) {
    const bar = '!'.repeat(78);
    console.warn(
      `\n${bar}\n!! FIRESTORE EMULATOR MISSING: every Firestore cloud test is SKIPPED, not passed.\n` +
        `!! Set FIRESTORE_EMULATOR_JAR to the cloud-firestore-emulator.jar to run them.\n${bar}\n`,
    );
  }
  project.provide('cloud', {
    host: cloud.host,
    ports: cloud.ports,
    projectId: cloud.projectId,
    firestoreAvailable: cloud.firestoreAvailable,
    firebaseConfig: cloud.firebaseConfig,
  });
  const tallyDir = mkdtempSync(join(tmpdir(), 'rules-tally-'));
  const tallyFile = join(tallyDir, 'tally.jsonl');
  project.provide('rulesTallyFile', tallyFile);
  return async () => {
    printRulesTally(tallyFile);
    rmSync(tallyDir, { recursive: true, force: true });
    await cloud.stop();
  };
}

/** One line over every rule probe of the run. */
function printRulesTally(file: string): void {
  let lines: string[];
  try {
    lines = readFileSync(file, 'utf8').split('\n').filter(Boolean);
  } catch {
    return;
  }
  const sum = { refused: 0, allowed: 0, wrong: 0 };
  for (const line of lines) {
    const counts = JSON.parse(line) as typeof sum;
    sum.refused += counts.refused;
    sum.allowed += counts.allowed;
    sum.wrong += counts.wrong;
  }
  const attempts = sum.refused + sum.allowed + sum.wrong;
  console.log(
    `rules: ${attempts} attempts, ${sum.refused} refused as they should be, ` +
      `${sum.allowed} allowed as they should be, ${sum.wrong} wrong`,
  );
}
