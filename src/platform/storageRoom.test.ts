/*
 * Exercises the start-up storage measure and the later detection of a disk that fills, by making
 * IndexedDB calls throw or faking the browser's estimate. The module keeps its result and its
 * refused flag between calls, so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  confirmRoom,
  forgetStorageMeasure,
  measureStorageShortage,
  onStorageRefused,
  refusedForRoom,
  storageIsShort,
  storageRefusedWhileRunning,
} from './storageRoom';

afterEach(() => {
  vi.restoreAllMocks();
  forgetStorageMeasure();
});

const quotaExceeded = () => {
  throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
};

describe('the storage measure', () => {
  it('finds room where a trial write lands, and says nothing before it settles', async () => {
    const measuring = measureStorageShortage();
    // The result is set only when the measure's promise settles, so a synchronous read still gets
    // undefined.
    expect(storageIsShort()).toBeUndefined();
    expect(await measuring).toBe(false);
    expect(storageIsShort()).toBe(false);
  });

  // The first two cases fail the trial write; the third never reaches it, since 64 KiB less 60 KiB
  // leaves 4 KiB, under the 4 MiB limit.
  it.each([
    [
      'the trial write is refused',
      () => vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(quotaExceeded),
    ],
    [
      'the trial database cannot be opened',
      () => vi.spyOn(indexedDB, 'open').mockImplementation(quotaExceeded),
    ],
    [
      'the browser says the quota is nearly used',
      () =>
        vi.stubGlobal('navigator', {
          ...navigator,
          storage: { estimate: async () => ({ quota: 64 * 1024, usage: 60 * 1024 }) },
        }),
    ],
  ])('is short when %s', async (_name, arrange) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    arrange();
    expect(await measureStorageShortage()).toBe(true);
    // Restoring mocks does not undo a stubbed global, so navigator is put back here.
    vi.unstubAllGlobals();
  });
});

describe('a disk that fills while the app runs', () => {
  it('is found by the trial before a write, told once to every listener, and stays found', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const told = vi.fn();
    onStorageRefused(told);
    expect(await confirmRoom()).toBe(true);
    expect(told).not.toHaveBeenCalled();

    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(quotaExceeded);
    expect(await confirmRoom()).toBe(false);
    // Writes work again from here, yet confirmRoom still answers false: the noted refusal returns
    // before any trial.
    put.mockRestore();
    expect(await confirmRoom()).toBe(false);
    expect(storageRefusedWhileRunning()).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
    // A listener that comes later hears of it at once.
    const late = vi.fn();
    onStorageRefused(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  // Name and message are searched together for "quota", so a plain Error that only mentions it
  // counts; a non-error is matched as text.
  it.each([
    [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
    [new Error('Failed to persist write: QuotaExceededError'), true],
    [new DOMException('The user denied permission to access the database.', 'UnknownError'), false],
    ['private mode', false],
  ])('tells a refusal for want of room: %s', (error, forRoom) => {
    expect(refusedForRoom(error)).toBe(forRoom);
  });
});
