// A CPU load beside a test run, to check that the suite passes on a busy machine:
//   node scripts/load.mjs [--seconds N] [--workers N]
// Keeps half the cores busy (or --workers of them) for at most --seconds (600 by default), then
// ends by itself; Ctrl+C ends it sooner.
import { availableParallelism } from 'node:os';
import { Worker, isMainThread, workerData } from 'node:worker_threads';
import { parseArgs } from 'node:util';

if (isMainThread) {
  const { values } = parseArgs({
    options: { seconds: { type: 'string', default: '600' }, workers: { type: 'string' } },
  });
  const seconds = Number(values.seconds);
  const workers = values.workers
    ? Number(values.workers)
    : Math.max(1, Math.floor(availableParallelism() / 2));
  if (!(seconds > 0) || !(workers > 0) || !Number.isInteger(workers)) {
    console.error('usage: node scripts/load.mjs [--seconds N] [--workers N]');
    process.exit(2);
  }
  const until = Date.now() + seconds * 1000;
  console.log(`load: ${workers} busy thread(s) for ${seconds} s`);
  const threads = Array.from(
    { length: workers },
    () => new Worker(new URL(import.meta.url), { workerData: until }),
  );
  const stop = () => threads.forEach((thread) => void thread.terminate());
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await Promise.all(threads.map((thread) => new Promise((resolve) => thread.once('exit', resolve))));
  console.log('load: done');
} else {
  // Spin in short slices, checking the clock between them, so the bound holds on any machine.
  let sink = 0;
  while (Date.now() < workerData) {
    for (let i = 0; i < 1e6; i += 1) sink = (sink * 31 + i) % 1000003;
  }
  if (sink < 0) console.log(sink);
}
