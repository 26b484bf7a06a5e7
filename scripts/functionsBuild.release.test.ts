// The scheduled function built as the README gives it, on a fresh clone: both installs, the build,
// and the built file loaded with nothing but the function's own packages.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
const clone = join(mkdtempSync(join(tmpdir(), 'functions-clone-')), 'repo');
afterAll(() => rmSync(join(clone, '..'), { recursive: true, force: true }), 120_000);

/** PATH and HOME, so npm is found, and how this machine reaches the registry; nothing else. */
const cleanEnv = Object.fromEntries(
  ['PATH', 'HOME', 'NODE_EXTRA_CA_CERTS', 'SSL_CERT_FILE', 'HTTPS_PROXY', 'HTTP_PROXY', 'NO_PROXY']
    .filter((name) => process.env[name] !== undefined)
    .map((name) => [name, process.env[name]!]),
);

function run(command: string, args: string[], cwd = clone) {
  const result = spawnSync(command, args, { cwd, env: cleanEnv, encoding: 'utf8', timeout: 280_000 });
  expect(result.status, `${command} ${args.join(' ')}\n${result.stderr}${result.stdout}`).toBe(0);
  return result;
}

describe('the scheduled function on a fresh clone', () => {
  it('installs, builds and loads as the README says, with no package refusing its runtime', () => {
    run('git', ['clone', '--quiet', root, clone], root);
    run('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund']);
    const own = run('npm', ['ci', '--prefix', 'functions', '--prefer-offline', '--no-audit', '--no-fund']);
    // On this machine's Node 20 only the function's own package (deployed on 22) may say so.
    const engineWarnings = [
      ...`${own.stderr}${own.stdout}`.matchAll(
        /EBADENGINE Unsupported engine \{\s*npm warn EBADENGINE\s+package: ([^,\n]+)/g,
      ),
    ].map((m) => m[1]);
    // (npm names that one "undefined": it has no version.)
    expect(engineWarnings.filter((name) => !/^(undefined|'mirasoru-functions@)/.test(name!))).toEqual([]);
    run('npm', ['run', 'functions:build']);
    const loaded = run(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        "const m = await import('./lib/index.js'); console.log(typeof m.newEpisodeNotifier.run)",
      ],
      join(clone, 'functions'),
    );
    expect(loaded.stdout.trim()).toBe('function');
  });
});
