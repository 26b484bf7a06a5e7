// A screen showing a comments button may be one tap from a thread: while the phone is idle, the
// thread's code is fetched and the database connection opened, so the first opening pays only
// for the comments themselves.

import { whenIdle } from '../../platform/whenIdle';

let started = false;
const idle = (run: () => void) => whenIdle(run, 2000, 500);

/**
 * Starts the prefetch once per process; later calls do nothing. Shipped builds only: tests and
 * the development server keep to the connections they open themselves.
 */
export function prefetchThreads(loadThreadScreen: () => Promise<void>): void {
  if (started || !import.meta.env.PROD) return;
  started = true;
  idle(() => {
    void Promise.all([loadThreadScreen(), import('../../cloud/database')])
      .then(([, cloud]) => idle(() => void cloud.connectDatabase()))
      // A failed prefetch costs nothing: the thread loads its code when opened, as before.
      .catch(() => undefined);
  });
}
