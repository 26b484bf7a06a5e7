/*
 * Checks which addresses the player may frame, which sandbox they get, and how the rendered player
 * reacts to loading and full screen. The guard tests pass a made-up host, while the component
 * tests build addresses on `APP_HOST`, because the component compares against that constant. Full
 * screen is simulated by overriding `document.fullscreenElement` and dispatching events by hand,
 * and a pair of mock functions records each orientation change.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_HOST } from '../../config/constants';
import { embedAddress } from '../../core/servers';
import { isAppEmbedAddress, playerSandbox } from './embedAddress';
import { WebViewPlayer } from './WebViewPlayer';

const APP = 'http://app.test:4310';
const embed = (source: string, host = APP) => embedAddress(host, source);

describe('embed address guard', () => {
  // Each row is an address and the verdict expected for host `APP`. The first row can pass only if
  // `embedAddress` escapes the space, since the guard refuses raw whitespace.
  it.each([
    [embed('http://site.test/media/a b.wav?x=1&y=2'), true],
    [embed('x'), true],
    [`${APP}/embed?url=`, false], // no source
    ['http://site.test/media/a.wav', false], // a source itself
    [embed('x', 'http://app.test:43100'), false], // a port that merely begins like ours
    [embed('x', 'http://app.test:4310.evil.test'), false],
    [embed('x', 'https://app.test:4310'), false],
    [`${APP}/embedded?url=x`, false],
    [`${APP}/embed?url=x#frag`, false],
    ['javascript:alert(1)', false],
    [null, false],
  ])('%s → %s', (address, allowed) => {
    expect(isAppEmbedAddress(address, APP)).toBe(allowed);
  });

  it('keeps the embed page in its own origin unless that is the app’s own', () => {
    expect(playerSandbox(embed('x'), 'http://localhost')).toBe(
      'allow-scripts allow-presentation allow-same-origin',
    );
    expect(playerSandbox(embed('x'), APP)).toBe('allow-scripts allow-presentation');
  });
});

describe('web-view player', () => {
  afterEach(() => {
    cleanup();
    // The override is an own property of the shared document and outlives unmounting; left in
    // place, it would leak into the next test.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: null });
  });

  const setFullscreen = (element: Element | null) => {
    // The element must be set before the event fires, because the player's handler reads it while
    // handling the event.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: element });
    act(() => {
      document.dispatchEvent(new Event('fullscreenchange'));
    });
  };

  it('shows a ring until loaded and locks landscape while its video is full screen', () => {
    const orientation = { landscape: vi.fn(async () => undefined), portrait: vi.fn(async () => undefined) };
    const address = embedAddress(APP_HOST, 'http://site.test/a.wav');
    const { unmount } = render(<WebViewPlayer address={address} orientation={orientation} />);
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(address);
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    expect(frame.getAttribute('allow')).toContain('fullscreen');
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    fireEvent.load(frame);
    expect(document.querySelector('ion-spinner')).toBeNull();

    setFullscreen(frame);
    // The mock is called before the player's first await, so the count can be checked at once
    // without waiting.
    expect(orientation.landscape).toHaveBeenCalledTimes(1);
    setFullscreen(null);
    expect(orientation.portrait).toHaveBeenCalledTimes(1);

    // Closed while full screen: the app must not stay in landscape.
    setFullscreen(frame);
    unmount();
    // The second portrait call comes from the effect's cleanup, which sees that the player was
    // still marked as full screen.
    expect(orientation.portrait).toHaveBeenCalledTimes(2);
  });

  // An iPhone's own video player reports only on the video element, in the app or the framed page.
  it.each([
    ['the app’s document', () => document],
    ['the framed page, where reachable', (frame: HTMLIFrameElement) => frame.contentDocument!],
  ])('follows a video’s native full screen in %s', (_, where) => {
    const orientation = { landscape: vi.fn(async () => undefined), portrait: vi.fn(async () => undefined) };
    render(<WebViewPlayer address={embedAddress(APP_HOST, 'x')} orientation={orientation} />);
    const frame = document.querySelector('iframe')!;
    // This load makes the player attach its video listeners to the framed document; those on the
    // app's document exist since mounting.
    fireEvent.load(frame);
    const doc = where(frame);
    const root = doc.documentElement ?? doc.appendChild(doc.createElement('html'));
    const video = root.appendChild(doc.createElement('video'));
    // The event does not bubble. It reaches the player only because the video is attached to the
    // document and the listener there uses the capture phase.
    act(() => void video.dispatchEvent(new Event('webkitbeginfullscreen')));
    expect(orientation.landscape).toHaveBeenCalledTimes(1);
    act(() => void video.dispatchEvent(new Event('webkitendfullscreen')));
    expect(orientation.portrait).toHaveBeenCalledTimes(1);
  });

  it('refuses an address the app did not build', () => {
    render(<WebViewPlayer address="http://site.test/a.wav" />);
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByText('حدث خطأ أثناء طلب البيانات من الخادم')).toBeTruthy();
  });
});
