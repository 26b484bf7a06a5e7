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
  return () => cloud.stop();
}
