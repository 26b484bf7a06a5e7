/*
 * Runs the deletion hook with fakes for the signed-in user, the deletion and the notices. The
 * first test settles the deletion at once and checks what each outcome leads to; the second holds
 * it open to call the hook again in the middle of a run.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { DeletionOutcome } from '../../cloud/accountDeletion';
import { ACCOUNT_DELETED, SERVER_ERROR, useAccountDeletion } from './useAccountDeletion';

/**
 * The caller supplies the promise, and so decides both how the deletion ends and when.
 */
function fakes(outcome: Promise<DeletionOutcome>) {
  return {
    onUserChanged: (listener: (user: unknown) => void) => {
      // Reports a user during the subscription itself, so `signedIn` is already true once
      // `renderHook` returns.
      listener({ uid: 'u' });
      return () => undefined;
    },
    deleteAccount: vi.fn(() => outcome),
    reauthenticate: vi.fn(async () => undefined),
    notify: vi.fn(),
  };
}

describe('useAccountDeletion', () => {
  // Each row gives the outcome, the expected notice and how often the page is left: only a
  // completed deletion leaves, once.
  it.each([
    ['deleted', ACCOUNT_DELETED, 1],
    ['failed', SERVER_ERROR, 0],
  ] as const)(
    'after a deletion that %s, says "%s" and leaves the page %i times',
    async (outcome, notice, leaves) => {
      const deps = fakes(Promise.resolve(outcome));
      const leave = vi.fn();
      const { result } = renderHook(() => useAccountDeletion(leave, deps));
      expect(result.current.signedIn).toBe(true);
      await act(() => result.current.confirmDeletion());
      expect(deps.deleteAccount).toHaveBeenCalledWith(deps.reauthenticate);
      // Compares the whole call list, so a second notice would fail the test as well as a wrong
      // one.
      expect(deps.notify.mock.calls).toEqual([[notice]]);
      expect(leave).toHaveBeenCalledTimes(leaves);
      // The flag is lowered after either outcome, which makes the tile usable again.
      expect(result.current.deleting).toBe(false);
    },
  );

  it('runs one deletion at a time', async () => {
    let finish: (outcome: DeletionOutcome) => void = () => undefined;
    // Stays pending until `finish` is called, which keeps the first run open.
    const deps = fakes(new Promise((resolve) => (finish = resolve)));
    const { result } = renderHook(() => useAccountDeletion(() => undefined, deps));
    // Not awaited, because the promise cannot settle before `finish` runs further down.
    act(() => void result.current.confirmDeletion());
    await waitFor(() => expect(result.current.deleting).toBe(true));
    // Returns early, as the first run is still marked as running; the count at the end stays at 1.
    act(() => void result.current.confirmDeletion());
    await act(async () => finish('deleted'));
    expect(deps.deleteAccount).toHaveBeenCalledTimes(1);
  });
});
