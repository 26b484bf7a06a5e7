/*
 * Drives the two paged lists, the catalogue and the list of a given address, against a site that
 * holds every page request open until the test answers it. A test mounts a list with `show`, lets
 * the first request go out with `settle`, then alternates `answer` with `scroll` and checks the
 * addresses asked for, the cards, the strip height and the error view. That order matters: entries
 * of `asked` exist only once the list has requested them, so indexing one too early fails.
 */
import { act, cleanup, fireEvent, render, type RenderResult } from '@testing-library/react';
import { IonRouterContext, type IonRouterContextState } from '@ionic/react';
import { NavigatorScope } from '../navigation';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as demo from '../../../demo/data.mjs';
import type { AnimeRecord } from '../../core/AnimeModel';
import { AnimeList } from './AnimeList';
import { ListSourceContext, type ListPageAnswer, type ListSource } from './listSource';
import { SeasonalAnimeList } from './SeasonalAnimeList';
import { FailureKind } from '../../net/XnRequest';

// Images point at a closed loopback port, and image fetches are refused outright: no test here
// waits on the network.
const SITE = 'http://127.0.0.1:9';
const profile = demo.siteProfile(SITE);
const FILMS = `${SITE}${demo.FILMS_PATH}`;

const catalogue = (n: number) => demo.catalogueListPageHtml(n, { siteUrl: SITE })!;
const films = (n: number) => demo.typePageHtml('movie', n, { siteUrl: SITE })!;
/**
 * A well-formed results page with zero rows. The two lists treat it differently: the catalogue
 * keeps its ring, the list of a given address says nothing was found.
 */
const noRows = demo.searchPageHtml(demo.FIXTURES.emptySearchQuery, 1, { siteUrl: SITE })!;

/**
 * One request held open. Answering with a string gives status 200 with that HTML; answering with a
 * number gives that status, or a `FailureKind`, and no data.
 */
interface PendingPage {
  address: string;
  answer(statusOrHtml: number | string): Promise<void>;
}

/** A site whose pages answer only when the test says so. */
function heldSite(): ListSource & { asked: PendingPage[] } {
  const asked: PendingPage[] = [];
  return {
    asked,
    animeCore: async () => profile,
    // The promise executor runs synchronously, so `asked` grows in request order at the moment of
    // the call, and its length is the number of pages requested so far, answered or not.
    fetchPage: (address) =>
      new Promise<ListPageAnswer>((resolve) => {
        asked.push({
          address,
          answer: (value) =>
            act(async () => {
              resolve(typeof value === 'string' ? { statusCode: 200, data: value } : { statusCode: value });
              // Resolving only queues the list's own awaits. The zero timer lets those promise
              // callbacks run while still inside `act`, so the new state is rendered before the
              // test reads the DOM.
              await new Promise((r) => setTimeout(r, 0));
            }),
        });
      }),
  };
}

function fakeRouter(): IonRouterContextState {
  return {
    routeInfo: { pathname: '/home' } as IonRouterContextState['routeInfo'],
    push: vi.fn(),
    back: vi.fn(),
    navigateRoot: vi.fn(),
    canGoBack: () => true,
    nativeBack: vi.fn(),
  };
}

/**
 * The default router is created anew for each call, so its spies start with no calls. A test that
 * checks navigation passes its own router to keep hold of the spies.
 */
function show(site: ListSource, list: ReactElement, router = fakeRouter()): RenderResult {
  return render(
    <IonRouterContext.Provider value={router}>
      <NavigatorScope>
        <ListSourceContext.Provider value={site}>{list}</ListSourceContext.Provider>
      </NavigatorScope>
    </IonRouterContext.Provider>,
  );
}

/**
 * Waits one timer turn inside `act`, enough for the mount effect and the promises before
 * `fetchPage` to run, so the first request is in `asked` afterwards.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

const cards = (view: RenderResult) => view.container.querySelectorAll('.list-cell').length;
/**
 * Gives undefined when no strip is in the document, so a check for '0px' also proves that the
 * strip is present but collapsed.
 */
const strip = (view: RenderResult) =>
  (view.container.querySelector('.loader-strip') as HTMLElement | null)?.style.height;
const errorShown = (view: RenderResult) => view.queryByRole('alert') !== null;

/** One scroll notification with the list at the given position and extents. */
async function scroll(view: RenderResult, at: { top: number; height: number; client: number }) {
  const list = view.container.querySelector('[data-list="vertical"]')!;
  // The test DOM does no layout, so the extents are set by hand as own properties that hide the
  // built-in getters. `configurable` lets a later call on the same element define them again.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: at.height });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: at.client });
  Object.defineProperty(list, 'scrollTop', { configurable: true, value: at.top });
  fireEvent.scroll(list);
  await settle();
}

/**
 * Exactly at the end: 1000 - 400 - 600 leaves 0 pixels.
 */
const END = { top: 600, height: 1000, client: 400 };

