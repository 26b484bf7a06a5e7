// Initial JavaScript of the web build: what the browser must load before the splash screen shows.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const name = 'bundle';

export async function collect({ root }) {
  const { build } = await import('vite');
  const { PORT_SETS, buildEnv } = await import('../lib/ports.mjs');
  // A production build needs its cloud named; the local set measures the same code.
  Object.assign(process.env, buildEnv(PORT_SETS.e2e));
  const outDir = mkdtempSync(join(tmpdir(), 'mirasoru-bundle-'));
  try {
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    // The entry script plus the chunks it preloads make up the initial load.
    const initial = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    let raw = 0;
    let gzip = 0;
    for (const file of initial) {
      const bytes = readFileSync(join(outDir, file));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
    return [
      {
        title: 'Initial JavaScript of the web build',
        lines: [
          `${initial.length} file(s) (the entry and what it preloads): ${kb(raw)} raw, ${kb(gzip)} gzip (budget: 200 KB gzip)`,
        ],
        values: { raw, gzip },
      },
    ];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
