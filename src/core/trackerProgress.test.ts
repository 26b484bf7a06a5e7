/*
 * Checks the two plain rules behind a tracker's list entry: how one change made here moves it, and
 * how an episode number is read from a title. Both suites are tables whose rows go straight into
 * the function under test, with no mocks and no shared state, so a new case is just a new row.
 */
import { describe, expect, it } from 'vitest';
import { episodeNumberOf, nextEntry, type ListEntry, type TrackerChange } from './trackerProgress';

const on = (status: ListEntry['status'], progress: number): ListEntry => ({ status, progress });

describe('nextEntry', () => {
  // Columns are the case name, current entry, change, total and expected entry; an expected null
  // means nothing is to be sent. With CURRENT 3, marking episode 1 gives max(3, 1) = 3, which
  // equals the current entry, hence null.
  it.each<[string, ListEntry | null, TrackerChange, number | null, ListEntry | null]>([
    ['first mark adds the title as watching', null, { kind: 'watched', episode: 1 }, 12, on('CURRENT', 1)],
    ['a higher mark moves progress', on('CURRENT', 2), { kind: 'watched', episode: 3 }, 12, on('CURRENT', 3)],
    ['a lower mark changes nothing', on('CURRENT', 3), { kind: 'watched', episode: 1 }, 12, null],
    ['planning turns to watching', on('PLANNING', 0), { kind: 'watched', episode: 1 }, 12, on('CURRENT', 1)],
    [
      'the last episode completes it',
      on('CURRENT', 11),
      { kind: 'watched', episode: 12 },
      12,
      on('COMPLETED', 12),
    ],
    ['no total, no completion', on('CURRENT', 11), { kind: 'watched', episode: 12 }, null, on('CURRENT', 12)],
    ['a finished title stays finished', on('COMPLETED', 12), { kind: 'watched', episode: 4 }, 12, null],
    [
      'unmarking the highest lowers progress',
      on('CURRENT', 3),
      { kind: 'unwatched', episode: 3, below: 2 },
      12,
      on('CURRENT', 2),
    ],
    [
      'unmarking the last reopens it',
      on('COMPLETED', 12),
      { kind: 'unwatched', episode: 12, below: 11 },
      12,
      on('CURRENT', 11),
    ],
    [
      'unmarking a lower one changes nothing',
      on('CURRENT', 3),
      { kind: 'unwatched', episode: 2, below: 1 },
      12,
      null,
    ],
    [
      'unmarking a title not on the list changes nothing',
      null,
      { kind: 'unwatched', episode: 1, below: 0 },
      12,
      null,
    ],
    ['a favourite adds it as planning', null, { kind: 'planning' }, 12, on('PLANNING', 0)],
    ['a favourite already listed changes nothing', on('CURRENT', 5), { kind: 'planning' }, 12, null],
  ])('%s', (_name, current, change, total, next) => {
    expect(nextEntry(current, change, total)).toEqual(next);
  });
});

describe('episodeNumberOf', () => {
  // In 'Mob Psycho 100 الحلقة 3' the number after the episode word wins over the 100 in the name,
  // while a 0 is read but refused, giving null.
  it.each([
    ['الحلقة 12', 12],
    ['Mob Psycho 100 الحلقة 3', 3],
    ['Episode 7', 7],
    ['الفيلم', null],
    ['الحلقة 0', null],
  ])('%s is %s', (title, number) => {
    expect(episodeNumberOf(title)).toBe(number);
  });
});
