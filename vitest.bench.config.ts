import { defineConfig } from 'vitest/config';

// Figures for `npm run bench` (scripts/bench.mjs), kept out of `npm test`. Each `*.bench.ts`
// file is a plain test that times its cases with src/bench/harness.ts: vitest's own bench mode
// cannot give every timed iteration its own task.
export default defineConfig({
  test: {
    include: ['src/**/*.bench.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 300_000,
  },
});
