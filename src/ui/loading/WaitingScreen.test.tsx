/*
 * Checks what WaitingScreen draws for each mix of network state, elapsed time and failed read, and
 * when its retry runs. The network state is faked before the render, because useOnline takes its
 * first value while drawing; the offline notice also needs the fake clock moved on.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_CONNECTION } from './LoadFailure';
import { OFFLINE_NOTICE_MS, WaitingScreen } from './WaitingScreen';
import { REQUEST_FAILED, RETRY } from '../requestTexts';

const setOnline = (online: boolean) => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
};

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so the effect's clearTimeout
  // reaches the clock that made the timer.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('a screen waiting for its data', () => {
  it('says there is no network once a stored copy had its moment, and retries when it returns', () => {
    vi.useFakeTimers();
    setOnline(false);
    const retry = vi.fn();
    const { container } = render(<WaitingScreen retry={retry} />);
    expect(container.querySelector('.waiting-screen')).not.toBeNull();
    act(() => vi.advanceTimersByTime(OFFLINE_NOTICE_MS));
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    fireEvent.click(screen.getByText(RETRY));
    expect(retry).toHaveBeenCalledTimes(1);
    // No click here: the change from offline to online runs retry through useOnline, which makes
    // the second call.
    act(() => setOnline(true));
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['online and waiting', true, false, null],
    ['online, the read got no answer', true, true, REQUEST_FAILED],
    ['offline, the read got no answer', false, true, NO_CONNECTION],
  ])('%s', (_case, online, failed, text) => {
    setOnline(online);
    const { container } = render(<WaitingScreen failed={failed} retry={() => undefined} />);
    if (text === null) expect(container.querySelector('.waiting-screen')).not.toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });
});
