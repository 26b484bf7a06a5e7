// `npm run bench [source …]`: prints the performance figures, each as a few plain lines.
// A figure source is a module scripts/bench/<name>.figure.mjs exporting `name` and
// `collect({ root })`, which resolves to a list of { title, lines, values? }. Add a figure by
// adding a source (or, for the app's own code, a src/**/*.bench.ts file). Sources run one at a
// time so they do not disturb each other's timings.

import { readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourcesDir = join(root, 'scripts/bench');
const wanted = process.argv.slice(2);

const files = (await readdir(sourcesDir)).filter((f) => f.endsWith('.figure.mjs')).sort();
const sources = [];
for (const file of files) {
  const source = await import(pathToFileURL(join(sourcesDir, file)).href);
  if (wanted.length === 0 || wanted.includes(source.name)) sources.push(source);
}
if (sources.length === 0) {
  console.error(`bench: no figure source matches ${wanted.join(', ')}`);
  process.exit(2);
}

console.log(`bench: node ${process.version}, ${new Date().toISOString()}`);
let failed = 0;
for (const source of sources) {
  try {
    for (const figure of await source.collect({ root })) {
      console.log('');
      console.log(figure.title);
      for (const line of figure.lines) console.log(`  ${line}`);
    }
  } catch (error) {
    failed++;
    console.log('');
    console.log(`bench: source "${source.name}" failed: ${error instanceof Error ? error.message : error}`);
  }
}
console.log('');
console.log(failed === 0 ? 'bench: done' : `bench: ${failed} source(s) failed`);
process.exit(failed === 0 ? 0 : 1);
