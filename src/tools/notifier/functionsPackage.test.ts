// @vitest-environment node
// The function's packages as Cloud Functions installs them: every one must accept the runtime it
// is deployed on, or the deploy warns and a package may refuse to run.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

// npm's own range rules (semver ships no types).
const semver = createRequire(import.meta.url)('semver') as {
  satisfies(version: string, range: string): boolean;
};

const root = new URL('../../..', import.meta.url).pathname;
const lock = JSON.parse(readFileSync(`${root}functions/package-lock.json`, 'utf8')) as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
};
const firebaseConfig = JSON.parse(readFileSync(`${root}firebase.json`, 'utf8')) as {
  functions: { runtime: string };
};

describe('the function’s packages', () => {
  const runtime = /^nodejs(\d+)$/.exec(firebaseConfig.functions.runtime)?.[1];

  it.each([
    // Cloud Functions keeps its runtime on a current release of that major.
    ['the deploy runtime', `${runtime}.99.0`],
    // The cloud test runs the built function here.
    ['this machine', process.version],
  ])('all accept %s (Node %s)', (_, node) => {
    const refusing = Object.entries(lock.packages).flatMap(([path, entry]) => {
      const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      return range && path !== '' && !semver.satisfies(node, range)
        ? [`${path}@${entry.version}: ${range}`]
        : [];
    });
    expect(refusing).toEqual([]);
  });
});
