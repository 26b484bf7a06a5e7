import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXTURES, episodeUrl, findTitle, siteProfile, titlePageHtml } from '../../../demo/data.mjs';
import { watchedMarkKey, type WatchedMarks } from '../../cloud/marks';
import { readEpisodes } from '../../core/episodes';
import type { ResolverTarget } from '../../core/servers';
import { AnimeEpisodesView } from './AnimeEpisodes';
import type { EpisodesDeps } from './useAnimeEpisodes';

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses has to be created through
 * vi.hoisted; a plain const might not be initialised yet when the factory runs.
 */
const notices = vi.hoisted(() => [] as string[]);
vi.mock('../../ui/SnackBarx', () => ({ SnackBarx: async (message: string) => void notices.push(message) }));

const SITE = 'http://site.test';
const profile = siteProfile(SITE);

// The one-second wait before reading is handed in as immediate: the rows are plain elements, so
// a list draws at once and nothing here waits on a clock.
function deps(
  marks: WatchedMarks | undefined = undefined,
): EpisodesDeps & { markReads: number; asked: (readonly string[])[] } {
  const d = {
    markReads: 0,
    asked: [] as (readonly string[])[],
    wait: async () => undefined,
    // Answers in a later microtask, as a real read would never be synchronous with the effect, and
    // tells only the marks among the keys asked for. Without marks the listener is never called,
    // which is the state of having no user.
    followWatchedMarks: (keys: readonly string[], listener: (read: WatchedMarks) => void) => {
      d.markReads += 1;
      d.asked.push(keys);
      if (marks)
        void Promise.resolve().then(() => listener(new Set([...marks].filter((key) => keys.includes(key)))));
      return () => undefined;
    },
  };
  return d;
}

beforeEach(() => {
  // Emptied in place because the mock keeps pushing to this one array.
  notices.length = 0;
});

/** The list as the details page opens it: with the records it read from `page`. */
function open(page: string | null, title = 'Eternal Garden', with_ = deps()) {
  const openResolver = vi.fn<(target: ResolverTarget) => void>();
  // A null page skips the parser and reaches the view as null, which the hook treats as a failure.
  const episodes = page === null ? null : readEpisodes(profile, page);
  render(<AnimeEpisodesView episodes={episodes} title={title} openResolver={openResolver} deps={with_} />);
  return openResolver;
}

const rows = () => Array.from(document.querySelectorAll('.episode-row'));
const rowTitles = () => rows().map((row) => row.querySelector('.episode-row__title')!.textContent);
/**
 * These are attribute texts, so the tests compare with 'true' and not with a boolean.
 */
const eyes = () => rows().map((row) => row.querySelector('.episode-row__eye')!.getAttribute('aria-pressed'));
const chips = () => Array.from(document.querySelectorAll<HTMLElement>('.range-chip'));
/**
 * Gives -1 when no chip is selected, so an expected 0 also proves that a selection exists.
 */
const selectedChip = () => chips().findIndex((chip) => chip.classList.contains('range-chip--selected'));
const episodes = (from: number, to: number) => {
  const list: string[] = [];
  // Both ends are included and the direction follows their order: episodes(1, 50) counts up,
  // episodes(50, 1) counts down, and each gives 50 titles.
  for (let n = from; from <= to ? n <= to : n >= to; n += from <= to ? 1 : -1) list.push(`الحلقة ${n}`);
  return list;
};

/** A page of episode rows; `null` gives a row whose link has no address. */
const pageOf = (links: (string | null)[]) =>
  `<div id="episodes-list">${links
    .map(
      (href, i) =>
        `<div class="episode-card"><img class="episode-thumb" src="e${i}.jpg"><div class="episode-card-title"><h3><a${
          href === null ? '' : ` href="${href}"`
        }>الحلقة ${i + 1}</a></h3></div></div>`,
    )
    .join('')}</div>`;

