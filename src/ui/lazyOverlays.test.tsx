/*
 * Checks that a lazy overlay is absent until first opened and then stays mounted while closed.
 * Plain divs replace the Ionic overlays and expose `isOpen` as an attribute, so one test body
 * serves both the modal and the alert.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LazyAlert, LazyModal } from './lazyOverlays';

// The toolkit's overlays cannot present themselves outside a browser: stand-ins show what they got.
vi.mock('@ionic/react', () => {
  const standIn = ({ isOpen, children }: { isOpen: boolean; children?: ReactNode }) => (
    <div className="overlay" data-open={String(isOpen)}>
      {children}
    </div>
  );
  return { IonModal: standIn, IonAlert: standIn };
});

describe('overlays made on their first opening', () => {
  it.each([
    ['a sheet', (isOpen: boolean) => <LazyModal isOpen={isOpen}>composer</LazyModal>],
    ['an alert', (isOpen: boolean) => <LazyAlert isOpen={isOpen} header="?" />],
  ])('%s is made when first opened and kept, closed, from then on', (_, overlay) => {
    // Starting closed matters: an overlay whose first render is already open is made at once.
    const view = render(overlay(false));
    const made = () => view.container.querySelector('.overlay');
    expect(made()).toBeNull();
    view.rerender(overlay(true));
    const first = made();
    expect(first?.getAttribute('data-open')).toBe('true');
    view.rerender(overlay(false));
    // `toBe` compares the DOM node itself, so an overlay removed and made again would fail here.
    expect(made()).toBe(first);
    expect(first?.getAttribute('data-open')).toBe('false');
  });
});
