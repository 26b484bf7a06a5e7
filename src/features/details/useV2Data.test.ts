import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { siteProfile, titlePageHtml } from '../../../demo/data.mjs';
import type { AnimeRecord } from '../../core/AnimeModel';
import { MAX_PAGE_BYTES } from '../../core/htmlQuery';
import { useV2Data, type DetailsDeps } from './useV2Data';

const SITE = 'http://site.test';
const record = { title: 'T', url: `${SITE}/anime/t/`, img: null, id: 'T' } as unknown as AnimeRecord;
const deps = (body: string): DetailsDeps => ({
  animeCore: async () => siteProfile(SITE),
  siteUrl: SITE,
  searchHost: 'http://search.test',
  wait: async () => undefined,
  fetchPage: async () => ({ statusCode: 200, data: body }),
});

describe('the details page state', () => {
  it('keeps the page it parsed, for the episode list to read', async () => {
    const { result } = renderHook(() => useV2Data(record, deps(titlePageHtml(0, { siteUrl: SITE })!)));
    await waitFor(() => expect(result.current.page).toBeDefined());
    expect(result.current.page!.querySelectorAll('#episodes-list .episode-card').length).toBeGreaterThan(0);
    expect(result.current.details!.genres.length).toBeGreaterThan(0);
    expect(result.current.error).toBe(false);
  });

  it.each([
    ['over 5 MB', `<p>${'x'.repeat(MAX_PAGE_BYTES)}</p>`],
    ['nested 20,000 levels deep', '<div>'.repeat(20_000)],
  ])('shows the error view for a page %s, unparsed', async (_name, body) => {
    const { result } = renderHook(() => useV2Data(record, deps(body)));
    await waitFor(() => expect(result.current.error).toBe(true));
    expect(result.current.page).toBeUndefined();
  });
});

const PAGE = '<div class="anime-story">قصة</div>';

function cloudDeps(): DetailsDeps & { fetchPage: ReturnType<typeof vi.fn> } {
  return {
    animeCore: async () => ({
      host: 'https://site.example',
      data: { desc: '.anime-story', genres_list: 'ul' },
    }),
    siteUrl: 'http://127.0.0.1:4312',
    searchHost: 'https://search.example',
    fetchPage: vi.fn(async () => ({ statusCode: 200, data: PAGE })),
    wait: async () => undefined,
  };
}

const cloudRecord = (url: unknown) => ({ id: '1', title: 'Alpha', url, img: '' }) as unknown as AnimeRecord;

describe('useV2Data with a title record from the cloud', () => {
  it.each([
    ['https://site.example/anime/alpha/', 'https://site.example/anime/alpha/'],
    ['http://127.0.0.1:4312/anime/alpha/', 'http://127.0.0.1:4312/anime/alpha/'],
    ['https://www.site.example/anime/alpha/', 'https://www.site.example/anime/alpha/'],
    ['https://www.search.example/anime/alpha/', 'https://www.search.example/anime/alpha/'],
    ['https://SITE.example/anime/a b/', 'https://site.example/anime/a%20b/'],
  ])('fetches a page of the site, in its parsed form: %s', async (url, fetched) => {
    const fake = cloudDeps();
    const { result } = renderHook(() => useV2Data(cloudRecord(url), fake));
    await waitFor(() => expect(result.current.page).toBeDefined());
    expect(fake.fetchPage).toHaveBeenCalledWith(fetched);
  });

  it.each([
    'https://evil.example/anime/alpha/',
    'javascript:alert(1)',
    'http://127.0.0.1:9/anime/alpha/',
    '/anime/alpha/',
    42,
  ])('shows the error view and fetches nothing for %j', async (url) => {
    const fake = cloudDeps();
    const { result } = renderHook(() => useV2Data(cloudRecord(url), fake));
    await waitFor(() => expect(result.current.error).toBe(true));
    expect(result.current.details).toBeUndefined();
    expect(fake.fetchPage).not.toHaveBeenCalled();
  });
});
