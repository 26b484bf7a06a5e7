// Rule probes for the cloud tests: each attempt is expected to be refused or allowed, and every
// outcome is counted, so the run can say how many attempts the rules judged and how.
import { appendFileSync } from 'node:fs';
import { afterAll, expect, inject } from 'vitest';

export type Attempt = [string, () => Promise<unknown>];

const tally = { refused: 0, allowed: 0, wrong: 0 };

/** The error text of a refusal, or "allowed". */
const outcomeOf = (attempt: () => Promise<unknown>): Promise<string> =>
  attempt().then(
    () => 'allowed',
    (error: { code?: string; message?: string }) => `${error.code ?? ''} ${error.message ?? String(error)}`,
  );

/** Every attempt must be refused by the rules (a "permission" error, or `code`). */
export async function expectRefused(attempts: Attempt[], code: RegExp = /permission/i): Promise<void> {
  for (const [name, attempt] of attempts) {
    const outcome = await outcomeOf(attempt);
    if (code.test(outcome)) tally.refused += 1;
    else tally.wrong += 1;
    expect(outcome, name).toMatch(code);
  }
}

/** Every attempt must be allowed. */
export async function expectAllowed(attempts: Attempt[]): Promise<void> {
  for (const [name, attempt] of attempts) {
    const outcome = await outcomeOf(attempt);
    if (outcome === 'allowed') tally.allowed += 1;
    else tally.wrong += 1;
    expect(outcome, name).toBe('allowed');
  }
}

// Each test file runs in its own module; the run's teardown adds the files' lines up.
afterAll(() => {
  appendFileSync(inject('rulesTallyFile'), `${JSON.stringify(tally)}\n`);
});
