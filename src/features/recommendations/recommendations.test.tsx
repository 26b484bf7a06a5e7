import { PostLimitError } from '../../cloud/postLimits';
import { POST_FAILED } from '../../ui/community/postGate';
import { act, cleanup, fireEvent, render, renderHook, waitFor } from '@testing-library/react';
import { IonRouterContext, type IonRouterContextState } from '@ionic/react';
import type { ReactElement } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CloudPage, PageCursor } from '../../cloud/pages';
import type { PublishOutcome, Reco } from '../../cloud/recommendations';
import { readReco } from '../../cloud/recommendations';
import type { Review } from '../../cloud/reviews';
import { AnimeModel, type AnimeRecord } from '../../core/AnimeModel';
import {
  ROUTER_FUTURE,
  getPayload,
  NavigatorScope,
  PageKeyScope,
  pagePaths,
  putPayload,
  type SearchPayload,
} from '../../ui/navigation';
import type { NewRecommendationPayload } from '../../ui/recommendations/payloads';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { NewRecomendationScreen } from './NewRecomendationScreen';
import { RecomendationsScreen } from './RecomendationsScreen';
import { RecosDetailsView, reviewSubtitle } from './RecosDetails';
import { ReviewLikeBu } from './reviewLikeBu';
import { useNewRecomendation, ALL_FIELDS_REQUIRED, type EditorDeps } from './useNewRecomendation';
import { OBJECTIONABLE_NOTICE } from '../../core/wordFilter';
import { useRecomendationsScreen } from './useRecomendationsScreen';
import { REVIEW_TOO_LONG, REVIEW_TOO_SHORT, useRecosDetails, type RecosDetailsDeps } from './useRecosDetails';
import type { ReviewLikeDeps } from './useReviewLike';
import { reviewItemPath } from '../../cloud/reports';
import type { LikeOutcome } from '../../core/likeList';

const snack = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('../../ui/SnackBarx', () => ({ SnackBarx: snack }));
const itemMenu = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('../../ui/community/itemMenu', async (original) => ({
  ...(await original<typeof import('../../ui/community/itemMenu')>()),
  openItemMenu: itemMenu,
}));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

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

// jsdom lays nothing out: the windowed lists are told a screen of 20 rows.
class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}
vi.stubGlobal('ResizeObserver', NoResizeObserver);

const show = (element: ReactElement, router = fakeRouter()) => ({
  router,
  view: render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
      <IonRouterContext.Provider value={router}>
        <NavigatorScope>{element}</NavigatorScope>
      </IonRouterContext.Provider>
    </VirtuosoMockContext.Provider>,
  ),
});

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

const model = (title: string) => new AnimeModel(`${title}-id`, title, null, 'http://127.0.0.1:9/p.png');
const reco = (id: string, title1 = 'Alpha', title2 = 'Beta'): Reco =>
  readReco(id, {
    movies: [title1, title2],
    recoId: id,
    movie1: model(title1).toMap(),
    movie2: model(title2).toMap(),
    review: { text: 'a summary', username: 'Lina', userimage: 'http://127.0.0.1:9/a.png', uid: 'u' },
  })!;

const cursor = (name: string) => name as unknown as PageCursor;
/** A last page, or one followed by the page at `next`. */
const pageOf = <T,>(items: T[], next: string | null = null): CloudPage<T> => ({
  items,
  next: next === null ? null : cursor(next),
});

/** A read that answers when the test says so. */
function heldRead() {
  const calls: ((page: CloudPage<Reco> | undefined) => Promise<void>)[] = [];
  const read = vi.fn(
    (_after?: PageCursor) =>
      new Promise<CloudPage<Reco> | undefined>((resolve) => {
        calls.push((page) =>
          act(async () => {
            resolve(page);
            await Promise.resolve();
          }),
        );
      }),
  );
  return { read, calls };
}

