/*
 * Tests the hook that turns pushes into opened episodes, using hand-fired events in place of the
 * platform. The harness keeps the handlers the hook registers; a test calls them with push data
 * and watches `openResolver` and `notify`. The hook awaits the site addresses before acting, so
 * results are awaited, and a test that expects nothing must first give it time.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PushOpenerDeps } from './usePushOpener';
import { OPEN_EPISODE_ACTION, usePushOpener } from './usePushOpener';

const SITE = 'http://127.0.0.1:4312';
/**
 * Already percent-encoded, so parsing leaves it unchanged and tests can compare the opened address
 * with it exactly.
 */
const EPISODE = `${SITE}/episode/alpha-beta-%D8%A7%D9%84%D8%AD%D9%84%D9%82%D8%A9-3/`;

/** A platform whose pushes the test sends by hand. */
function harness() {
  const handlers = { tap: [] as ((data: unknown) => void)[], foreground: [] as ((data: unknown) => void)[] };
  const deps = {
    events: {
      onNotificationTap: (handler: (data: unknown) => void) => {
        handlers.tap.push(handler);
        // Removes the handler from the same array in place, so the `handlers` object a test holds
        // shows the unsubscription.
        return () => handlers.tap.splice(handlers.tap.indexOf(handler), 1);
      },
      onForegroundMessage: (handler: (data: unknown) => void) => {
        handlers.foreground.push(handler);
        return () => handlers.foreground.splice(handlers.foreground.indexOf(handler), 1);
      },
    },
    // The undefined entry matches what the real dependencies return when the stored profile cannot
    // be read; the site's own address must still be enough.
    siteAddresses: async () => ['http://127.0.0.1:4312', undefined],
    openResolver: vi.fn(),
    notify: vi.fn(),
  } satisfies PushOpenerDeps;
  const hook = renderHook(() => usePushOpener(deps));
  return { deps, handlers, hook };
}

/**
 * Nothing signals that a push was ignored, so the negative test waits 20 ms; checking at once
 * would pass even if the episode opened a moment later.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('opening a pushed episode', () => {
  it('opens the resolver of the tapped episode, as its episode row would', async () => {
    const { deps, handlers } = harness();
    handlers.tap.forEach((h) => h({ url: EPISODE, title: 'Alpha Beta', label: 'الحلقة 3' }));
    await waitFor(() => expect(deps.openResolver).toHaveBeenCalledTimes(1));
    expect(deps.openResolver).toHaveBeenCalledWith({
      address: EPISODE,
      displayTitle: 'Alpha Beta الحلقة 3',
      label: 'الحلقة 3',
    });
  });

  // The near misses matter most: port 9 differs from the site's 4312 on the same host, and the
  // script address merely contains the site's host and port as text.
  it.each([
    ['another host', { url: 'http://evil.test/episode/x/', title: 'A', label: 'الحلقة 1' }],
    ['the site on another port', { url: 'http://127.0.0.1:9/episode/x/', title: 'A', label: 'الحلقة 1' }],
    ['a script address', { url: 'javascript:alert(1)//127.0.0.1:4312', title: 'A', label: 'الحلقة 1' }],
    ['a relative address', { url: '/episode/x/', title: 'A', label: 'الحلقة 1' }],
    ['no title', { url: EPISODE, label: 'الحلقة 1' }],
    ['no data at all', undefined],
  ])('opens nothing for a push with %s', async (_, data) => {
    const { deps, handlers } = harness();
    handlers.tap.forEach((h) => h(data));
    handlers.foreground.forEach((h) => h(data));
    await tick();
    expect(deps.openResolver).not.toHaveBeenCalled();
    expect(deps.notify).not.toHaveBeenCalled();
  });

  it('opens the address in its parsed form', async () => {
    const { deps, handlers } = harness();
    handlers.tap.forEach((h) =>
      h({ url: 'HTTP://127.0.0.1:4312/episode/a b/', title: 'A', label: 'الحلقة 1' }),
    );
    await waitFor(() => expect(deps.openResolver).toHaveBeenCalled());
    // Parsing lowercases the scheme and turns the space into %20, so the resolver gets the
    // normalised address and not the text the push carried.
    expect(deps.openResolver.mock.calls[0]![0].address).toBe('http://127.0.0.1:4312/episode/a%20b/');
  });

  it('shows a notice in the foreground whose action opens the episode', async () => {
    const { deps, handlers } = harness();
    handlers.foreground.forEach((h) => h({ url: EPISODE, title: '<b>Alpha</b>', label: 'الحلقة 3' }));
    await waitFor(() => expect(deps.notify).toHaveBeenCalledTimes(1));
    const [message, action] = deps.notify.mock.calls[0]!;
    // The title reaches the notice with its markup characters untouched, as plain text to be
    // displayed.
    expect(message).toBe('حلقة جديدة: <b>Alpha</b> الحلقة 3');
    expect(action.text).toBe(OPEN_EPISODE_ACTION);
    expect(deps.openResolver).not.toHaveBeenCalled();
    // The episode was checked before the notice appeared, so the button opens it synchronously and
    // the next check needs no waiting.
    action.handler();
    expect(deps.openResolver).toHaveBeenCalledWith(expect.objectContaining({ address: EPISODE }));
  });

  it('stops listening when it unmounts', () => {
    const { handlers, hook } = harness();
    expect(handlers.tap).toHaveLength(1);
    hook.unmount();
    // Both lists must be empty: a handler left behind would keep receiving pushes after the
    // unmount.
    expect(handlers).toEqual({ tap: [], foreground: [] });
  });
});
