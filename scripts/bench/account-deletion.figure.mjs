// Deleting an account against the local cloud: the app's own deleteAccount, timed for a user
// with 500 comments in 50 threads (the files of vitest.cloudBench.config.ts, on their own cloud).
import { collectVitestFigures } from './app.figure.mjs';

export const name = 'account-deletion';

// Its own cloud ports (4520 + this), beside a running demo, the test runs and the other figures.
const OFFSET = 1100;

export const collect = ({ root }) =>
  collectVitestFigures(root, 'vitest.cloudBench.config.ts', {
    CLOUD_TEST_PORT_OFFSET: String(OFFSET + Number(process.env.BENCH_PORT_OFFSET ?? 0)),
  });