beforeEach(() => {
  vi.stubGlobal('fetch', () => Promise.reject(new Error('no network in tests')));
});
afterEach(() => {
  // Unmounts while `fetch` is still the refusing stub, so nothing a closing list does can reach
  // the real one.
  cleanup();
  vi.unstubAllGlobals();
});

describe('paged catalogue list', () => {
  it('asks for each next page once, only at the end and never while one is loading', async () => {
    const site = heldSite();
    const view = show(site, <AnimeList />);
    await settle();
    expect(site.asked.map((p) => p.address)).toEqual([`${SITE}/anime-list/page/1`]);
    await site.asked[0]!.answer(catalogue(1));
    expect(cards(view)).toBe(30);
    expect(strip(view)).toBe('0px');

    await scroll(view, END);
    expect(site.asked.map((p) => p.address)).toEqual([
      `${SITE}/anime-list/page/1`,
      `${SITE}/anime-list/page/2`,
    ]);
    expect(strip(view)).toBe('50px');

    // None of these three may ask again. The first and last are at the end but page 2 is still
    // loading; the middle one is 1000 - 400 - 590 = 10 pixels short.
    await scroll(view, END);
    await scroll(view, { ...END, top: 590 });
    await scroll(view, END);
    expect(site.asked).toHaveLength(2);

    await site.asked[1]!.answer(catalogue(2));
    expect(cards(view)).toBe(60);
    expect(strip(view)).toBe('0px');
    await scroll(view, { top: 2600, height: 3000, client: 400 });
    expect(site.asked.map((p) => p.address).at(-1)).toBe(`${SITE}/anime-list/page/3`);
  });

  // The end counts as reached when less than one pixel is left. A position of 100.4 in 501 by 400
  // leaves 0.6 and asks; 99 in 500 by 400 leaves exactly 1 and does not; 99.6 in 501 by 400 leaves
  // 1.4 and does not.
  it.each([
    { name: 'exactly at the end', at: { top: 100, height: 500, client: 400 }, asks: true },
    { name: 'a fractional end', at: { top: 100.4, height: 500.4, client: 400 }, asks: true },
    {
      name: 'a fractional position in whole-pixel extents',
      at: { top: 100.4, height: 501, client: 400 },
      asks: true,
    },
    { name: 'one pixel short', at: { top: 99, height: 500, client: 400 }, asks: false },
    { name: 'a pixel and a fraction short', at: { top: 99.6, height: 501, client: 400 }, asks: false },
  ])('$name: asks for page 2: $asks', async ({ at, asks }) => {
    const site = heldSite();
    const view = show(site, <AnimeList />);
    await settle();
    await site.asked[0]!.answer(catalogue(1));
    await scroll(view, at);
    expect(site.asked).toHaveLength(asks ? 2 : 1);
  });

  it.each([
    { name: 'the page after the last (404)', status: 404 },
    { name: 'a server error', status: 500 },
  ])('keeps its rows and asks for nothing more after $name on a later page', async ({ status }) => {
    const site = heldSite();
    const view = show(site, <AnimeList />);
    await settle();
    await site.asked[0]!.answer(catalogue(1));
    await scroll(view, END);
    await site.asked[1]!.answer(status);
    expect(cards(view)).toBe(30);
    expect(errorShown(view)).toBe(false);
    expect(strip(view)).toBe('0px');
    // The refused page set the hook's error flag, which `nextPage` checks before asking, so
    // reaching the end again is ignored although the rows stay and no alert shows.
    await scroll(view, END);
    expect(site.asked).toHaveLength(2);
  });

  it('keeps its rows after a later page got no answer, and asks for it again at the end', async () => {
    const site = heldSite();
    const view = show(site, <AnimeList />);
    await settle();
    await site.asked[0]!.answer(catalogue(1));
    await scroll(view, END);
    // No answer at all, unlike a refusal, puts the page counter back from 2 to 1 and leaves the
    // error flag unset, so the next scroll to the end computes page 2 again.
    await site.asked[1]!.answer(FailureKind.connection);
    expect(cards(view)).toBe(30);
    expect(strip(view)).toBe('0px');
    await scroll(view, END);
    expect(site.asked.map((p) => p.address).slice(1)).toEqual([
      `${SITE}/anime-list/page/2`,
      `${SITE}/anime-list/page/2`,
    ]);
    await site.asked[2]!.answer(catalogue(2));
    expect(cards(view)).toBe(60);
  });

  it('drops its rows and shows the error view when the first page fails', async () => {
    const site = heldSite();
    const view = show(site, <AnimeList />);
    await settle();
    await site.asked[0]!.answer(FailureKind.connection);
    expect(cards(view)).toBe(0);
    expect(errorShown(view)).toBe(true);
  });

  it('keeps the readable rows of a page with a broken row, and a page of broken rows ends its strip', async () => {
    const broken = '<div class="anime-card-container"><img src="x"></div>'.repeat(4);
    const site = heldSite();
    const view = show(site, <AnimeList />);
    await settle();
    await site.asked[0]!.answer(catalogue(1));
    await scroll(view, END);
    // The held site returns whatever HTML it is handed, so this fixture page serves as the answer
    // to the request for page 2, whatever its own number.
    await site.asked[1]!.answer(catalogue(demo.FIXTURES.catalogueRowWithoutTitle.page));
    expect(cards(view)).toBe(60);
    await scroll(view, END);
    await site.asked[2]!.answer(broken);
    expect(cards(view)).toBe(60);
    expect(strip(view)).toBe('0px');
    await scroll(view, END);
    // An unreadable page clears the loading flag but does not lower the counter: it stays at 3, so
    // the next request is for page 4 rather than page 3 again.
    expect(site.asked.map((p) => p.address).at(-1)).toBe(`${SITE}/anime-list/page/4`);
  });

  // Here the outcome changes no state on page 1: records stay absent and no error is set, which is
  // what keeps the spinner drawn.
  it('stays on its ring after a first page without rows', async () => {
    const site = heldSite();
    const view = show(site, <AnimeList />);
    await settle();
    await site.asked[0]!.answer(noRows);
    expect(errorShown(view)).toBe(false);
    expect(view.container.querySelector('ion-spinner')).not.toBeNull();
  });
});

