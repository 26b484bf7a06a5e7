// Runs every check and test, then prints one closing line: "N passed, N failed, N skipped".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, 'test-results');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];

function run(label, command, args) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  return result.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) totals.passed += 1;
  else {
    totals.failed += 1;
    failures.push(label);
  }
}

function vitest(label, project) {
  const file = join(reports, `${project}.json`);
  const ok = run(label, 'npx', [
    'vitest',
    'run',
    '--project',
    project,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${file}`,
  ]);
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

const only = process.argv.slice(2);
const wanted = (step) => only.length === 0 || only.includes(step);

if (wanted('typecheck')) check('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
if (wanted('lint')) check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
if (wanted('unit')) vitest('unit and component tests', 'unit');
if (wanted('cloud')) vitest('cloud tests', 'cloud');
if (wanted('e2e')) vitest('browser journeys', 'e2e');

console.log('');
if (failures.length > 0) console.log(`Failed: ${failures.join('; ')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(totals.failed > 0 ? 1 : 0);
