// Moves the user's tracker lists as they watch here: a mark set or removed, or a title added to
// the favourites, becomes a kept write (the outbox keeps it on the device until the tracker took
// it, across reloads and offline spells). When it is sent, the progress rules are applied to the
// entry as the tracker holds it then, so a repeat or a stale change sends nothing.

import { onFavouriteAdded, type FavouriteInput } from '../cloud/favourites';
import { onMarkChange, type MarkChange } from '../cloud/marks';
import { sendKept, setTrackerRunner, type OutboxWrite, type TrackerRunner } from '../cloud/outbox';
import { episodeNumberOf, nextEntry, type TrackerChange } from '../core/trackerProgress';
import { knownMatch, matchOf } from './trackerMatching';
import { mainTracker, trackerById } from './trackers';
import type { TrackedTitle, Tracker, TrackerResult } from './Tracker';

type TrackerWrite = Extract<OutboxWrite, { kind: 'tracker' }>;

/** Episode numbers known to be marked, per title name, from the lists read and the marks made. */
const watchedNumbers = new Map<string, Set<number>>();

/** The episode list read these marks of a title (episode titles that carry the mark). */
export function noteWatched(titleName: string, episodeTitles: readonly string[]): void {
  const numbers = watchedNumbers.get(titleName) ?? new Set<number>();
  for (const title of episodeTitles) {
    const number = episodeNumberOf(title);
    if (number !== null) numbers.add(number);
  }
  watchedNumbers.set(titleName, numbers);
}

const highestBelow = (titleName: string, episode: number): number =>
  Math.max(0, ...[...(watchedNumbers.get(titleName) ?? [])].filter((n) => n < episode));

/** Marks the import sets itself: the tracker has them already. */
const quiet = new Set<string>();
const quietKey = (titleName: string, episodeTitle: string) => `${titleName}\u0000${episodeTitle}`;

export function quietMark(titleName: string, episodeTitle: string): void {
  quiet.add(quietKey(titleName, episodeTitle));
}

async function queue(tracker: Tracker, uid: string, mediaId: number, change: TrackerChange): Promise<void> {
  await sendKept(uid, { kind: 'tracker', tracker: tracker.id, mediaId, change });
}

async function followMark({ uid, episodeTitle, titleName, watched }: MarkChange): Promise<void> {
  const episode = episodeNumberOf(episodeTitle);
  if (episode === null) return;
  const numbers = watchedNumbers.get(titleName) ?? new Set<number>();
  if (watched) numbers.add(episode);
  else numbers.delete(episode);
  watchedNumbers.set(titleName, numbers);
  if (quiet.delete(quietKey(titleName, episodeTitle))) return;
  // A mark below a higher one never held the progress: nothing to ask the tracker.
  if (!watched && [...numbers].some((n) => n > episode)) return;
  const tracker = mainTracker;
  // An expired link still queues: the change is sent once the user links again.
  if ((await tracker.account()) === null) return;
  const match = knownMatch(tracker, titleName) ?? (await matchOf(tracker, { name: titleName }));
  if (!match?.id) return;
  const change: TrackerChange = watched
    ? { kind: 'watched', episode }
    : { kind: 'unwatched', episode, below: highestBelow(titleName, episode) };
  await queue(tracker, uid, match.id, change);
}

async function followFavourite(uid: string, record: FavouriteInput): Promise<void> {
  const name = (record as { title?: unknown }).title;
  if (typeof name !== 'string') return;
  const tracker = mainTracker;
  if ((await tracker.account()) === null) return;
  const match = knownMatch(tracker, name) ?? (await matchOf(tracker, { name }));
  if (match?.id) await queue(tracker, uid, match.id, { kind: 'planning' });
}

// Lookups asked for in the same moment go out as one request.
let pendingLookup: {
  tracker: Tracker;
  ids: Set<number>;
  answer: Promise<TrackerResult<ReadonlyMap<number, TrackedTitle>>>;
} | null = null;

function lookUp(tracker: Tracker, id: number): Promise<TrackerResult<ReadonlyMap<number, TrackedTitle>>> {
  if (pendingLookup?.tracker !== tracker) {
    const ids = new Set<number>();
    const answer = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
      pendingLookup = null;
      return tracker.titles([...ids]);
    });
    pendingLookup = { tracker, ids, answer };
  }
  pendingLookup.ids.add(id);
  return pendingLookup.answer;
}

/** Told when a kept change waits for the user to link the account again. */
let relinkNotice: () => void = () => undefined;
/** Told when the service asked to wait: the kept changes are sent again after that. */
let retryLater: (ms: number) => void = () => undefined;

export function setTrackerNotices(notices: { relink(): void; retry(ms: number): void }): void {
  relinkNotice = notices.relink;
  retryLater = notices.retry;
}

/** The wait before trying again after the service could not be reached; doubles up to 5 min. */
const FIRST_RETRY_MS = 5_000;
const LAST_RETRY_MS = 300_000;
let nextRetryMs = FIRST_RETRY_MS;

function keptOutcome(result: TrackerResult<unknown> & { ok: false }): 'refused' | 'unsent' {
  switch (result.problem) {
    case 'expired':
      relinkNotice();
      return 'unsent';
    case 'limited':
      retryLater(result.retryAfterMs ?? 60_000);
      return 'unsent';
    case 'offline':
    case 'timeout':
      // The network's return is not always told (nor is a service's recovery): try again anyway.
      retryLater(nextRetryMs);
      nextRetryMs = Math.min(nextRetryMs * 2, LAST_RETRY_MS);
      return 'unsent';
    // Unlinked since: the user no longer wants the list moved.
    case 'unlinked':
    case 'refused':
      return 'refused';
  }
}

async function sendChange(write: TrackerWrite): Promise<'landed' | 'refused' | 'unsent'> {
  const tracker = trackerById(write.tracker);
  if (!tracker) return 'refused';
  const titles = await lookUp(tracker, write.mediaId);
  if (!titles.ok) return keptOutcome(titles);
  const title = titles.value.get(write.mediaId);
  if (!title) return 'refused';
  const next = nextEntry(title.entry, write.change, title.episodes);
  if (next === null) return 'landed';
  const saved = await tracker.save(write.mediaId, next);
  if (saved.ok) nextRetryMs = FIRST_RETRY_MS;
  return saved.ok ? 'landed' : keptOutcome(saved);
}

// Changes of one title go one after another: each reads the entry the one before it left.
const chains = new Map<string, Promise<unknown>>();

export const runTrackerWrite: TrackerRunner = (write) => {
  const key = `${write.tracker}:${write.mediaId}`;
  const next = (chains.get(key) ?? Promise.resolve()).then(() => sendChange(write));
  const settled = next.catch(() => undefined);
  chains.set(key, settled);
  void settled.then(() => {
    if (chains.get(key) === settled) chains.delete(key);
  });
  return next.catch(() => 'unsent' as const);
};

let started = false;

/** Starts following marks and favourites and lets the outbox send tracker changes. Once. */
export function startTrackerSync(): void {
  setTrackerRunner(runTrackerWrite);
  if (started) return;
  started = true;
  const failed = (error: unknown) => console.log(`Tracker change not kept: ${String(error)}`);
  onMarkChange((change) => void followMark(change).catch(failed));
  onFavouriteAdded((uid, record) => void followFavourite(uid, record).catch(failed));
}
