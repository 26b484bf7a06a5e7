/*
 * Drives loadedOnUse through three ways its code can arrive: on first draw, ahead of it through
 * preload, and after a failed fetch. Each test builds its own component, because the fetched code
 * and the pending promise live per loadedOnUse call and would otherwise carry over. The tests
 * control the loaders, and the rendered text tells which state is drawn.
 */
import { Component, type ReactNode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadedOnUse } from './loadedOnUse';

afterEach(cleanup);

const Hello = ({ name }: { name: string }) => <p>hello {name}</p>;

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

describe('a component loaded on first use', () => {
  it('shows the loading view until its code is here, then draws it; once loaded it draws at once', async () => {
    // Replaced when load runs, in the effect after the first draw, so the test decides when the
    // code arrives.
    let give: (c: typeof Hello) => void = () => undefined;
    const load = vi.fn(() => new Promise<typeof Hello>((resolve) => (give = resolve)));
    const Loaded = loadedOnUse(load, <p>loading</p>);
    const first = render(<Loaded name="a" />);
    expect(first.container.textContent).toBe('loading');
    await act(async () => give(Hello));
    expect(first.container.textContent).toBe('hello a');
    // A second use finds the code: no loading view, not even for one draw, and no second fetch.
    const second = render(<Loaded name="b" />);
    expect(second.container.textContent).toBe('hello b');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws at once when fetched ahead', async () => {
    const Loaded = loadedOnUse(async () => Hello, <p>loading</p>);
    await Loaded.preload();
    expect(render(<Loaded name="c" />).container.textContent).toBe('hello c');
  });

  it('hands a failed fetch to the error boundary, and fetches again on the next use', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects once, then resolves: the second call happens only if the failure cleared the kept
    // promise.
    const load = vi
      .fn<() => Promise<typeof Hello>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Hello);
    const Loaded = loadedOnUse(load);
    const failed = render(
      <Boundary>
        <Loaded name="d" />
      </Boundary>,
    );
    // Lets the rejection reach the component's state and be rethrown while drawing, where the
    // boundary catches it.
    await act(async () => undefined);
    expect(failed.container.textContent).toBe('failed');
    const again = render(<Loaded name="e" />);
    await act(async () => undefined);
    expect(again.container.textContent).toBe('hello e');
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
