/*
 * Renders one sheet closed, open and closed again in the same tree, checking that no modal exists
 * before the first opening and that the one then made stays mounted.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BottomSheet } from './BottomSheet';

// The toolkit's modal cannot present itself outside a browser: a stand-in shows what it was given.
vi.mock('@ionic/react', () => ({
  IonModal: ({ isOpen, children }: { isOpen: boolean; children: ReactNode }) => (
    <div className="modal" data-open={String(isOpen)}>
      {children}
    </div>
  ),
}));

describe('BottomSheet', () => {
  it('is made on its first opening and kept, closed, from then on', () => {
    const sheet = (isOpen: boolean) => <BottomSheet isOpen={isOpen}>composer</BottomSheet>;
    const view = render(sheet(false));
    const modal = () => view.container.querySelector('.modal');
    expect(modal()).toBeNull();
    view.rerender(sheet(true));
    const made = modal();
    expect(made?.getAttribute('data-open')).toBe('true');
    view.rerender(sheet(false));
    // Compares the element itself: a modal removed and made anew would look the same but fail
    // here.
    expect(modal()).toBe(made);
    expect(made?.getAttribute('data-open')).toBe('false');
  });
});
