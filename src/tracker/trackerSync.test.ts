/*
 * Runs tracker writes against an in-memory tracker and checks the outcome handed back, the calls
 * the tracker received and the notices raised. A write looks its title up, works out the next
 * entry and saves it if there is one, so a test can make either the lookup or the save fail
 * through a shared variable. The list, the call log and both failures are module state cleared
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListEntry } from '../core/trackerProgress';
import type { TrackedTitle, Tracker, TrackerResult } from './Tracker';

// A tracker holding one list in memory; each test may make its next answers fail.
const list = new Map<number, ListEntry>();
const calls: string[] = [];
let failTitles: TrackerResult<never> | null = null;
let failSave: TrackerResult<never> | null = null;

const fake: Tracker = {
  id: 'fake',
  label: 'Fake',
  linkable: true,
  authorizeUrl: () => '',
  account: async () => ({ name: 'x', expiresAt: null }),
  link: async () => ({ ok: false, problem: 'refused' }),
  unlink: async () => undefined,
  keepFor: async () => undefined,
  search: async () => ({ ok: true, value: [] }),
  async titles(ids) {
    calls.push(`titles ${ids.join(',')}`);
    if (failTitles) return failTitles;
    const found = new Map<number, TrackedTitle>();
    // Ids from 100 up are left out of the answer, as for a title the tracker lacks.
    for (const id of ids.filter((i) => i < 100))
      found.set(id, { id, name: `t${id}`, episodes: 12, entry: list.get(id) ?? null });
    return { ok: true, value: found };
  },
  async save(id, entry) {
    calls.push(`save ${id} ${entry.status} ${entry.progress}`);
    if (failSave) return failSave;
    // Stored so that the next lookup of this title sees the progress just saved.
    list.set(id, entry);
    return { ok: true, value: entry };
  },
};

vi.mock('./trackers', () => ({
  mainTracker: fake,
  trackerById: (id: string) => (id === 'fake' ? fake : undefined),
}));

/**
 * Imported only here because the mock factory reads `fake`, which must be initialised before
 * trackerSync loads its trackers.
 */
const { runTrackerWrite, setTrackerNotices } = await import('./trackerSync');

const notices = { relink: vi.fn(), retry: vi.fn() };
const write = (mediaId: number, change: Parameters<typeof runTrackerWrite>[0]['change']) =>
  runTrackerWrite({ kind: 'tracker', tracker: 'fake', mediaId, change });

// The retry wait kept inside trackerSync is not reset here: it doubles after each offline or
// timeout result until a save succeeds, so its exact value depends on earlier tests.
beforeEach(() => {
  list.clear();
  calls.length = 0;
  failTitles = null;
  failSave = null;
  notices.relink.mockReset();
  notices.retry.mockReset();
  setTrackerNotices(notices);
});

describe('runTrackerWrite', () => {
  it('applies changes of one title in order, each to the entry the one before left, in one lookup', async () => {
    // All three share one chain: the first saves progress 1, the second reads that and saves 3,
    // and the third reads 3 and lands without a save.
    const outcomes = await Promise.all([
      write(1, { kind: 'watched', episode: 1 }),
      write(1, { kind: 'watched', episode: 3 }),
      write(1, { kind: 'watched', episode: 2 }),
    ]);
    expect(outcomes).toEqual(['landed', 'landed', 'landed']);
    expect(list.get(1)).toEqual({ status: 'CURRENT', progress: 3 });
    // The lower mark sent nothing.
    expect(calls.filter((c) => c.startsWith('save'))).toEqual(['save 1 CURRENT 1', 'save 1 CURRENT 3']);
  });

  it('batches the lookups of different titles asked at once', async () => {
    // Different titles have separate chains, so both ask before the zero-delay timer of the shared
    // lookup fires.
    await Promise.all([write(1, { kind: 'planning' }), write(2, { kind: 'planning' })]);
    expect(calls.filter((c) => c.startsWith('titles'))).toEqual(['titles 1,2']);
  });

  it.each([
    ['an expired link', () => (failSave = { ok: false, problem: 'expired' }), 'unsent', 'relink'],
    [
      'a rate limit',
      () => (failTitles = { ok: false, problem: 'limited', retryAfterMs: 4000 }),
      'unsent',
      'retry',
    ],
    ['no network', () => (failTitles = { ok: false, problem: 'offline' }), 'unsent', 'retry'],
    ['a refusal', () => (failSave = { ok: false, problem: 'refused' }), 'refused', null],
  ] as const)('keeps or drops the change on %s', async (_name, fail, outcome, notice) => {
    // Set inside the test, since beforeEach has just cleared both failures.
    fail();
    expect(await write(1, { kind: 'watched', episode: 1 })).toBe(outcome);
    if (notice === 'relink') expect(notices.relink).toHaveBeenCalled();
    if (notice === 'retry') expect(notices.retry).toHaveBeenCalled();
  });

  it('waits out the Retry-After of a rate limit before sending again', async () => {
    failTitles = { ok: false, problem: 'limited', retryAfterMs: 4000 };
    await write(1, { kind: 'watched', episode: 1 });
    // The service's own wait is passed on unchanged; the doubling wait applies only to offline and
    // timeout.
    expect(notices.retry).toHaveBeenCalledWith(4000);
  });

  it('drops a change for an entry the tracker does not have', async () => {
    // 500 is absent from the lookup's answer, so the write ends before any save.
    expect(await write(500, { kind: 'watched', episode: 1 })).toBe('refused');
  });
});
