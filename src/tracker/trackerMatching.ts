// The tracker entry of each title, for this user: the stored match when there is one, else the
// best search result, stored so the user's other devices agree. Answers are kept for the session,
// so marking episodes offline still knows the entry the details page showed.

import { readMatch, storeMatch, type StoredMatch } from '../cloud/trackerMatches';
import { bestMatch, yearIn, type SiteTitle, type TrackerCandidate } from '../core/trackerMatch';
import type { Tracker, TrackerResult } from './Tracker';

const known = new Map<string, StoredMatch>();
const cacheKey = (tracker: Tracker, titleName: string) => `${tracker.id}\u0000${titleName}`;

/** What the details page knows of a title, for the search. */
export interface TitleFacts {
  readonly name: string;
  readonly type?: string | null;
  /** Texts that may name the year (the info chips). */
  readonly infoTexts?: readonly string[];
}

const siteTitleOf = (facts: TitleFacts): SiteTitle => ({
  name: facts.name,
  type: facts.type ?? null,
  year: yearIn(facts.infoTexts ?? []),
});

/**
 * The title's match: the stored one, else the best search result (stored). Undefined when it is
 * not known and cannot be found now (no user, no network).
 */
export async function matchOf(tracker: Tracker, facts: TitleFacts): Promise<StoredMatch | undefined> {
  const key = cacheKey(tracker, facts.name);
  const cached = known.get(key);
  if (cached) return cached;
  const stored = await readMatch(tracker.id, facts.name);
  if (stored === undefined) return undefined;
  if (stored !== null) {
    known.set(key, stored);
    return stored;
  }
  const found = await tracker.search(facts.name);
  if (!found.ok) return undefined;
  const best = bestMatch(siteTitleOf(facts), found.value);
  const match: StoredMatch = best ? { id: best.id, name: best.shownName } : { id: null, name: null };
  known.set(key, match);
  void storeMatch(tracker.id, facts.name, match);
  return match;
}

/** The match already known this session, without asking anyone. */
export const knownMatch = (tracker: Tracker, titleName: string): StoredMatch | undefined =>
  known.get(cacheKey(tracker, titleName));

/** The user picked another entry (or none). */
export async function chooseMatch(tracker: Tracker, titleName: string, match: StoredMatch): Promise<boolean> {
  known.set(cacheKey(tracker, titleName), match);
  return storeMatch(tracker.id, titleName, match);
}

/** Search results to choose from, best first. */
export async function matchChoices(
  tracker: Tracker,
  facts: TitleFacts,
): Promise<TrackerResult<readonly TrackerCandidate[]>> {
  const found = await tracker.search(facts.name);
  if (!found.ok) return found;
  const best = bestMatch(siteTitleOf(facts), found.value);
  return { ok: true, value: best ? [best, ...found.value.filter((c) => c.id !== best.id)] : found.value };
}
