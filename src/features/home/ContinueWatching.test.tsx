import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { MarkOps } from '../../cloud/hooks';
import type { StoredRecent } from '../../cloud/recent';
import type { ResolverTarget } from '../../core/servers';
import { ContinueWatchingView, type Notify } from './ContinueWatching';
import type { RecentOps } from './useContinueWatching';

/**
 * Texts and addresses derive from the number: stored('a', 'Alpha', 3) is on 'الحلقة 3' and its
 * next is 'الحلقة 4' at '/episode/a/4/'. With `next` false both next fields are null.
 */
const stored = (key: string, title: string, episode: number, next = true): StoredRecent => ({
  key,
  title,
  url: `http://site.test/anime/${key}/`,
  img: null,
  episode: `الحلقة ${episode}`,
  episodeUrl: `http://site.test/episode/${key}/${episode}/`,
  next: next ? `الحلقة ${episode + 1}` : null,
  nextUrl: next ? `http://site.test/episode/${key}/${episode + 1}/` : null,
});

/** A cloud in memory: removals and restores come back through the followed list, as Firestore's do. */
function fakeHistory(initial: StoredRecent[], keep = true) {
  let list = initial;
  // Set only while the hook follows; a change made outside that time alters the list and calls
  // nobody.
  let listener: ((entries: StoredRecent[] | null) => void) | null = null;
  let keepListener: ((keep: boolean) => void) | null = null;
  const calls: string[] = [];
  const ops: RecentOps = {
    follow(onChange) {
      listener = onChange;
      // The current list is handed over inside the call, so a new follower needs no change to get
      // its first entries.
      onChange(list);
      return () => (listener = null);
    },
    async remove(key) {
      calls.push(`remove ${key}`);
      // Builds a new array: React ignores a state update that passes the same reference, so
      // editing in place would leave the card on screen.
      list = list.filter((entry) => entry.key !== key);
      listener?.(list);
    },
    async restore(entry) {
      calls.push(`restore ${entry.key}`);
      // Goes to the front, as the newest: removing b from [a, b] and restoring it gives [b, a].
      list = [entry, ...list];
      listener?.(list);
    },
    // Answers the first read only; `setKeep` goes through the listener and leaves this value as it
    // was.
    keepHistory: async () => keep,
    onKeepHistoryChanged(onChange) {
      keepListener = onChange;
      return () => (keepListener = null);
    },
  };
  return { ops, calls, setKeep: (value: boolean) => act(() => keepListener?.(value)) };
}

function fakeMarks(watched: ReadonlySet<string> = new Set()) {
  const writes: string[] = [];
  const marks: MarkOps = {
    // The same 'title|episode' form as in `writes`, for example 'Alpha|الحلقة 3'.
    isEpisodeMarkedWatched: async (episode, title) => watched.has(`${title}|${episode}`),
    markEpisodeAsWatched: async (episode, title) => void writes.push(`${title}|${episode}`),
    removeMarkedAsWatched: async () => undefined,
    autoMark: async () => true,
  };
  return { marks, writes };
}

async function show(history: ReturnType<typeof fakeHistory>, watched?: ReadonlySet<string>) {
  const opened: ResolverTarget[] = [];
  const notices: [string, string, number, () => void][] = [];
  const notify: Notify = (message, action, duration) =>
    notices.push([message, action.text, duration, action.handler]);
  const { marks, writes } = fakeMarks(watched);
  // The setting is read through a promise and counts as off until it resolves, so the async act
  // must settle it before a card can appear.
  await act(async () => {
    render(
      <ContinueWatchingView
        open={(target) => opened.push(target)}
        ops={history.ops}
        marks={marks}
        notify={notify}
      />,
    );
  });
  return { opened, notices, writes };
}

const cards = () => Array.from(document.querySelectorAll('.recent-card'));
const texts = () => cards().map((card) => card.querySelector('.recent-card__episode')!.textContent);

