// Figures measured inside the app's own code: every src/**/*.bench.ts file, run by vitest with
// vitest.bench.config.ts. Each file hands its figures over through src/bench/harness.ts.

import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const name = 'app';

export const collect = ({ root }) => collectVitestFigures(root, 'vitest.bench.config.ts');

/** Runs the vitest files of `config` and gathers the figures they hand over (`env` added to theirs). */
export async function collectVitestFigures(root, config, env = {}) {
  const out = await mkdtemp(join(tmpdir(), 'mirasoru-bench-'));
  try {
    const { code, output } = await run(
      process.execPath,
      [join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--config', config],
      { cwd: root, env: { ...process.env, ...env, MIRASORU_BENCH_OUT: out } },
    );
    if (code !== 0) throw new Error(`vitest exited with ${code}\n${output}`);
    const files = (await readdir(out)).filter((f) => f.endsWith('.json')).sort();
    return Promise.all(files.map(async (f) => JSON.parse(await readFile(join(out, f), 'utf8'))));
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}
