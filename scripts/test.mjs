// Runs every check and test, then prints one closing line: "N passed, N failed, N skipped".
// The unit tests run first with the machine to themselves (some component tests are timing-bound);
// the other steps then run side by side, the browser journeys shown as they go, the rest once done.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { installPackagesIfStale, installToolsIfMissing } from './lib/prerequisites.mjs';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, 'test-results');

const only = process.argv.slice(2);
const wanted = (step) => only.length === 0 || only.includes(step);

// A fresh clone has nothing installed: fetch what the chosen steps need before running them.
installPackagesIfStale(root);
// The scheduled function's package has its own modules; its cloud test loads them.
if (wanted('cloud')) installPackagesIfStale(join(root, 'functions'));
installToolsIfMissing([
  ...(wanted('e2e') ? ['chromium'] : []),
  ...(wanted('cloud') || wanted('e2e') ? ['java'] : []),
]);

rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];
const started = Date.now();
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(0)} s`;

/** Runs one command; with `live` its output streams, otherwise it is printed in one block at the end. */
function run(label, command, args, { live }) {
  const since = Date.now();
  if (live) console.log(`\n=== ${label} ===`);
  // Colours survive the pipe when the run itself is shown on a terminal.
  const env = process.stdout.isTTY ? { FORCE_COLOR: '1', ...process.env } : process.env;
  const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const chunks = [];
  const take = (stream, out) => stream.on('data', (chunk) => (live ? out.write(chunk) : chunks.push(chunk)));
  take(child.stdout, process.stdout);
  take(child.stderr, process.stderr);
  return new Promise((resolve) => {
    child.once('error', (error) => {
      chunks.push(Buffer.from(`${command} could not be started: ${error.message}\n`));
    });
    child.once('close', (code) => {
      if (!live) {
        console.log(`\n=== ${label} ===`);
        process.stdout.write(Buffer.concat(chunks));
      }
      console.log(`--- ${label}: ${code === 0 ? 'ok' : 'FAILED'} in ${seconds(since)}`);
      resolve(code === 0);
    });
  });
}

async function check(label, command, args, options) {
  if (await run(label, command, args, options)) totals.passed += 1;
  else {
    totals.failed += 1;
    failures.push(label);
  }
}

async function vitest(label, project, options) {
  const file = join(reports, `${project}.json`);
  const ok = await run(
    label,
    'npx',
    [
      'vitest',
      'run',
      '--project',
      project,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${file}`,
    ],
    options,
  );
  let counted = false;
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests;
    totals.skipped += report.numPendingTests + report.numTodoTests;
    counted = true;
    if (report.numFailedTests > 0) failures.push(label);
  } catch {
    // No report: the run itself broke (setup failure); count it as one failure.
  }
  if (!ok && (!counted || !failures.includes(label))) {
    totals.failed += 1;
    failures.push(`${label} (run failed)`);
  }
}

if (wanted('unit')) await vitest('unit and component tests', 'unit', { live: true });

const sideBySide = [];
if (wanted('e2e')) sideBySide.push(vitest('browser journeys', 'e2e', { live: true }));
if (wanted('typecheck')) {
  sideBySide.push(check('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'], { live: false }));
}
if (wanted('lint'))
  sideBySide.push(check('lint', 'npx', ['eslint', '.', '--max-warnings=0'], { live: false }));
if (wanted('release')) sideBySide.push(vitest('release paths', 'release', { live: false }));
if (wanted('cloud')) sideBySide.push(vitest('cloud tests', 'cloud', { live: !wanted('e2e') }));
await Promise.all(sideBySide);

console.log('');
if (failures.length > 0) console.log(`Failed: ${failures.join('; ')}`);
console.log(`All steps took ${seconds(started)}.`);
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(totals.failed > 0 ? 1 : 0);
