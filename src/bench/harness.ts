// Timing helpers for the figures of `npm run bench`. Every timed iteration runs in its own task,
// so work left over from one iteration (garbage, pending I/O) is not billed to the next.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Resolves in a later macrotask. */
export const nextTask = (): Promise<void> =>
  new Promise((resolve) =>
    typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0),
  );

export interface Stats {
  runs: number;
  medianMs: number;
  p90Ms: number;
}

export function stats(samples: readonly number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  const mid = sorted.length / 2;
  const median = sorted.length % 2 === 1 ? sorted[Math.floor(mid)]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { runs: sorted.length, medianMs: median, p90Ms: at(0.9) };
}

/**
 * Times several cases against each other, alternating them in every round so drift in the
 * machine's speed is shared fairly.
 */
export async function compare<K extends string>(
  cases: Record<K, () => Promise<unknown>>,
  { rounds, warmup }: { rounds: number; warmup: number },
): Promise<Record<K, Stats>> {
  const names = Object.keys(cases) as K[];
  const samples = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>;
  for (let round = 0; round < warmup + rounds; round++) {
    for (const name of names) {
      await nextTask();
      const start = performance.now();
      await cases[name]();
      const elapsed = performance.now() - start;
      if (round >= warmup) samples[name].push(elapsed);
    }
  }
  return Object.fromEntries(names.map((n) => [n, stats(samples[n])])) as Record<K, Stats>;
}

export const ms = (value: number): string => `${value < 1 ? value.toFixed(3) : value.toFixed(2)} ms`;

export interface Figure {
  /** Short title of the figure, one line. */
  title: string;
  /** The lines to print, already formatted. */
  lines: string[];
  /** Raw numbers, kept for tools that compare runs. */
  values?: Record<string, unknown>;
}

/**
 * Hands a figure to `scripts/bench.mjs` (through the folder in MIRASORU_BENCH_OUT) and prints it,
 * so a bench file can also be run on its own.
 */
export function reportFigure(id: string, figure: Figure): void {
  const dir = process.env.MIRASORU_BENCH_OUT;
  if (dir) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${id}.json`), JSON.stringify(figure, null, 2));
  } else {
    console.log([figure.title, ...figure.lines.map((l) => `  ${l}`)].join('\n'));
  }
}