describe('continue watching', () => {
  it.each([
    ['no entries', fakeHistory([])],
    ['the history turned off', fakeHistory([stored('a', 'Alpha', 3)], false)],
  ])('is absent with %s', async (_case, history) => {
    await show(history);
    expect(screen.queryByText('تابع المشاهدة')).toBeNull();
    expect(cards()).toHaveLength(0);
  });

  it('shows each title newest first and opens its episode as the episode list does', async () => {
    const { opened, writes } = await show(
      fakeHistory([stored('a', 'Alpha', 3), stored('b', '<img src=x onerror=alert(1)>', 7)]),
    );
    screen.getByText('تابع المشاهدة');
    expect(cards().map((card) => card.querySelector('.recent-card__title')!.textContent)).toEqual([
      'Alpha',
      '<img src=x onerror=alert(1)>',
    ]);
    // The title is markup on purpose: it has to show as text and create no image element.
    expect(document.querySelector('.recent-card img[src="x"]')).toBeNull();
    expect(texts()).toEqual(['الحلقة 3', 'الحلقة 7']);

    await act(async () => fireEvent.click(cards()[0]!.querySelector('.card-tap')!));
    expect(opened).toEqual([
      {
        address: 'http://site.test/episode/a/3/',
        displayTitle: 'Alpha الحلقة 3',
        label: 'الحلقة 3',
        title: { name: 'Alpha', url: 'http://site.test/anime/a/', img: null },
      },
    ]);
    expect(writes).toEqual(['Alpha|الحلقة 3']);
  });

  it('offers the next episode once the entry episode is watched, when there is one', async () => {
    const watched = new Set(['Alpha|الحلقة 3', 'Beta|الحلقة 9']);
    const { opened } = await show(
      fakeHistory([stored('a', 'Alpha', 3), stored('b', 'Beta', 9, false)]),
      watched,
    );
    // Both entries are watched, but only Alpha has a next episode, so it moves from 3 to 4 while
    // Beta stays on 9.
    expect(texts()).toEqual(['التالية: الحلقة 4', 'الحلقة 9']);
    await act(async () => fireEvent.click(cards()[0]!.querySelector('.card-tap')!));
    expect(opened[0]).toMatchObject({ address: 'http://site.test/episode/a/4/', label: 'الحلقة 4' });
  });

  it('removes a card at once with a 4 s undo that brings the entry back with its old fields', async () => {
    const history = fakeHistory([stored('a', 'Alpha', 3), stored('b', 'Beta', 9)]);
    const { opened, notices } = await show(history);
    const close = cards()[1]!.querySelector('.recent-card__close')!;
    expect(close.getAttribute('aria-label')).toBe('إزالة Beta من تابع المشاهدة');
    await act(async () => fireEvent.click(close));
    // A click on the close button must not count as a tap on the card.
    expect(opened).toEqual([]);
    expect(cards()).toHaveLength(1);
    expect(notices.map(([message, text, duration]) => [message, text, duration])).toEqual([
      ['تمت الإزالة', 'تراجع', 4000],
    ]);

    // Index 3 of a notice is the undo handler.
    await act(async () => notices[0]![3]());
    expect(history.calls).toEqual(['remove b', 'restore b']);
    expect(texts()).toEqual(['الحلقة 9', 'الحلقة 3']);

    // Removing the last card takes the section away.
    await act(async () => fireEvent.click(cards()[0]!.querySelector('.recent-card__close')!));
    await act(async () => fireEvent.click(cards()[0]!.querySelector('.recent-card__close')!));
    expect(screen.queryByText('تابع المشاهدة')).toBeNull();
  });

  it('hides and shows again as the history setting changes', async () => {
    const history = fakeHistory([stored('a', 'Alpha', 3)]);
    await show(history);
    expect(cards()).toHaveLength(1);
    history.setKeep(false);
    expect(cards()).toHaveLength(0);
    // Turning the setting on follows again, and the fake hands its list over at once.
    history.setKeep(true);
    expect(cards()).toHaveLength(1);
  });
});
