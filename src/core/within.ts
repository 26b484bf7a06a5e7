/**
 * `promise`, or `fallback` once `ms` have passed without it settling: for waits that may never
 * end (offline cloud reads, a stalled disk). A rejection before the deadline still rejects.
 */
export function within<T, F>(promise: Promise<T>, ms: number, fallback: F): Promise<T | F> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<F>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}
