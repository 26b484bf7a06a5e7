/*
 * Runs the favourite and watched-mark hooks against in-memory fakes, so each test decides when a
 * read answers, when the store reports a state and when a write completes. The fakes log writes as
 * strings in call order, which lets a test check both what the screen shows and what was sent.
 * State changes go through `act`, so React has rendered before the next expectation reads
 * `result.current`.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FavouriteInput, TitleMap } from './favourites';
import { useFavourites, useIsFavourite, useWatchedMark, type FavouriteOps, type MarkOps } from './hooks';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns
  // it.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Fake cloud operations: the followed state is told by the test; writes are recorded and answered
 * when the test says so.
 */
function fakeFavourites() {
  const list = deferred<TitleMap[] | undefined>();
  const writes: string[] = [];
  // One promise answers every write of this fake: once resolved, later writes count as answered
  // too.
  const answer = deferred<void>();
  const listeners = new Set<(isFav: boolean) => void>();
  const ops: FavouriteOps = {
    followIsFav: (_record, listener) => {
      listeners.add(listener);
      // The undo really removes the listener, so the set's size shows how many follows are still
      // open.
      return () => listeners.delete(listener);
    },
    addToFav: (record: FavouriteInput) => {
      writes.push(`add ${String((record as TitleMap).title)}`);
      return answer.promise;
    },
    removeFromFav: (record: FavouriteInput) => {
      writes.push(`remove ${String((record as TitleMap).title)}`);
      return answer.promise;
    },
    allFavourites: () => list.promise,
  };
  const tell = (isFav: boolean) => act(() => listeners.forEach((listener) => listener(isFav)));
  return { ops, list, writes, tell, answer, listeners };
}

function fakeMarks(autoMark = true) {
  const read = deferred<boolean | undefined>();
  const writes: string[] = [];
  const ops: MarkOps = {
    isEpisodeMarkedWatched: () => read.promise,
    // Resolves as soon as the write is logged, so mark writes never stay pending, unlike the
    // favourite ones.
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
  it('shows the stored state, flips at once on each press, then follows the store', () => {
    const cloud = fakeFavourites();
    const { result } = renderHook(() => useIsFavourite(record, cloud.ops));
    expect(result.current.isFav).toBe(false);
    cloud.tell(true);
    expect(result.current.isFav).toBe(true);

    act(() => result.current.toggle());
    expect(result.current.isFav).toBe(false);
    // The write is never answered in this test, so only the store can end a press. Telling false
    // matches the pressed false and clears it; the next toggle then starts from the stored false
    // and adds.
    cloud.tell(false);
    act(() => result.current.toggle());
    expect(result.current.isFav).toBe(true);
    cloud.tell(true);
    expect(cloud.writes).toEqual(['remove Alpha Beta', 'add Alpha Beta']);
    // Another device took it out.
    cloud.tell(false);
    // Shows that the add's press was cleared when the store said true; a press still held would
    // keep true on screen.
    expect(result.current.isFav).toBe(false);
  });

  it('shows a press over what the store said before it, until the write is answered', async () => {
    const cloud = fakeFavourites();
    const { result } = renderHook(() => useIsFavourite(record, cloud.ops));
    act(() => result.current.toggle());
    cloud.tell(false);
    expect(result.current.isFav).toBe(true);
    // The cloud kept another device's press that came last: the screen ends on it.
    await act(async () => cloud.answer.resolve());
    // Answering the write releases the press, and the stored false told earlier shows through.
    expect(result.current.isFav).toBe(false);
  });

  it('starts from false again for another title, and stops following the one left', () => {
    const cloud = fakeFavourites();
    const { result, rerender, unmount } = renderHook(({ item }) => useIsFavourite(item, cloud.ops), {
      initialProps: { item: record as FavouriteInput },
    });
    cloud.tell(true);
    rerender({ item: { ...record, title: 'Gamma' } });
    // The stored true belongs to the subject "Alpha Beta"; under "Gamma" it no longer matches, so
    // the flag falls back to false.
    expect(result.current.isFav).toBe(false);
    expect(cloud.listeners.size).toBe(1);
    unmount();
    expect(cloud.listeners.size).toBe(0);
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
    act(() => result.current.mark());
    // `mark` does not look at the current flag, so a second call writes again and the log holds
    // two marks.
    act(() => result.current.mark());
    expect(result.current.watched).toBe(true);
    expect(cloud.writes).toEqual([
      'unmark الحلقة 1|Alpha Beta',
      'mark الحلقة 1|Alpha Beta',
      'mark الحلقة 1|Alpha Beta',
    ]);
  });

  // Each row gives the setting, the expected writes and the expected flag. The read is never
  // resolved, so a true flag can only come from `opWatched`.
  it.each([
    [true, ['mark الحلقة 1|Alpha Beta'], true],
    [false, [], false],
  ])('opening with automatic marking %s', async (autoMark, writes, watched) => {
    const cloud = fakeMarks(autoMark);
    const { result } = renderHook(() => useWatchedMark('الحلقة 1', 'Alpha Beta', cloud.ops));
    await act(() => result.current.opWatched());
    expect(cloud.writes).toEqual(writes);
    expect(result.current.watched).toBe(watched);
  });
});

describe('useFavourites', () => {
  it('is undefined while loading, then the records in the order read', async () => {
    const cloud = fakeFavourites();
    const { result } = renderHook(() => useFavourites(cloud.ops));
    expect(result.current).toBeUndefined();
    await act(async () => cloud.list.resolve([record]));
    expect(result.current).toEqual([record]);

    // Without a user (or after a failed read) the page keeps loading.
    const empty = fakeFavourites();
    const other = renderHook(() => useFavourites(empty.ops));
    // An undefined answer sets no state, so the hook's result is the same as while loading.
    await act(async () => empty.list.resolve(undefined));
    expect(other.result.current).toBeUndefined();
  });
});
