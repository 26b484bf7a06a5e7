import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { e2eLaneCount } from './scripts/lib/ports.mjs';

// Two projects: fast unit/component tests in jsdom, and cloud tests that need the local cloud.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.{ts,mjs}', 'scripts/**/*.test.{ts,mjs}'],
          exclude: ['src/**/*.cloud.test.{ts,tsx}', 'scripts/**/*.release.test.ts'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'cloud',
          environment: 'node',
          include: ['src/**/*.cloud.test.{ts,tsx}'],
          globalSetup: ['src/test/cloudGlobalSetup.ts'],
          fileParallelism: false,
          testTimeout: 20000,
          hookTimeout: 60000,
        },
      },
      {
        extends: true,
        test: {
          // The release build, the shell sync and the dev server, run as the README gives them.
          name: 'release',
          environment: 'node',
          include: ['scripts/**/*.release.test.ts'],
          fileParallelism: false,
          testTimeout: 300000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          // One worker per lane: files run side by side, each alone on its lane's demo and cloud.
          maxWorkers: e2eLaneCount(),
          testTimeout: 60000,
          hookTimeout: 180000,
        },
      },
    ],
  },
});