describe('paged list of a given address', () => {
  it('keeps its rows when a page fails, hides the strip and asks for nothing more', async () => {
    const site = heldSite();
    const view = show(site, <SeasonalAnimeList scheme={FILMS} direction="vertical" />);
    await settle();
    expect(site.asked[0]!.address).toBe(`${FILMS}/page/1`);
    await site.asked[0]!.answer(films(1));
    await scroll(view, END);
    await site.asked[1]!.answer(404);
    expect(cards(view)).toBe(12);
    expect(errorShown(view)).toBe(false);
    expect(strip(view)).toBe('0px');
    await scroll(view, END);
    expect(site.asked).toHaveLength(2);
  });

  it.each([
    {
      name: 'a first page without rows shows that nothing was found',
      pages: [noRows],
      cards: 0,
      error: false,
    },
    {
      name: 'a later page without rows keeps the rows shown',
      pages: [films(1), noRows],
      cards: 12,
      error: false,
    },
  ])('$name', async ({ pages, cards: expected, error }) => {
    const site = heldSite();
    const view = show(site, <SeasonalAnimeList scheme={FILMS} />);
    await settle();
    await site.asked[0]!.answer(pages[0]!);
    // The last scroll checks that a page without rows also ends the paging: the count stays at two
    // although the list is at its end.
    if (pages.length > 1) {
      await scroll(view, END);
      await site.asked[1]!.answer(pages[1]!);
      await scroll(view, END);
      expect(site.asked).toHaveLength(2);
    }
    expect(cards(view)).toBe(expected);
    expect(errorShown(view)).toBe(error);
    // The message belongs to an empty list alone; with 12 films kept from page 1 it must be
    // absent.
    expect(view.queryByText('لا توجد نتائج') !== null).toBe(pages.length === 1);
  });

  it('never pages as a horizontal strip', async () => {
    const site = heldSite();
    const view = show(site, <SeasonalAnimeList scheme={FILMS} direction="horizontal" />);
    await settle();
    await site.asked[0]!.answer(films(1));
    const row = view.container.querySelector('[data-list="horizontal"]')!;
    Object.defineProperty(row, 'scrollWidth', { configurable: true, value: 2000 });
    Object.defineProperty(row, 'clientWidth', { configurable: true, value: 400 });
    // The strip is truly at its end, 2000 - 400 - 1600 = 0, so the single request shows that
    // direction, not position, prevents paging.
    Object.defineProperty(row, 'scrollLeft', { configurable: true, value: 1600 });
    fireEvent.scroll(row);
    await settle();
    expect(site.asked).toHaveLength(1);
    expect(cards(view)).toBe(12);
  });

  it('hands a tapped record back and closes the page, or opens its details', async () => {
    const picked: AnimeRecord[] = [];
    const returning = fakeRouter();
    const site = heldSite();
    const view = show(
      site,
      <SeasonalAnimeList scheme={FILMS} returnItem onReturn={(r) => picked.push(r)} />,
      returning,
    );
    await settle();
    await site.asked[0]!.answer(films(1));
    // Index 2 is the third card, so the title check also proves that the record handed back is the
    // tapped one and not simply the first.
    fireEvent.click(view.getAllByRole('button')[2]!);
    expect(picked.map((r) => r.title)).toEqual([demo.typeTitles('movie')[2]!.name]);
    expect(returning.back).toHaveBeenCalledTimes(1);
    expect(returning.push).not.toHaveBeenCalled();
    // The queries returned by `render` search the whole document body, so the first list must be
    // gone before the second is mounted, or its buttons would be found too.
    cleanup();

    const opening = fakeRouter();
    const other = heldSite();
    const second = show(other, <SeasonalAnimeList scheme={FILMS} />, opening);
    await settle();
    await other.asked[0]!.answer(films(1));
    fireEvent.click(second.getAllByRole('button')[0]!);
    expect(opening.push).toHaveBeenCalledWith(expect.stringMatching(/^\/details\//));
    expect(opening.back).not.toHaveBeenCalled();
  });
});
