/*
 * Drives the favourite and watched-mark hooks through renderHook with fake cloud operations in
 * place of the real ones. Reads stay pending until a test resolves them, so each test decides
 * whether the answer or a press comes first. Writes are logged as short strings, compared in call
 * order. Answers are resolved inside an async `act`, which lets the promise callbacks and the
 * state updates they cause finish before the assertion.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FavouriteInput, TitleMap } from './favourites';
import { useFavourites, useIsFavourite, useWatchedMark, type FavouriteOps, type MarkOps } from './hooks';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The Promise executor runs synchronously, so `resolve` is already assigned when the function
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Fake cloud operations: reads wait for the test; writes are recorded. */
function fakeFavourites() {
  // Repeated calls of `checkIsFav` share this one promise, so an effect that runs again gets the
  // same answer.
  const check = deferred<boolean | undefined>();
  const list = deferred<TitleMap[] | undefined>();
  const writes: string[] = [];
  const ops: FavouriteOps = {
    checkIsFav: () => check.promise,
    // The push runs during the call itself, before any await, so a synchronous `act` is enough to
    // see it in `writes`.
    addToFav: async (record: FavouriteInput) => void writes.push(`add ${String((record as TitleMap).title)}`),
    removeFromFav: async (record: FavouriteInput) =>
      void writes.push(`remove ${String((record as TitleMap).title)}`),
    allFavourites: () => list.promise,
  };
  return { ops, check, list, writes };
}

function fakeMarks(autoMark = true) {
  const read = deferred<boolean | undefined>();
  const writes: string[] = [];
  const ops: MarkOps = {
    isEpisodeMarkedWatched: () => read.promise,
    markEpisodeAsWatched: async (episode, title) => void writes.push(`mark ${episode}|${title}`),
    removeMarkedAsWatched: async (episode, title) => void writes.push(`unmark ${episode}|${title}`),
    autoMark: async () => autoMark,
  };
  return { ops, read, writes };
}

const record = {
  id: 'a',
  title: 'Alpha Beta',
  url: 'u',
  img: null,
  type: null,
  year: null,
  desc: null,
  quality: null,
  rate: null,
};

describe('useIsFavourite', () => {
  it('shows the answer, then flips at once on each press and writes in the background', async () => {
    const cloud = fakeFavourites();
    const { result } = renderHook(() => useIsFavourite(record, cloud.ops));
    expect(result.current.isFav).toBe(false);

    await act(async () => cloud.check.resolve(true));
    expect(result.current.isFav).toBe(true);

    // Each press needs its own `act` and a fresh `result.current`: `toggle` closes over the
    // `isFav` of its render, so calling one stale copy twice would remove twice.
    act(() => result.current.toggle());
    expect(result.current.isFav).toBe(false);
    act(() => result.current.toggle());
    expect(result.current.isFav).toBe(true);
    expect(cloud.writes).toEqual(['remove Alpha Beta', 'add Alpha Beta']);
  });

  it('keeps the false default without an answer, and a press before the answer wins over it', async () => {
    const silent = fakeFavourites();
    const first = renderHook(() => useIsFavourite(record, silent.ops));
    await act(async () => silent.check.resolve(undefined));
    expect(first.result.current.isFav).toBe(false);

    const late = fakeFavourites();
    const second = renderHook(() => useIsFavourite(record, late.ops));
    // The press stores true with `pressed` set, so the later false for the same title is dropped.
    act(() => second.result.current.toggle());
    await act(async () => late.check.resolve(false));
    expect(second.result.current.isFav).toBe(true);
    expect(late.writes).toEqual(['add Alpha Beta']);
  });

  it('starts from false again for another title', async () => {
    const cloud = fakeFavourites();
    const { result, rerender } = renderHook(({ item }) => useIsFavourite(item, cloud.ops), {
      initialProps: { item: record as FavouriteInput },
    });
    await act(async () => cloud.check.resolve(true));
    // The new title reads the same resolved promise, so true would arrive again a moment later;
    // the check must follow without an await.
    rerender({ item: { ...record, title: 'Gamma' } });
    expect(result.current.isFav).toBe(false);
  });
});

describe('useWatchedMark', () => {
  it('shows the answer, toggles at once, and marks again when already marked', async () => {
    const cloud = fakeMarks();
    const { result } = renderHook(() => useWatchedMark('الحلقة 1', 'Alpha Beta', cloud.ops));
    await act(async () => cloud.read.resolve(true));
    expect(result.current.watched).toBe(true);

    act(() => result.current.toggle());
    expect(result.current.watched).toBe(false);
    // `mark` never looks at the current state, so two calls log two writes although the second
    // changes nothing on screen.
    act(() => result.current.mark());
    act(() => result.current.mark());
    expect(result.current.watched).toBe(true);
    expect(cloud.writes).toEqual([
      'unmark الحلقة 1|Alpha Beta',
      'mark الحلقة 1|Alpha Beta',
      'mark الحلقة 1|Alpha Beta',
    ]);
  });

  it.each([
    [true, ['mark الحلقة 1|Alpha Beta'], true],
    [false, [], false],
  ])('opening with automatic marking %s', async (autoMark, writes, watched) => {
    // The read is left pending here, so `watched` can only become true through `opWatched`.
    const cloud = fakeMarks(autoMark);
    const { result } = renderHook(() => useWatchedMark('الحلقة 1', 'Alpha Beta', cloud.ops));
    await act(() => result.current.opWatched());
    expect(cloud.writes).toEqual(writes);
    expect(result.current.watched).toBe(watched);
  });
});

describe('useFavourites', () => {
  it('is undefined while loading, then the records in the order read', async () => {
    // Created outside the render callback because `ops` is an effect dependency: a new object on
    // each render would start the read again.
    const cloud = fakeFavourites();
    const { result } = renderHook(() => useFavourites(cloud.ops));
    expect(result.current).toBeUndefined();
    await act(async () => cloud.list.resolve([record]));
    expect(result.current).toEqual([record]);

    // Without a user (or after a failed read) the page keeps loading.
    const empty = fakeFavourites();
    const other = renderHook(() => useFavourites(empty.ops));
    // Undefined fails the hook's truthiness check and is never stored; an empty array would pass
    // it and end the loading state.
    await act(async () => empty.list.resolve(undefined));
    expect(other.result.current).toBeUndefined();
  });
});
