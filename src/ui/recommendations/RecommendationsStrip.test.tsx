/*
 * Renders the recommendations of the title "Gamma" as the strip and as the full page, and checks
 * what is read, what is drawn and where each tap leads. Each case hands in its own source, so the
 * lists are fixed, and `show` mounts the element under a fake router whose `push` is a spy.
 * Navigation is judged by the path given to that spy, and for a title card also by the payload
 * stored under the key in that path.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { IonRouterContext, type IonRouterContextState } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { readReco, type Reco } from '../../cloud/recommendations';
import { AnimeModel } from '../../core/AnimeModel';
import { getPayload, NavigatorScope, type DetailsPayload } from '../navigation';
import { RecomendationsWidget } from './RecomendationsWidget';
import { RecommendationsStrip } from './RecommendationsStrip';
import type { RecoListSource } from './useRecoList';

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

const model = (title: string) => new AnimeModel(`${title}-id`, title, null, 'http://127.0.0.1:9/p.png');
/**
 * The pair goes through `readReco` as a stored record would, so a record it refuses gives no value
 * and the `!` would only hide that until a test uses it.
 */
const reco = (title1: string, title2: string): Reco =>
  readReco(`${title1}-${title2}`, {
    movies: [title1, title2],
    recoId: `${title1}-${title2}`.toLowerCase(),
    movie1: model(title1).toMap(),
    movie2: model(title2).toMap(),
    review: { text: 'a summary', username: 'Lina', userimage: '', uid: 'u' },
  })!;

async function show(element: React.ReactElement) {
  const router = fakeRouter();
  const view = render(
    <IonRouterContext.Provider value={router}>
      <NavigatorScope>{element}</NavigatorScope>
    </IonRouterContext.Provider>,
  );
  // The source's promise settles in microtasks, which run before this zero timer fires. The list
  // state is therefore set inside `act`, and callers can query the final view instead of the
  // loading ring.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return { router, view };
}

describe('recommendations of a title', () => {
  it('shows along the strip the other title of each pair, tagged with the shown title', async () => {
    // Gamma stands second in one pair and first in the other, so the expected titles hold only if
    // the counterpart is picked from either position.
    const source = vi.fn<RecoListSource>(async () => [reco('Gamma', 'Alpha'), reco('Beta', 'Gamma')]);
    const { router, view } = await show(<RecommendationsStrip title="Gamma" source={source} />);
    // The horizontal axis asks for `STRIP_LIMIT` entries, 20.
    expect(source).toHaveBeenCalledWith('Gamma', 20);
    const titles = Array.from(view.container.querySelectorAll('.tall-card__title')).map((e) => e.textContent);
    expect(titles).toEqual(['Alpha', 'Beta']);
    fireEvent.click(view.container.querySelectorAll('.card-tap')[1]!);
    const path = vi.mocked(router.push).mock.calls[0]![0] as string;
    expect(path).toMatch(/^\/details\//);
    // A path of the form "/details/key" splits into "", "details" and the key, hence index 2. The
    // tag is the card's id "Beta-id" followed by the `recoId` "Gamma".
    expect(getPayload<DetailsPayload>(path.split('/')[2])).toMatchObject({
      record: { title: 'Beta' },
      tag: 'Beta-idGamma',
    });
  });

  // The hook turns all three outcomes into an empty list with `loaded` true: `undefined` through
  // `?? []`, a rejection through the second `then` handler. Without that the ring would stay and
  // the button would never appear.
  it.each([
    ['none', async () => []],
    ['a failed read', async () => undefined],
    ['a read that throws', async () => Promise.reject(new Error('x'))],
  ] as [string, RecoListSource][])(
    'offers "أضف توصية" after %s, which opens the editor',
    async (_case, source) => {
      const { router, view } = await show(<RecommendationsStrip title="Gamma" source={source} />);
      const add = view.getByText('أضف توصية');
      fireEvent.click(add.closest('ion-button')!);
      expect(router.push).toHaveBeenCalledWith(expect.stringMatching(/^\/new-recommendation\//));
    },
  );

  it('lists every recommendation as a card on the full page, read without a limit', async () => {
    const source = vi.fn<RecoListSource>(async () => [reco('Gamma', 'Alpha'), reco('Beta', 'Gamma')]);
    const { router, view } = await show(
      <RecomendationsWidget title="Gamma" axis="vertical" source={source} />,
    );
    expect(source).toHaveBeenCalledWith('Gamma', undefined);
    expect(view.container.querySelectorAll('.reco-card')).toHaveLength(2);
    // Beside the titles, the card opens the recommendation; on a title, that title.
    fireEvent.click(view.container.querySelector('.reco-card__author')!);
    expect(router.push).toHaveBeenLastCalledWith(expect.stringMatching(/^\/reco-details\//));
    fireEvent.click(view.container.querySelector('.reco-card .tall-card')!);
    expect(vi.mocked(router.push).mock.calls.at(-1)![0]).toMatch(/^\/details\//);
    // The summary is the keyboard's way to the recommendation.
    fireEvent.keyDown(view.container.querySelector('.reco-card__author')!, { key: 'Enter' });
    // The latest push before this was a details path, so this match shows that Enter itself caused
    // a new one.
    expect(router.push).toHaveBeenLastCalledWith(expect.stringMatching(/^\/reco-details\//));
    // One push for each of the three gestures; a fourth would mean that a tap on a title also
    // reached the card around it.
    expect(router.push).toHaveBeenCalledTimes(3);
  });
});
