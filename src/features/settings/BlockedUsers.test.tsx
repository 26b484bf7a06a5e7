/*
 * Renders the blocked list with a fake watch whose listener the test keeps, so it can play the
 * live source and push lists by hand. One pass goes from no users to one user, through an unblock
 * tap, and back to none.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { BlockedUser } from '../../cloud/blocks';
import { BlockedUsers, UNBLOCK } from './BlockedUsers';

afterEach(cleanup);

it('lists the blocked users live, names as text, and takes a block back', async () => {
  // Filled in when the component subscribes during `render`; until then it does nothing.
  let push: (list: BlockedUser[]) => void = () => undefined;
  const deps = {
    watchBlocked: vi.fn((listener: (list: BlockedUser[]) => void) => ((push = listener), () => undefined)),
    unblockUser: vi.fn(async () => true),
  };
  const view = render(<BlockedUsers deps={deps} />);
  expect(view.container.querySelector('.settings-blocked__none')).not.toBeNull();
  // The name is markup on purpose: it has to show up as literal characters and create no `img`
  // element in the row.
  act(() => push([{ uid: 'u1', name: '<img src=x onerror="window.hacked=1">' }]));
  const row = view.container.querySelector('.settings-blocked__user')!;
  expect(row.textContent).toContain('<img src=x');
  expect(row.querySelector('img')).toBeNull();
  fireEvent.click(view.getByText(UNBLOCK));
  expect(deps.unblockUser).toHaveBeenCalledWith('u1');
  // The tap only sends the request; the row goes when the watch delivers a list without the user.
  act(() => push([]));
  expect(view.container.querySelector('.settings-blocked__user')).toBeNull();
});
