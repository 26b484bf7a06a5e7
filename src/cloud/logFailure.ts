/** One console line for a cloud call that failed: the screens learn of it only as an outcome. */
export function logFailure(what: string, error: unknown): void {
  console.log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}