describe('recommendations screen', () => {
  it('refreshes 3 s after asked, and not while a read is under way', async () => {
    vi.useFakeTimers();
    const { read, calls } = heldRead();
    const { result } = renderHook(() => useRecomendationsScreen(read));
    expect(read).toHaveBeenCalledTimes(1);

    // Asked during the first read: by the end of the wait nothing is held, so nothing happens.
    const early = result.current._refresh();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await act(() => early);
    expect(read).toHaveBeenCalledTimes(1);

    await calls[0]!(pageOf([reco('a'), reco('b')]));
    expect(result.current.list).toHaveLength(2);

    const refresh = result.current._refresh();
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(read).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(() => refresh);
    expect(read).toHaveBeenCalledTimes(2);
    // The list stays on screen while it is read again: the ring is for the first load only.
    expect(result.current).toMatchObject({ loaded: true });
    expect(result.current.list).toHaveLength(2);
    await calls[1]!(pageOf([]));
    expect(result.current).toMatchObject({ list: [], loaded: true });
  });

  it('shows a recommendation just written at the top at once, then what the read lists', async () => {
    vi.useFakeTimers();
    const { read, calls } = heldRead();
    const { result } = renderHook(() => useRecomendationsScreen(read));
    const ids = () => result.current.list?.map((r) => r.id);
    await calls[0]!(pageOf([reco('a'), reco('b')], 'after-b'));

    const refresh = result.current._refresh(reco('new'));
    await act(() => Promise.resolve());
    expect(ids()).toEqual(['new', 'a', 'b']);
    expect(read).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await act(() => refresh);
    // A read that does not list it yet keeps it at the top; the next one that does, orders it.
    await calls[1]!(pageOf([reco('a'), reco('b')], 'after-b'));
    expect(ids()).toEqual(['new', 'a', 'b']);
    const again = result.current._refresh();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await act(() => again);
    await calls[2]!(pageOf([reco('a'), reco('new'), reco('b')]));
    expect(ids()).toEqual(['a', 'new', 'b']);
  });

  it('reads the next page at the end, one read at a time, until a page is the last', async () => {
    const { read, calls } = heldRead();
    const { result } = renderHook(() => useRecomendationsScreen(read, 0));
    const ids = () => result.current.list?.map((r) => r.id);
    // Before the first page nothing more is read.
    act(() => result.current.more());
    expect(read).toHaveBeenCalledTimes(1);
    await calls[0]!(pageOf([reco('r1'), reco('r2')], 'after-r2'));

    act(() => result.current.more());
    act(() => result.current.more());
    expect(read.mock.calls).toEqual([[], [cursor('after-r2')]]);
    expect(result.current.loadingMore).toBe(true);
    // A failed page keeps the list; the next end asks for the same page.
    await calls[1]!(undefined);
    expect(result.current).toMatchObject({ loadingMore: false });
    expect(ids()).toEqual(['r1', 'r2']);
    act(() => result.current.more());
    expect(read.mock.calls[2]).toEqual([cursor('after-r2')]);
    // r2 published again moved up; it stays listed once.
    await calls[2]!(pageOf([reco('r2'), reco('r3')]));
    expect(ids()).toEqual(['r1', 'r2', 'r3']);
    act(() => result.current.more());
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('drops a page that arrives after a refresh began, and pages the new list from its start', async () => {
    const { read, calls } = heldRead();
    const { result } = renderHook(() => useRecomendationsScreen(read, 0));
    await calls[0]!(pageOf([reco('old1')], 'after-old1'));
    act(() => result.current.more());
    await act(() => result.current._refresh());
    expect(read.mock.calls.at(-1)).toEqual([]);
    await calls[1]!(pageOf([reco('late')]));
    expect(result.current.list?.map((r) => r.id)).toEqual(['old1']);
    await calls[2]!(pageOf([reco('new1')], 'after-new1'));
    act(() => result.current.more());
    expect(read.mock.calls.at(-1)).toEqual([cursor('after-new1')]);
    await calls[3]!(pageOf([reco('new2')]));
    expect(result.current.list?.map((r) => r.id)).toEqual(['new1', 'new2']);
  });

  it('draws a page of cards windowed and asks for the next page when its end is drawn', async () => {
    const all = Array.from({ length: 45 }, (_, i) => reco(`r${i}`));
    const read = vi.fn(async (after?: PageCursor) => {
      const from = after === undefined ? 0 : Number(after as unknown as string);
      const next = from + 20 < all.length ? String(from + 20) : null;
      return pageOf(all.slice(from, from + 20), next);
    });
    const { view } = show(<RecomendationsScreen read={read} />);
    await waitFor(() => expect(read).toHaveBeenCalledWith(cursor('20')), { timeout: 5000 });
    await waitFor(() => expect(view.container.querySelector('[data-count="40"]')).not.toBeNull(), {
      timeout: 5000,
    });
    await settle();
    const cards = view.container.querySelectorAll('.reco-card');
    expect(cards.length).toBeGreaterThan(5);
    expect(cards.length).toBeLessThan(40);
    // The second page's end is off the screen: the third page waits for the user's scrolling.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('draws the cards, the shuffle glyph when there are none, and keeps the ring after a failed read', async () => {
    const cases: [string, Reco[] | undefined, (root: HTMLElement) => void][] = [
      [
        'loaded',
        [reco('a'), reco('b')],
        (root) => expect(root.querySelectorAll('.reco-card')).toHaveLength(2),
      ],
      ['empty', [], (root) => expect(root.querySelector('[aria-label="لا توجد توصيات"]')).not.toBeNull()],
      ['failed', undefined, (root) => expect(root.querySelector('ion-spinner')).not.toBeNull()],
    ];
    for (const [name, answer, check] of cases) {
      const { view } = show(<RecomendationsScreen read={async () => answer && pageOf(answer)} />);
      await settle();
      check(view.container);
      expect(view.container.querySelectorAll('ion-refresher'), name).toHaveLength(1);
      cleanup();
    }
  });
});

describe('new recommendation editor', () => {
  function editor(outcome: PublishOutcome = { status: 'published', recoId: 'x' }) {
    const deps = {
      publish: vi.fn<EditorDeps['publish']>(async () => outcome),
      mayPost: vi.fn(async () => true),
      notify: vi.fn<EditorDeps['notify']>(),
    };
    const close = vi.fn();
    const hook = renderHook(() => useNewRecomendation(close, deps));
    return { deps, close, hook };
  }

  it('ignores a title for one slot that has the name of the other slot’s title', () => {
    const { hook } = editor();
    act(() => hook.result.current.pickMovie1(model('Alpha')));
    act(() => hook.result.current.pickMovie2(new AnimeModel('other-id', 'Alpha')));
    expect(hook.result.current.movie2).toBeNull();
    act(() => hook.result.current.pickMovie2(model('Beta')));
    act(() => hook.result.current.pickMovie1(model('Beta')));
    expect(hook.result.current.movie1?.title).toBe('Alpha');
    expect(hook.result.current.movie2?.title).toBe('Beta');
  });

  it.each([
    ['a review of 19 characters', 'y'.repeat(19), true, ALL_FIELDS_REQUIRED],
    ['19 letters between spaces', `  ${'y'.repeat(19)}  `, true, ALL_FIELDS_REQUIRED],
    ['an empty slot', 'y'.repeat(21), false, ALL_FIELDS_REQUIRED],
    ['a review of 20 characters, as the hint says', 'y'.repeat(20), true, null],
    ['20 characters between spaces', ` \n${'y'.repeat(20)}\t `, true, null],
    ['5,000 characters between spaces', ` ${'y'.repeat(5000)} `, true, null],
    ['a review over 5,000 characters', 'y'.repeat(5001), true, REVIEW_TOO_LONG],
    ['objectionable words', 'a long enough review, you شـرموطة', true, OBJECTIONABLE_NOTICE],
  ])('with %s: publishes %#', async (_case, typed, bothSlots, notice) => {
    const publishes = notice === null;
    const { deps, close, hook } = editor();
    act(() => {
      hook.result.current.pickMovie1(model('Alpha'));
      if (bothSlots) hook.result.current.pickMovie2(model('Beta'));
      hook.result.current.setText(typed);
    });
    await act(() => hook.result.current.validatedata());
    // The text is trimmed in the field either way.
    expect(hook.result.current.text).toBe(typed.trim());
    if (publishes) {
      expect(deps.publish).toHaveBeenCalledWith(model('Alpha'), model('Beta'), typed.trim());
      expect(deps.notify).not.toHaveBeenCalled();
      expect(close).toHaveBeenCalledTimes(1);
    } else {
      expect(deps.notify).toHaveBeenCalledWith(notice);
      expect(deps.publish).not.toHaveBeenCalled();
      expect(close).not.toHaveBeenCalled();
    }
  });

  it('stays open after a failed publish, for another try', async () => {
    const { deps, close, hook } = editor({ status: 'failed', error: new Error('x') });
    act(() => {
      hook.result.current.pickMovie1(model('Alpha'));
      hook.result.current.pickMovie2(model('Beta'));
      hook.result.current.setText('y'.repeat(30));
    });
    await act(() => hook.result.current.validatedata());
    await act(() => hook.result.current.validatedata());
    expect(deps.publish).toHaveBeenCalledTimes(2);
    expect(close).not.toHaveBeenCalled();
    expect(deps.notify).toHaveBeenLastCalledWith(POST_FAILED);
  });

  it('stays open after a publish past the daily bound, and says so', async () => {
    const { deps, close, hook } = editor({ status: 'failed', error: new PostLimitError('daily') });
    act(() => {
      hook.result.current.pickMovie1(model('Alpha'));
      hook.result.current.pickMovie2(model('Beta'));
      hook.result.current.setText('y'.repeat(30));
    });
    await act(() => hook.result.current.validatedata());
    expect(close).not.toHaveBeenCalled();
    expect(hook.result.current.text).toBe('y'.repeat(30));
    expect(deps.notify).toHaveBeenLastCalledWith('بلغت الحد اليومي للمراجعات والتوصيات');
    expect(hook.result.current.movie1?.title).toBe('Alpha');
    expect(hook.result.current.text).toBe('y'.repeat(30));
  });

  it('fills each slot with the title search hands back, then shows it as a plain card', async () => {
    const deps: EditorDeps = {
      publish: async () => ({ status: 'published', recoId: 'x' }),
      mayPost: async () => true,
      notify: vi.fn(),
    };
    const results: string[] = [];
    const key = putPayload({ onResult: (result) => results.push(result) } satisfies NewRecommendationPayload);
    const { router, view } = show(
      <MemoryRouter future={ROUTER_FUTURE} initialEntries={[`/new-recommendation/${key}`]}>
        <Routes>
          <Route
            path={pagePaths.newRecommendation}
            element={
              <PageKeyScope>
                <NewRecomendationScreen deps={deps} />
              </PageKeyScope>
            }
          />
        </Routes>
      </MemoryRouter>,
    );
    const searchPayload = () => {
      const path = vi.mocked(router.push).mock.calls.at(-1)![0] as string;
      expect(path).toMatch(/^\/search\//);
      return getPayload<SearchPayload>(path.split('/')[2])!;
    };
    const pick = (title: string) => {
      const record: AnimeRecord = { ...model(title).toMap() };
      act(() => searchPayload().onResult!(record));
    };

    fireEvent.click(view.getByLabelText('قد ترغب'));
    expect(searchPayload().returnItem).toBe(true);
    // Backing out of search hands nothing back: the slot stays empty.
    pick('Alpha');
    fireEvent.click(view.getByLabelText('إذا اعجبك'));
    pick('Beta');
    await settle();
    // Filled slots are plain cards now.
    expect(view.queryByLabelText('قد ترغب')).toBeNull();
    expect(
      Array.from(view.container.querySelectorAll('.tall-card__title')).map((e) => e.textContent),
    ).toEqual(['Alpha', 'Beta']);
    expect(view.container.querySelectorAll('.card-tap')).toHaveLength(0);
    expect(router.back).not.toHaveBeenCalled();
    expect(results).toEqual([]);
  });
});

describe('recommendation details', () => {
  const hostile = '<img src=x onerror="window.hacked=1">';
  const reviews: Review[] = [
    {
      id: 'r1',
      text: hostile,
      username: '',
      iuat: new Date(Date.now() - 5 * 3600 * 1000),
      LIKE_NUMBER: 'vorlak,me',
      userimage: 'javascript:alert(1)',
    },
    {
      id: 'r2',
      text: 'a fine review',
      username: '<b>Mallory</b>',
      iuat: null,
      LIKE_NUMBER: null,
      userimage: 'http://127.0.0.1:9/a.png',
    },
  ];
  const likeDeps: ReviewLikeDeps = {
    currentUid: async () => 'me',
    setLike: vi.fn(async () => ({ landed: true as const, list: null })),
  };

  const detailsDeps = (over: Partial<RecosDetailsDeps>): RecosDetailsDeps => ({
    reviewsPage: vi.fn(async () => pageOf(reviews)),
    writeReview: vi.fn(async () => true),
    mayPost: vi.fn(async () => true),
    notify: vi.fn(),
    ...over,
  });

  function details(over: Partial<RecosDetailsDeps> = {}) {
    const deps = detailsDeps(over);
    const { view } = show(<RecosDetailsView reco={reco('alpha-beta')} deps={deps} likeDeps={likeDeps} />);
    return { deps, view };
  }

  /** The details state of "alpha-beta", once its reviews are read. */
  async function loadedDetails(over: Partial<RecosDetailsDeps> = {}) {
    const deps = detailsDeps(over);
    const { result } = renderHook(() => useRecosDetails('alpha-beta', deps));
    await waitFor(() => expect(result.current.loaded).toBe(true));
    return { deps, result };
  }

  it('draws other users’ names, texts and pictures as text and safe images only', async () => {
    const { view } = details();
    await waitFor(() => expect(view.container.querySelectorAll('.review-card')).toHaveLength(2));
    const [first, second] = Array.from(view.container.querySelectorAll('.review-card'));
    expect(first!.querySelector('.review-card__text')!.textContent).toBe(hostile);
    expect(first!.querySelector('.review-card__username')!.textContent).toBe('User');
    expect(first!.querySelector('.review-card__time')!.textContent).toBe('On: منذ ۵ ساعات ');
    expect(second!.querySelector('.review-card__username')!.textContent).toBe('<b>Mallory</b>');
    expect(second!.querySelector('.review-card__time')!.textContent).toBe('On: ');
    expect(view.container.querySelector('.review-card__text img, .review-card__username b')).toBeNull();
    // The address that is not http(s) never becomes an image; the other goes to the image loader.
    expect(first!.querySelector('.cached-image')).toBeNull();
    expect(first!.querySelector('.reco-avatar--none')).not.toBeNull();
    expect(second!.querySelector('.cached-image')).not.toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('puts the report menu on other users’ reviews only, each opening its own review', async () => {
    const deps = detailsDeps({});
    const own: ReviewLikeDeps = { ...likeDeps, currentUid: async () => 'r1' };
    const { view } = show(<RecosDetailsView reco={reco('alpha-beta')} deps={deps} likeDeps={own} />);
    await waitFor(() =>
      expect(view.container.querySelectorAll('.review-card .item-menu-button')).toHaveLength(1),
    );
    const mine = view.container.querySelector('[data-review="r1"]')!;
    expect(mine.querySelector('.item-menu-button')).toBeNull();
    fireEvent.click(view.container.querySelector('[data-review="r2"] .item-menu-button')!);
    expect(itemMenu).toHaveBeenCalledWith(
      { path: reviewItemPath('alpha-beta', 'r2'), author: 'r2' },
      '<b>Mallory</b>',
      false,
    );
  });

  it('draws only the reviews near the screen of a long list, in the order read (newest first)', async () => {
    const many: Review[] = Array.from({ length: 500 }, (_, i) => ({
      ...reviews[1]!,
      id: `u${i}`,
      text: `review ${i}`,
    }));
    const { view } = details({ reviewsPage: vi.fn(async () => pageOf(many)) });
    await waitFor(() => expect(view.container.querySelectorAll('.review-card').length).toBeGreaterThan(5));
    const drawn = [...view.container.querySelectorAll('.review-card__text')].map((node) => node.textContent);
    expect(drawn.length).toBeLessThan(60);
    expect(drawn.slice(0, 2)).toEqual(['review 0', 'review 1']);
  });

  it('reads the next page of reviews when the list’s end is drawn', async () => {
    const second: Review = { ...reviews[1]!, id: 'u-later', text: 'an older review' };
    const reviewsPage = vi.fn(async (_id: string, after?: PageCursor) =>
      after === undefined ? pageOf(reviews, 'after-2') : pageOf([second]),
    );
    const { view } = details({ reviewsPage });
    await waitFor(() => expect(view.container.querySelectorAll('.review-card')).toHaveLength(3));
    expect(reviewsPage.mock.calls).toEqual([
      ['alpha-beta', undefined],
      ['alpha-beta', cursor('after-2')],
    ]);
  });

  it('refuses a review of 19 characters, writes 20 and reads the reviews again; the sheet closes either way', async () => {
    const { deps, result } = await loadedDetails();
    const submit = (text: string) => {
      act(() => {
        result.current.setSheetOpen(true);
        result.current.setText(text);
      });
      act(() => result.current._handleSubmitted());
      expect(result.current).toMatchObject({ text: '', sheetOpen: false });
    };

    submit(` ${'x'.repeat(19)} `);
    expect(deps.notify).toHaveBeenCalledWith(REVIEW_TOO_SHORT);
    expect(deps.writeReview).not.toHaveBeenCalled();

    submit(` ${'y'.repeat(20)} `);
    await waitFor(() => expect(deps.writeReview).toHaveBeenCalledWith('alpha-beta', 'y'.repeat(20)));
    await waitFor(() => expect(deps.reviewsPage).toHaveBeenCalledTimes(2));
    expect(deps.notify).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['over 5,000 characters', 'z'.repeat(5001), REVIEW_TOO_LONG],
    ['with objectionable words', 'a long enough review, you SHIT', OBJECTIONABLE_NOTICE],
  ])('refuses a review %s and keeps it in the open composer', async (_case, typed, notice) => {
    const { deps, result } = await loadedDetails();
    act(() => {
      result.current.setSheetOpen(true);
      result.current.setText(` ${typed} `);
    });
    act(() => result.current._handleSubmitted());
    expect(deps.notify).toHaveBeenCalledWith(notice);
    expect(deps.writeReview).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ text: typed, sheetOpen: true });
  });

  it('writes nothing and gives the text back when the user may not post', async () => {
    const { deps, result } = await loadedDetails({ mayPost: vi.fn(async () => false) });
    act(() => result.current.setText('z'.repeat(25)));
    act(() => result.current._handleSubmitted());
    await waitFor(() => expect(result.current.text).toBe('z'.repeat(25)));
    expect(deps.writeReview).not.toHaveBeenCalled();
  });

  it.each([
    ['daily', 'بلغت الحد اليومي للمراجعات والتوصيات'],
    ['new', 'حسابك جديد: يمكنك النشر بعد دقيقتين من قبول الشروط'],
  ] as const)('says a review held back by the %s bound, and gives the text back', async (limit, notice) => {
    const { deps, result } = await loadedDetails({ writeReview: vi.fn(async () => limit) });
    act(() => result.current.setText('z'.repeat(25)));
    act(() => result.current._handleSubmitted());
    await waitFor(() => expect(result.current.text).toBe('z'.repeat(25)));
    expect(deps.notify).toHaveBeenCalledWith(notice);
  });

  it('keeps the list after a review write that failed, says so and gives the text back', async () => {
    const { deps, result } = await loadedDetails({ writeReview: vi.fn(async () => false) });
    act(() => result.current.setText('z'.repeat(25)));
    act(() => result.current._handleSubmitted());
    await waitFor(() => expect(result.current.text).toBe('z'.repeat(25)));
    await settle();
    expect(deps.notify).toHaveBeenCalledWith(POST_FAILED);
    expect(deps.reviewsPage).toHaveBeenCalledTimes(1);
    expect(result.current.list).toBe(reviews);
  });

  it('shows the empty view when the reviews cannot be read', async () => {
    const { view } = details({ reviewsPage: async () => undefined });
    await waitFor(() =>
      expect(view.container.querySelector('[aria-label="لا توجد مراجعات"]')).not.toBeNull(),
    );
  });

  it('puts "On: " before the relative time', () => {
    const now = new Date(Date.UTC(2026, 0, 10));
    expect(reviewSubtitle(new Date(now.getTime() - 47 * 3600 * 1000), now)).toBe('On: منذ يوم واحد');
    expect(reviewSubtitle(new Date(now.getTime() - 100 * 86400 * 1000), now)).toBe('On: منذ ۳ اشهر ');
  });
});

describe('review like control', () => {
  function likeControl(list: string | null, uid = 'u1', outcomes: LikeOutcome[] = []) {
    const writes: boolean[] = [];
    let release: () => void = () => undefined;
    const deps: ReviewLikeDeps = {
      currentUid: async () => uid,
      // The first write is held until released, to see that the second waits for it.
      setLike: vi.fn(async (_reco: string, _review: string, liked: boolean): Promise<LikeOutcome> => {
        if (writes.length === 0) await new Promise<void>((r) => (release = r));
        writes.push(liked);
        return outcomes.shift() ?? { landed: true, list: null };
      }),
    };
    const { view } = show(
      <ReviewLikeBu review={{ LIKE_NUMBER: list }} recoId="r" reviewId="a" deps={deps} />,
    );
    const button = () => view.container.querySelector('.review-like__button')!;
    const shown = () => ({
      liked: view.container.querySelector('.review-like')!.getAttribute('data-liked'),
      // Counts take the relative times' digits; compared here by their value.
      count: (view.container.querySelector('.review-like__count')!.textContent ?? '').replace(
        /\p{Nd}/gu,
        (digit) => String(digit.codePointAt(0)! & 0xf),
      ),
    });
    return { deps, writes, button, shown, release: () => release() };
  }

  it.each([
    ['a new review', 'vorlak', 'u1', 'false', '0'],
    ['no list', null, 'u1', 'false', '0'],
    ['liked by the user', 'vorlak,u2,u1', 'u1', 'true', '2'],
    ['liked by a user whose uid starts with this one', 'vorlak,u11', 'u1', 'false', '1'],
  ])('starts from the list as loaded: %s', async (_case, list, uid, liked, count) => {
    const { shown } = likeControl(list, uid);
    await settle();
    expect(shown()).toEqual({ liked, count });
  });

  it('flips at once and writes like and unlike one after the other', async () => {
    const { deps, writes, button, shown, release } = likeControl('vorlak,u2');
    await settle();
    fireEvent.click(button());
    expect(shown()).toEqual({ liked: 'true', count: '2' });
    fireEvent.click(button());
    expect(shown()).toEqual({ liked: 'false', count: '1' });
    await settle();
    expect(deps.setLike).toHaveBeenCalledTimes(1);
    release();
    await waitFor(() => expect(writes).toEqual([true, false]));
  });

  it.each([
    [
      'shows the stored list once the write landed',
      { landed: true, list: 'vorlak,u2,u3,u1' },
      'true',
      '3',
      0,
    ],
    ['rolls back with the failure notice when it did not', { landed: false }, 'false', '1', 1],
  ] as const)('%s', async (_case, outcome, liked, count, notices) => {
    snack.mockClear();
    const { button, shown, release } = likeControl('vorlak,u2', 'u1', [outcome]);
    await settle();
    fireEvent.click(button());
    expect(shown()).toEqual({ liked: 'true', count: '2' });
    await settle();
    release();
    await waitFor(() => expect(shown()).toEqual({ liked, count }));
    expect(snack).toHaveBeenCalledTimes(notices);
  });
});
