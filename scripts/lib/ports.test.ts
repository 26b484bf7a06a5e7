/*
 * Checks that the port sets which may be in use side by side never overlap, and how the lane count
 * is read from the environment. Ports are gathered into one flat list, where a clash shows up as a
 * duplicate.
 */
import { describe, expect, it } from 'vitest';
import { PORT_SETS, e2eLaneCount, e2eLanePorts } from './ports.mjs';

/** Every port a set takes, with the auth emulator's hub and logging beside the database. */
const taken = (set: Record<string, number>) => [...Object.values(set), set.database! + 1, set.database! + 2];

describe('journey lanes', () => {
  it('give every lane ports no other lane, the demo, the cloud tests or the bench use', () => {
    // Asking for 99 lanes is capped to the number of shifts, so every lane is covered.
    const lanes = Array.from({ length: e2eLaneCount({ E2E_LANES: '99' }) }, (_, i) => e2eLanePorts(i));
    const bench = Object.fromEntries(Object.entries(PORT_SETS.e2e).map(([k, v]) => [k, v + 900]));
    const others = [...taken(PORT_SETS.demo), ...[4520, 4521, 4522, 4523, 4524], ...taken(bench)];
    const all = [...lanes.flatMap(taken), ...others];
    // A set drops repeats, so the sizes differ as soon as one port occurs twice.
    expect(new Set(all).size).toBe(all.length);
    expect(lanes[0]).toEqual(PORT_SETS.e2e);
    // The offset adds to the lane's own shift: 4400 + 200 + 8000 = 12600.
    expect(e2eLanePorts(1, 8000).web).toBe(e2eLanePorts(1).web + 8000);
  });

  it.each([
    [{}, 4],
    [{ E2E_LANES: '1' }, 1],
    [{ E2E_LANES: '0' }, 4],
    [{ E2E_LANES: 'two' }, 4],
    [{ E2E_LANES: '99' }, 6],
  ])('count for %j is %i', (env, count) => {
    expect(e2eLaneCount(env)).toBe(count);
  });
});
