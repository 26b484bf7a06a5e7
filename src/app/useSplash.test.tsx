/*
 * Drives the splash hook with fake timers and stubbed dependencies, checking when it reports
 * success and which flags it shows meanwhile. A stubbed run goes through the real start-up
 * sequence, and the clock is then advanced inside act so that state updates land before the
 * assertions. Advances of 2900 and then 200 ms land on either side of the 3000 ms default delay.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SplashDeps } from './splashSequence';
import { useSplash } from './useSplash';

/**
 * Answers successive probes with successive statuses and repeats the last one after that. With
 * [403, 403, 200] the third probe and later ones get 200. The closure increments the counter on
 * the returned object, so a test can read it afterwards.
 */
function probeDeps(statuses: number[]): SplashDeps & { probes: number } {
  const d = {
    probes: 0,
    saveData: async () => undefined,
    getLocalStorage: async () => '{"host":"http://probe"}', // a usable profile and manifest alike
    probe: async () => statuses[Math.min(d.probes++, statuses.length - 1)]!,
  };
  return d;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('splash gate', () => {
  it('moves on 3 seconds after a 200', async () => {
    const onAvailable = vi.fn();
    renderHook(() => useSplash(probeDeps([200]), onAvailable));
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect(onAvailable).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(onAvailable).toHaveBeenCalledTimes(1);
  });

  it('shows the message after 3 seconds of a 403 and repeats until a probe answers 200', async () => {
    const onAvailable = vi.fn();
    const d = probeDeps([403, 403, 200]);
    const { result } = renderHook(() => useSplash(d, onAvailable));
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect(result.current.notAvailable).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(result.current.notAvailable).toBe(true);
    // The second 403 pauses until 6000 ms, the third probe gets 200, and the callback fires at
    // 9000, inside the 12100 ms advanced. The loop then returns, which keeps the count at three.
    await act(() => vi.advanceTimersByTimeAsync(9000));
    expect(d.probes).toBe(3);
    expect(onAvailable).toHaveBeenCalledTimes(1);
    expect(result.current.notAvailable).toBe(true);
  });

  it('keeps the indicator while the documents cannot be downloaded at a first start, and tries again', async () => {
    const onAvailable = vi.fn();
    let online = false;
    const d: SplashDeps = {
      saveData: async () => {
        if (!online) throw new Error('offline');
      },
      // nothing stored before the first download
      getLocalStorage: async () => (online ? '{"host":"http://probe"}' : null),
      probe: async () => 200,
    };
    const { result } = renderHook(() => useSplash(d, onAvailable));
    await act(() => vi.advanceTimersByTimeAsync(10000));
    expect(result.current.notAvailable).toBe(false);
    expect(onAvailable).not.toHaveBeenCalled();
    // The stubs read this flag when called, so the next run succeeds. The hook's own waits are
    // then at most 3000 ms left of a pause plus 3000 after the 200.
    online = true;
    await act(() => vi.advanceTimersByTimeAsync(7000));
    expect(onAvailable).toHaveBeenCalledTimes(1);
  });

  it('shows the error view while no usable profile is stored, and runs again on a retry', async () => {
    const onAvailable = vi.fn();
    let profile: string | null = null;
    let runs = 0;
    const d: SplashDeps = {
      saveData: async () => void runs++,
      getLocalStorage: async (key) => (key === 'anime' ? profile : '{"host":"http://probe"}'),
      probe: async () => 200,
    };
    const { result } = renderHook(() => useSplash(d, onAvailable));
    await act(() => vi.advanceTimersByTimeAsync(20000));
    expect(result.current.noProfile).toBe(true);
    // no run of its own: it waits for the tap
    expect(runs).toBe(2);
    // The profile must be in place before the tap, because the retry releases the waiting loop
    // into a new run.
    profile = '{"host":"http://site.test"}';
    act(() => result.current.retry());
    await act(() => vi.advanceTimersByTimeAsync(3100));
    expect(result.current.noProfile).toBe(false);
    expect(onAvailable).toHaveBeenCalledTimes(1);
  });

  it('does nothing after the screen is gone', async () => {
    const onAvailable = vi.fn();
    const { unmount } = renderHook(() => useSplash(probeDeps([200]), onAvailable));
    // Unmounting comes before the first run can settle, so the loop stops at the check right after
    // it.
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(onAvailable).not.toHaveBeenCalled();
  });
});
