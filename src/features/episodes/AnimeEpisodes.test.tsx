import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIXTURES, episodeUrl, findTitle, siteProfile, titlePageHtml } from '../../../demo/data.mjs';
import type { ResolverTarget } from '../../core/servers';
import { AnimeEpisodesView } from './AnimeEpisodes';

const SITE = 'http://site.test';
const profile = siteProfile(SITE);
const deps = { animeCore: async () => profile, wait: async () => undefined };

afterEach(cleanup);

function open(html: string | null, title = 'Eternal Garden') {
  const openResolver = vi.fn<(target: ResolverTarget) => void>();
  render(<AnimeEpisodesView html={html} title={title} openResolver={openResolver} deps={deps} />);
  return openResolver;
}

const rows = () => Array.from(document.querySelectorAll('.episode-row'));
const rowTitles = () => rows().map((row) => row.querySelector('.episode-row__title')!.textContent);
const chips = () => Array.from(document.querySelectorAll<HTMLElement>('.range-chip'));
const selectedChip = () => chips().findIndex((chip) => chip.classList.contains('range-chip--selected'));
/** New rows are Ionic elements that finish setting up a moment later (as in a browser). */
const hydrated = () =>
  waitFor(() => expect(rows().every((row) => row.classList.contains('hydrated'))).toBe(true));
const episodes = (from: number, to: number) => {
  const list: string[] = [];
  for (let n = from; from <= to ? n <= to : n >= to; n += from <= to ? 1 : -1) list.push(`الحلقة ${n}`);
  return list;
};

describe('episode list', () => {
  it('shows ranges of 50, reverses the shown range only, and keeps each row with its episode', async () => {
    const index = FIXTURES.longTitle;
    expect(findTitle(index)!.episodes).toBe(150);
    open(titlePageHtml(index, { siteUrl: SITE }));
    await waitFor(() => expect(rows()).toHaveLength(50));

    expect(chips().map((chip) => chip.textContent)).toEqual([
      'الحلقة 50 - الحلقة 1',
      'الحلقة 100 - الحلقة 51',
      'الحلقة 150 - الحلقة 101',
    ]);
    expect(selectedChip()).toBe(0);
    expect(rowTitles()).toEqual(episodes(1, 50));

    const firstRow = rows()[0];
    fireEvent.click(screen.getByLabelText('Reverse'));
    expect(rowTitles()).toEqual(episodes(50, 1));
    // The same element, moved: a row's own state (its watched mark) follows its episode.
    expect(rows()[49]).toBe(firstRow);

    fireEvent.click(chips()[2]!);
    await hydrated();
    fireEvent.click(screen.getByLabelText('Reverse'));
    expect(rowTitles()).toEqual(episodes(150, 101));
    expect(selectedChip()).toBe(2);

    fireEvent.click(chips()[0]!);
    await hydrated();
    expect(rowTitles()).toEqual(episodes(1, 50));
    expect(selectedChip()).toBe(0);
    fireEvent.click(screen.getByLabelText('Reverse'));
    fireEvent.click(chips()[0]!);
    expect(rowTitles()).toEqual(episodes(1, 50));
  });

  it('opens the resolver with the address, the display title and the label', async () => {
    const title = findTitle(0)!;
    const openResolver = open(titlePageHtml(0, { siteUrl: SITE }), title.name);
    await waitFor(() => expect(rows().length).toBeGreaterThan(1));
    fireEvent.click(screen.getByText('الحلقة 2'));
    expect(openResolver).toHaveBeenCalledWith({
      address: episodeUrl(title, 2, SITE),
      displayTitle: `${title.name} الحلقة 2`,
      label: 'الحلقة 2',
    });
  });

  it.each([
    ['no page', null],
    [
      'a row without its link',
      '<div id="episodes-list"><div class="episode-card"><img class="episode-thumb"></div></div>',
    ],
  ])('shows the error view for %s', async (_case, html) => {
    open(html);
    await screen.findByText('حدث خطأ أثناء طلب البيانات من الخادم');
    expect(rows()).toHaveLength(0);
  });
});
