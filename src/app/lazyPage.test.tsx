/*
 * Exercises pages made by lazyPage through loading, failure, retry and loss of network. The tests
 * build a page from a fake loader, render it, and judge it by the Arabic texts on screen and by
 * how often the loader or the app reload was called. The reload is replaced by a counting stub, so
 * asking for one leaves the test page running. Network state, session storage and the stub's count
 * are shared between tests and reset after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazyPage';
import { reloadApp } from '../platform/appReload';

// Vitest hoists this call above the imports, so the page code and the assertions share the same
// stub.
vi.mock('../platform/appReload', () => ({ reloadApp: vi.fn() }));
import { ErrorScreen } from '../ui/ErrorScreen';

const setOnline = (online: boolean) => {
  // The getter changes before the event goes out, so a listener that reads navigator.onLine
  // already sees the new state.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
};

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(reloadApp).mockClear();
  // The reload test expects one reload per session, so no record of an earlier one may carry over.
  sessionStorage.clear();
});

const chunkError = () => new TypeError('Failed to fetch dynamically imported module: /assets/Page.js');

/** A page module whose first `failures` loads fail. */
function flakyModule(failures: number, Page = () => <p>the page</p>) {
  const load = vi.fn(async () => {
    // The mock records a call before running its body, so the count includes the current one: with
    // failures = 1, call one throws (1 <= 1) and call two resolves (2 > 1). Infinity never
    // resolves.
    if (load.mock.calls.length <= failures) throw chunkError();
    return { Page };
  });
  return load;
}

describe('a page whose code loads on first use', () => {
  it('shows that it could not load, and loads when retried', async () => {
    const load = flakyModule(1);
    const Page = lazyPage(load, 'Page');
    render(<Page />);
    expect(await screen.findByText('تعذر تحميل الصفحة')).toBeTruthy();
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText('the page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws at once, without a suspension, once its code was fetched ahead or drawn before', async () => {
    const load = flakyModule(0);
    const Page = lazyPage(load, 'Page');
    await Page.preload();
    render(<Page />);
    // getByText does not wait, so this fails if a loading state is drawn first.
    expect(screen.getByText('the page')).toBeTruthy();
    cleanup();
    render(<Page />);
    expect(screen.getByText('the page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch ahead costs nothing: the page loads when opened', async () => {
    const load = flakyModule(1);
    const Page = lazyPage(load, 'Page');
    // This uses up the single failure and must still resolve, since a rejection would fail the
    // test here; the render then makes the second, successful call.
    await Page.preload();
    render(<Page />);
    expect(await screen.findByText('the page')).toBeTruthy();
    expect(reloadApp).not.toHaveBeenCalled();
  });

  it('reloads the app once when the retry fails too with the network up (a new deployment)', async () => {
    const Page = lazyPage(flakyModule(Infinity), 'Page');
    render(<Page />);
    await screen.findByText('تعذر تحميل الصفحة');
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await vi.waitFor(() => expect(reloadApp).toHaveBeenCalledTimes(1));

    // Reloaded once already in this session: the failure stays on screen, no loop of reloads.
    cleanup();
    // A separate page with its own loader shows that the limit of one reload holds across pages.
    const Again = lazyPage(flakyModule(Infinity), 'Page');
    render(<Again />);
    await screen.findByText('تعذر تحميل الصفحة');
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    expect(await screen.findByText('تعذر تحميل الصفحة')).toBeTruthy();
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  it('says the network is gone while it is, asks for nothing meanwhile, and loads by itself when it is back', async () => {
    setOnline(false);
    const load = flakyModule(0);
    const Page = lazyPage(load, 'Page');
    await Page.preload();
    render(<Page />);
    expect(await screen.findByText('لا يوجد اتصال بالإنترنت')).toBeTruthy();
    expect(screen.getByText('إعادة المحاولة')).toBeTruthy();
    // A fetch that fails offline can stay failed in the engine for the whole session.
    expect(load).not.toHaveBeenCalled();
    await act(async () => setOnline(true));
    expect(await screen.findByText('the page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('builds a loaded page anew when its data failed offline, once the network is back', async () => {
    let builds = 0;
    // The first build stands for a failed data request and later ones for success, so the data
    // text proves that the page was built again.
    const Screen = () => {
      builds += 1;
      return builds === 1 ? <ErrorScreen /> : <p>the data</p>;
    };
    const Page = lazyPage(async () => ({ Screen }), 'Screen');
    await Page.preload();
    setOnline(false);
    render(<Page />);
    expect(await screen.findByText('لا يوجد اتصال بالإنترنت')).toBeTruthy();
    await act(async () => setOnline(true));
    expect(await screen.findByText('the data')).toBeTruthy();
  });

  it('online, the error view keeps the server failure text and offers no retry', async () => {
    const Page = lazyPage(async () => ({ Screen: ErrorScreen }), 'Screen');
    render(<Page />);
    expect(await screen.findByText('حدث خطأ أثناء طلب البيانات من الخادم')).toBeTruthy();
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();
  });
});
