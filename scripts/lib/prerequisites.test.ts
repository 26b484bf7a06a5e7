/*
 * Checks when installed packages count as stale and which Debian packages missing tools map to.
 * The first part builds throwaway projects with set file times; the second passes fake probes, so
 * the result does not depend on what the machine has installed.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { missingTools, packagesStale } from './prerequisites.mjs';

describe('packages check', () => {
  const dirs: string[] = [];
  // splice(0) empties the list as it hands the directories over, so each is removed once.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** A project with a lock file and, optionally, an install marker `markerAge` seconds after it. */
  function project(markerAge: number | null): string {
    const dir = mkdtempSync(join(tmpdir(), 'prereq-'));
    dirs.push(dir);
    const lock = join(dir, 'package-lock.json');
    writeFileSync(lock, '{}');
    // Fixed times, in seconds, keep the comparison independent of how fast the files are written.
    utimesSync(lock, 1000, 1000);
    // With null there is no marker at all, which is stale whatever the lock's age.
    if (markerAge !== null) {
      mkdirSync(join(dir, 'node_modules'));
      const marker = join(dir, 'node_modules/.package-lock.json');
      writeFileSync(marker, '{}');
      // An age of -60 gives 940 against the lock's 1000, so the install is older and stale; 60
      // gives 1060 and is current.
      utimesSync(marker, 1000 + markerAge, 1000 + markerAge);
    }
    return dir;
  }

  it.each([
    ['no node_modules (a fresh clone)', null, true],
    ['installed after the lock was written', 60, false],
    ['installed before the lock changed', -60, true],
  ])('%s → stale: %s', (_, markerAge, stale) => {
    expect(packagesStale(project(markerAge))).toBe(stale);
  });
});

describe('tools check', () => {
  it.each([
    [['chromium', 'java'], true, true, []],
    [['chromium', 'java'], false, false, ['chromium', 'openjdk-17-jre-headless']],
    [['java'], false, false, ['openjdk-17-jre-headless']],
    [['chromium'], false, true, ['chromium']],
  ] as const)('needs %j (chromium %s, java %s) → installs %j', (needs, chromium, java, packages) => {
    // The chromium probe answers a path or null, the java probe a boolean, as the real ones do.
    const probes = { chromium: () => (chromium ? '/usr/bin/chromium' : null), java: () => java };
    expect(missingTools([...needs], probes).map((m) => m.package)).toEqual(packages);
  });
});
