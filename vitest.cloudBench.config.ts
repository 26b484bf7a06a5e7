import { defineConfig } from 'vitest/config';

// Figures for `npm run bench` that need the local cloud: `*.cloudbench.ts` files, with the cloud
// tests' own start-up (its ports moved by CLOUD_TEST_PORT_OFFSET). Never part of `npm test`.
export default defineConfig({
  test: {
    include: ['src/**/*.cloudbench.ts'],
    environment: 'node',
    globalSetup: ['src/test/cloudGlobalSetup.ts'],
    fileParallelism: false,
    testTimeout: 300_000,
    hookTimeout: 60_000,
  },
});
