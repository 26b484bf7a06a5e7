/*
 * Checks that Enter and Space each tap a card once and that other keys neither tap it nor lose
 * their default action.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CardButton } from './cardTap';

describe('a card button from the keyboard', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
    ['a', 0],
  ])('taps on %j %i times', (key, taps) => {
    const onTap = vi.fn();
    const view = render(
      <CardButton className="card" onTap={onTap}>
        title
      </CardButton>,
    );
    // `fireEvent` returns false once a handler has prevented the default, so Enter gives false and
    // Tab true.
    const pressed = fireEvent.keyDown(view.getByRole('button'), { key });
    expect(onTap).toHaveBeenCalledTimes(taps);
    // Space would scroll the page too, Enter submit a form around it.
    expect(pressed).toBe(taps === 0);
  });
});