describe('episode list', () => {
  it('shows ranges of 50, reverses the shown range only, and keeps each row with its episode', async () => {
    const index = FIXTURES.longTitle;
    expect(findTitle(index)!.episodes).toBe(150);
    open(titlePageHtml(index, { siteUrl: SITE }));
    await waitFor(() => expect(rows()).toHaveLength(50));

    // A chip names the last episode of its range first; 150 episodes in steps of 50 give these
    // three.
    expect(chips().map((chip) => chip.textContent)).toEqual([
      'الحلقة 50 - الحلقة 1',
      'الحلقة 100 - الحلقة 51',
      'الحلقة 150 - الحلقة 101',
    ]);
    expect(selectedChip()).toBe(0);
    expect(rowTitles()).toEqual(episodes(1, 50));

    // Kept as an element, not as text, so that the check after reversing can tell a moved row from
    // one drawn anew.
    const firstRow = rows()[0];
    fireEvent.click(screen.getByTitle('Reverse'));
    expect(rowTitles()).toEqual(episodes(50, 1));
    // The same element, moved: a row's own state (its watched mark) follows its episode.
    expect(rows()[49]).toBe(firstRow);

    fireEvent.click(chips()[2]!);
    fireEvent.click(screen.getByTitle('Reverse'));
    expect(rowTitles()).toEqual(episodes(150, 101));
    expect(selectedChip()).toBe(2);

    // Coming back to a range, or choosing the selected one again while it is reversed, restores
    // page order.
    fireEvent.click(chips()[0]!);
    expect(rowTitles()).toEqual(episodes(1, 50));
    expect(selectedChip()).toBe(0);
    fireEvent.click(screen.getByTitle('Reverse'));
    fireEvent.click(chips()[0]!);
    expect(rowTitles()).toEqual(episodes(1, 50));
  });

  it('reads the marks of the range shown once per range, and a pressed eye flips at once', async () => {
    const title = 'Alpha Beta';
    // One mark lies in each range: episode 2 is at index 1 of the first, and episode 52 is at
    // index 1 of the second, which starts at 51.
    const marked = new Set([watchedMarkKey('الحلقة 2', title)!, watchedMarkKey('الحلقة 52', title)!]);
    const site = deps(marked);
    const links = Array.from({ length: 60 }, (_, i) => `/e/${i + 1}`);
    open(pageOf(links), title, site);
    await waitFor(() => expect(eyes()[1]).toBe('true'));
    expect(eyes().filter((pressed) => pressed === 'true')).toHaveLength(1);
    expect(site.markReads).toBe(1);
    // Only the keys of the rows on screen are asked for.
    expect(site.asked[0]).toEqual(
      Array.from({ length: 50 }, (_, i) => watchedMarkKey(`الحلقة ${i + 1}`, title)),
    );

    // Checked without waiting, so the eye has to change within the click itself. Reversing
    // afterwards must not start another read, since the range shown is still the same.
    fireEvent.click(rows()[0]!.querySelector('.episode-row__eye')!);
    expect(eyes()[0]).toBe('true');
    fireEvent.click(screen.getByTitle('Reverse'));
    expect(site.markReads).toBe(1);

    // The second range holds the remaining 10 of the 60 episodes. Its single pressed eye also
    // shows that neither the first range's marks nor the press on episode 1 carry over.
    fireEvent.click(chips()[1]!);
    await waitFor(() => expect(eyes()[1]).toBe('true'));
    expect(eyes().filter((pressed) => pressed === 'true')).toHaveLength(1);
    expect(site.markReads).toBe(2);
    expect(site.asked[1]).toEqual(
      Array.from({ length: 10 }, (_, i) => watchedMarkKey(`الحلقة ${i + 51}`, title)),
    );
  });

  it('keeps a row without an address, and its tap shows the notice instead of the servers', async () => {
    const links: (string | null)[] = Array.from({ length: 51 }, (_, i) => `/e/${i + 1}`);
    // Episode 2 loses its address but still counts as a row: the first range stays at 50, and the
    // 51st episode gets a chip whose two ends are equal.
    links[1] = null;
    const openResolver = open(pageOf(links));
    await waitFor(() => expect(rows()).toHaveLength(50));
    expect(chips().map((chip) => chip.textContent)).toEqual([
      'الحلقة 50 - الحلقة 1',
      'الحلقة 51 - الحلقة 51',
    ]);

    fireEvent.click(screen.getByText('الحلقة 2'));
    // Lets pending promises settle first, so a resolver call made slightly late would still be
    // caught below.
    await act(async () => undefined);
    expect(openResolver).not.toHaveBeenCalled();
    expect(notices).toEqual(['حدث خطأ أثناء طلب البيانات من الخادم']);
  });

  it('opens the resolver with the address, the display title and the label', async () => {
    const title = findTitle(0)!;
    const openResolver = open(titlePageHtml(0, { siteUrl: SITE }), title.name);
    await waitFor(() => expect(rows().length).toBeGreaterThan(1));
    // A text query matches the whole text by default, so this finds episode 2 and not episode 20
    // or a range chip.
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
    // Both cases must end in the error view with no rows left beside it.
    open(html);
    await screen.findByText('حدث خطأ أثناء طلب البيانات من الخادم');
    expect(rows()).toHaveLength(0);
  });
});
