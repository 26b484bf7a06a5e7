/*
 * Drives the start-up root on fake time from the splash to the shell, with splash answers that
 * count as available. The stub shell prints the current path, so one text check proves both that
 * it replaced the splash and that the address had already changed. The root rewrites the address
 * itself, so it is put back to "/" before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StartRoot, retryingLoader } from './StartRoot';
import type { SplashDeps } from './splashSequence';

const available: SplashDeps = {
  saveData: async () => undefined,
  getLocalStorage: async () => '{"host":"http://probe"}',
  probe: async () => 200,
};

const Shell = () => <p>shell at {window.location.pathname}</p>;

beforeEach(() => {
  vi.useFakeTimers();
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('StartRoot', () => {
  it('shows the splash until the wait is over, then the shell at the gate', async () => {
    render(<StartRoot loadShell={async () => Shell} deps={available} delayMs={3000} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect(screen.queryByText(/shell/)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByText('shell at /home')).toBeTruthy();
  });

  it('loads the shell while the splash shows, and keeps the splash while it fails to load', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let calls = 0;
    let failing = true;
    const load = retryingLoader(async () => {
      calls++;
      if (failing) throw new Error('chunk missing');
      return Shell;
    });
    render(<StartRoot loadShell={load} deps={available} delayMs={3000} />);
    // No icon event arrives here, so the 1000 ms fallback makes the first load. Its failure is
    // swallowed, so the log checked below comes from the gate's own attempt.
    await act(() => vi.advanceTimersByTimeAsync(1100));
    expect(calls).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('App failed to load: chunk missing');
    failing = false;
    // The gate's load at 3000 ms fails and waits another 3000, so the third call falls near 6000,
    // within the 6100 reached here.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('shell at /home')).toBeTruthy();
    expect(calls).toBe(3);
  });
});
