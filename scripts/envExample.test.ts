// @vitest-environment node
// .env.example serves twice: copied to .env it is read by Vite, and the README loads it into a
// shell. Both must read the same values from it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, copyFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;

describe('.env.example', () => {
  it('gives a shell (set -a; . ./.env.example) the same values as Vite reading it as .env', () => {
    const shell = spawnSync(
      'sh',
      ['-c', 'set -a; . ./.env.example; set +a; node -e "console.log(JSON.stringify(process.env))"'],
      { cwd: root, encoding: 'utf8', env: { PATH: process.env.PATH ?? '' } },
    );
    expect(shell.status, shell.stderr).toBe(0);
    const fromShell = JSON.parse(shell.stdout) as Record<string, string>;

    const dir = mkdtempSync(join(tmpdir(), 'env-example-'));
    try {
      copyFileSync(join(root, '.env.example'), join(dir, '.env'));
      const fromVite = loadEnv('production', dir, 'VITE_');
      expect(Object.keys(fromVite).length).toBeGreaterThan(10);
      for (const [name, value] of Object.entries(fromVite)) expect(fromShell[name], name).toBe(value);
      expect(JSON.parse(fromShell.VITE_FIREBASE_CONFIG!).projectId).toBe('demo-mirasoru');
      expect(fromShell.VITE_RIGHTS_LINE).toBe('© 2026 Mirasoru');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
