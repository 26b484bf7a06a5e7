// How a watched mark moves a tracker's list entry: progress is the highest episode watched here,
// and a title counts as completed once its last episode is watched. Plain rules, so the outbox can
// apply them to the entry as the tracker holds it when the update is finally sent.

/** A list status, in the tracker's own words. */
export type ListStatus = 'CURRENT' | 'PLANNING' | 'COMPLETED' | 'DROPPED' | 'PAUSED' | 'REPEATING';

export interface ListEntry {
  readonly status: ListStatus;
  readonly progress: number;
}

/** What happened here that may move the list. */
export type TrackerChange =
  | { readonly kind: 'watched'; readonly episode: number }
  /** `below` is the highest episode still marked below the unmarked one (0 for none). */
  | { readonly kind: 'unwatched'; readonly episode: number; readonly below: number }
  /** The title became a favourite. */
  | { readonly kind: 'planning' };

const same = (a: ListEntry, b: ListEntry): boolean => a.status === b.status && a.progress === b.progress;

/**
 * The entry after `change`, given the entry as the tracker holds it (null when the title is not on
 * the list) and the number of episodes when known; null when nothing is to be sent.
 */
export function nextEntry(
  current: ListEntry | null,
  change: TrackerChange,
  total: number | null,
): ListEntry | null {
  let next: ListEntry | null;
  switch (change.kind) {
    case 'planning':
      next = current === null ? { status: 'PLANNING', progress: 0 } : null;
      break;
    case 'watched': {
      const progress = Math.max(current?.progress ?? 0, change.episode);
      const last = total !== null && total > 0 && progress >= total;
      // Watching again a title finished before leaves it finished.
      const status: ListStatus = last || current?.status === 'COMPLETED' ? 'COMPLETED' : 'CURRENT';
      next = { status, progress: total !== null && total > 0 ? Math.min(progress, total) : progress };
      break;
    }
    case 'unwatched':
      // Only the highest watched episode holds the progress.
      next =
        current !== null && current.progress === change.episode
          ? { status: 'CURRENT', progress: Math.min(change.below, change.episode - 1) }
          : null;
      break;
  }
  return next !== null && current !== null && same(next, current) ? null : next;
}

/** The episode number an episode's title names ("الحلقة 12", "Episode 3"); null when none. */
export function episodeNumberOf(episodeTitle: string): number | null {
  const named = /(?:الحلقة|episode|ep\.?)\s*(\d{1,5})/i.exec(episodeTitle);
  const text = named?.[1] ?? /(\d{1,5})(?!.*\d)/.exec(episodeTitle)?.[1];
  if (text === undefined) return null;
  const number = Number(text);
  return number > 0 ? number : null;
}
