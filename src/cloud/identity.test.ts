import { beforeEach, describe, expect, it, vi } from 'vitest';

const deleteUser = vi.fn();
vi.mock('firebase/auth', async (original) => ({
  ...(await original<typeof import('firebase/auth')>()),
  deleteUser: (user: unknown) => deleteUser(user),
}));

const { deleteSignedInUser } = await import('./identity');
const user = { uid: 'u' } as Parameters<typeof deleteSignedInUser>[0];
const recentLoginWanted = Object.assign(new Error('old sign-in'), { code: 'auth/requires-recent-login' });

beforeEach(() => deleteUser.mockReset());

describe('deleteSignedInUser', () => {
  it('deletes at once when the provider does not ask for a new sign-in', async () => {
    const reauthenticate = vi.fn();
    await deleteSignedInUser(user, reauthenticate);
    expect(deleteUser).toHaveBeenCalledTimes(1);
    expect(reauthenticate).not.toHaveBeenCalled();
  });

  it('signs in again and carries on when the provider wants a recent sign-in', async () => {
    deleteUser.mockRejectedValueOnce(recentLoginWanted);
    const reauthenticate = vi.fn(async () => undefined);
    await deleteSignedInUser(user, reauthenticate);
    expect(reauthenticate).toHaveBeenCalledTimes(1);
    expect(deleteUser).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the new sign-in is cancelled', recentLoginWanted, () => Promise.reject(new Error('cancelled'))],
    ['another failure', new Error('network'), () => Promise.resolve()],
  ])('fails, keeping the account, when %s', async (_, error, reauthenticate) => {
    deleteUser.mockRejectedValueOnce(error);
    await expect(deleteSignedInUser(user, reauthenticate)).rejects.toThrow();
    expect(deleteUser).toHaveBeenCalledTimes(1);
  });
});
