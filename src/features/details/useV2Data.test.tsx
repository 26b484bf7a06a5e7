/*
 * Hands the details hook title records with different addresses and watches a fake fetch to see
 * which of them lead to a request. Addresses on the profile's host or on `siteUrl` belong to the
 * site; the others must end in the error state without a request.
 */
import { describe, expect, it, vi } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import type { AnimeRecord } from '../../core/AnimeModel';
import { useV2Data, type DetailsDeps } from './useV2Data';

const PAGE = '<div class="anime-story">قصة</div>';

function deps(): DetailsDeps & { fetchPage: ReturnType<typeof vi.fn> } {
  return {
    animeCore: async () => ({
      host: 'https://site.example',
      data: { desc: '.anime-story', genres_list: 'ul' },
    }),
    siteUrl: 'http://127.0.0.1:4312',
    fetchPage: vi.fn(async () => ({ statusCode: 200, data: PAGE })),
    wait: async () => undefined,
  };
}

/**
 * `url` is unknown and the record is cast, so that a number can be passed where the type wants
 * text.
 */
const record = (url: unknown) => ({ id: '1', title: 'Alpha', url, img: '' }) as unknown as AnimeRecord;

describe('useV2Data with a title record from the cloud', () => {
  it.each(['https://site.example/anime/alpha/', 'http://127.0.0.1:4312/anime/alpha/'])(
    'fetches a page of the site: %s',
    async (url) => {
      const fake = deps();
      const { result } = renderHook(() => useV2Data(record(url), fake));
      await waitFor(() => expect(result.current.html).toBe(PAGE));
      expect(fake.fetchPage).toHaveBeenCalledWith(url);
    },
  );

  it.each([
    'https://evil.example/anime/alpha/',
    'javascript:alert(1)',
    'http://127.0.0.1:9/anime/alpha/',
    '/anime/alpha/',
    42,
  ])('shows the error view and fetches nothing for %j', async (url) => {
    // Kept outside the render callback, so rerenders see the same `deps` and the effect does not
    // start over.
    const fake = deps();
    const { result } = renderHook(() => useV2Data(record(url), fake));
    await waitFor(() => expect(result.current.error).toBe(true));
    expect(result.current.details).toBeUndefined();
    // The address is checked before the delay and the fetch, so a refused one returns early.
    expect(fake.fetchPage).not.toHaveBeenCalled();
  });
});
