/*
 * Exercises the storage measure against a working IndexedDB, then with writes, opening or the
 * quota estimate made to fail or run low.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetStorageMeasure, measureStorageShortage, storageIsShort } from './storageRoom';

afterEach(() => {
  vi.restoreAllMocks();
  // The result is kept at module level, so without this the next test would get the previous
  // answer.
  forgetStorageMeasure();
});

const quotaExceeded = () => {
  throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
};

describe('the storage measure', () => {
  it('finds room where a trial write lands, and says nothing before it settles', async () => {
    const measuring = measureStorageShortage();
    // Read before anything is awaited, so the measure cannot have settled yet.
    expect(storageIsShort()).toBeUndefined();
    expect(await measuring).toBe(false);
    expect(storageIsShort()).toBe(false);
  });

  // In the last case 64 KiB less 60 KiB leaves 4 KiB, under the 4 MiB limit, so no trial write is
  // made.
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
    vi.unstubAllGlobals();
  });
});
