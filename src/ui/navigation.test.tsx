/*
 * Checks what navigation keeps outside the drawn page: payloads held by count and released on a
 * timer, page code fetched ahead when idle, and the router kept in a ref. The payloads, the
 * registered page code and the record of fetched areas live at module level, so they outlast
 * unmounts and carry over between tests. Fake time drives the first two groups.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IonRouterContext, type IonRouterContextState } from '@ionic/react';
import {
  ROUTER_FUTURE,
  getPayload,
  NavigatorScope,
  PageKeyScope,
  putPayload,
  registerPageCode,
  usePageCodeAhead,
  useNavigator,
  usePagePayload,
} from './navigation';

function Page() {
  return <p>{usePagePayload<{ name: string }>()?.name}</p>;
}

const shown = (key: string) => (
  <MemoryRouter future={ROUTER_FUTURE} initialEntries={[`/page/${key}`]}>
    <Routes>
      <Route
        path="/page/:key"
        element={
          <PageKeyScope>
            <Page />
          </PageKeyScope>
        }
      />
    </Routes>
  </MemoryRouter>
);

afterEach(() => vi.useRealTimers());

describe('page payloads', () => {
  it('stay while a page shows them and go a while after the last one left', () => {
    vi.useFakeTimers();
    const key = putPayload({ name: 'Alpha' });
    const first = render(shown(key));
    const second = render(shown(key));
    expect(first.container.textContent).toBe('Alpha');

    first.unmount();
    // One of two holders is left, so no release timer was started and the payload stays however
    // long the wait.
    act(() => vi.advanceTimersByTime(60_000));
    expect(getPayload(key)).toEqual({ name: 'Alpha' });

    second.unmount();
    act(() => vi.advanceTimersByTime(10_000));
    expect(getPayload(key)).toEqual({ name: 'Alpha' });
    // Drawn again before the release: kept.
    const again = render(shown(key));
    // The timer started by the second unmount fires 20 s into this wait, finds the key held again
    // and leaves the payload.
    act(() => vi.advanceTimersByTime(60_000));
    expect(getPayload(key)).toEqual({ name: 'Alpha' });

    again.unmount();
    act(() => vi.advanceTimersByTime(30_000));
    expect(getPayload(key)).toBeUndefined();
  });
});

describe('page code fetched ahead', () => {
  function Card() {
    usePageCodeAhead('recoDetails');
    return null;
  }

  it('is fetched once the phone is idle, again after a failure, and not again once here', async () => {
    vi.useFakeTimers();
    const preload = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    registerPageCode('recoDetails', preload);
    const idle = async () => {
      await act(async () => {
        // The async form also lets promise callbacks run, so a successful fetch is recorded before
        // the next card asks.
        await vi.advanceTimersByTimeAsync(2000);
      });
    };

    // Unmounting before the idle moment cancels the pending fetch, so none starts.
    render(<Card />).unmount();
    await idle();
    expect(preload).not.toHaveBeenCalled();

    render(<Card />);
    await idle();
    expect(preload).toHaveBeenCalledTimes(1);
    // The failure left the area unrecorded, so this card asks again; its success makes the two
    // cards after it skip the fetch.
    render(<Card />);
    await idle();
    expect(preload).toHaveBeenCalledTimes(2);
    render(<Card />);
    render(<Card />);
    await idle();
    expect(preload).toHaveBeenCalledTimes(2);
  });
});

describe('navigators', () => {
  const router = (push: () => void) =>
    ({
      routeInfo: { pathname: `/home/${Math.random()}` },
      push,
      back: vi.fn(),
      navigateRoot: vi.fn(),
      canGoBack: () => true,
      nativeBack: vi.fn(),
    }) as unknown as IonRouterContextState;

  function Card({ drawn }: { drawn: () => void }) {
    drawn();
    const navigator = useNavigator();
    return (
      <>
        <button onClick={() => navigator.openRoute('/recommendations')}>open</button>
      </>
    );
  }

  it('are not drawn again when the router changes at a navigation, and push through its latest value', () => {
    const drawn = vi.fn();
    // The same element goes into both renders, so React draws the card again only if a context it
    // reads changes.
    const card = <Card drawn={drawn} />;
    const first = vi.fn();
    const view = render(
      <IonRouterContext.Provider value={router(first)}>
        <NavigatorScope>{card}</NavigatorScope>
      </IonRouterContext.Provider>,
    );
    const latest = vi.fn();
    // The new router reaches the ref in a layout effect while the ref object stays the same, so
    // the context value does not change.
    view.rerender(
      <IonRouterContext.Provider value={router(latest)}>
        <NavigatorScope>{card}</NavigatorScope>
      </IonRouterContext.Provider>,
    );
    expect(drawn).toHaveBeenCalledTimes(1);
    fireEvent.click(view.getByText('open'));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith('/recommendations');
  });
});
