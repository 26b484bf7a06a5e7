// "استيراد التقدم": for the favourites that have a tracker entry, the episodes the tracker says
// were watched and that carry no mark here yet. A plan is read first (the user sees its counts),
// then the marks are set; the tracker is not told of them, it holds them already.

import { allFavourites, type TitleMap } from '../cloud/favourites';
import { isMarkedIn, markEpisodeAsWatched, watchedMarkKey, watchedMarks } from '../cloud/marks';
import { settings } from '../config/settings';
import { siteAddress } from '../core/addresses';
import { readEpisodes, type EpisodeRecord } from '../core/episodes';
import { isCompleteDocument, parsePage } from '../core/htmlQuery';
import { episodeNumberOf } from '../core/trackerProgress';
import { animeCore } from '../net/localStore';
import { XnRequest } from '../net/XnRequest';
import type { Tracker, TrackerResult } from './Tracker';
import { matchOf } from './trackerMatching';
import { quietMark } from './trackerSync';

/** A title page is read at most once a day, as the details page reads it. */
const TITLE_PAGE_CACHE_S = 86_400;

export interface ImportTitle {
  readonly name: string;
  /** The episode titles to mark, in episode order. */
  readonly episodes: readonly string[];
}

export interface ImportPlan {
  readonly titles: readonly ImportTitle[];
  readonly episodeCount: number;
}

export interface ImportDeps {
  favourites(): Promise<TitleMap[] | undefined>;
  /** The episodes of a title page, or null when it cannot be read. */
  episodesOf(url: unknown): Promise<readonly EpisodeRecord[] | null>;
  marked(titleName: string, episodes: readonly EpisodeRecord[]): Promise<ReadonlySet<string> | undefined>;
  mark(episodeTitle: string, titleName: string): Promise<unknown>;
}

async function episodesOf(url: unknown): Promise<readonly EpisodeRecord[] | null> {
  const profile = await animeCore();
  const address = siteAddress(url, [profile.host, settings.siteUrl, settings.searchHost]);
  if (address === null) return null;
  const answer = await new XnRequest(address).request<string>(address, { cacheDuration: TITLE_PAGE_CACHE_S });
  if (answer.statusCode !== 200 || typeof answer.data !== 'string' || !isCompleteDocument(answer.data))
    return null;
  const parsed = parsePage(answer.data);
  if ('refused' in parsed) return null;
  const result = readEpisodes(profile, parsed.doc);
  return result.ok ? result.episodes : null;
}

export const importDeps: ImportDeps = {
  favourites: allFavourites,
  episodesOf,
  async marked(titleName, episodes) {
    const keys = episodes.flatMap((e) => watchedMarkKey(e.title, titleName) ?? []);
    const read = await watchedMarks(keys);
    return read && new Set(episodes.filter((e) => isMarkedIn(read, e.title, titleName)).map((e) => e.title));
  },
  mark: markEpisodeAsWatched,
};

/** What an import would mark. */
export async function planImport(
  tracker: Tracker,
  deps: ImportDeps = importDeps,
): Promise<TrackerResult<ImportPlan>> {
  const favourites = await deps.favourites();
  if (favourites === undefined) return { ok: false, problem: 'offline' };
  const named = favourites.filter((f): f is TitleMap & { title: string } => typeof f.title === 'string');
  const matched: { favourite: TitleMap & { title: string }; id: number }[] = [];
  for (const favourite of named) {
    const match = await matchOf(tracker, { name: favourite.title });
    if (match?.id) matched.push({ favourite, id: match.id });
  }
  const tracked = await tracker.titles(matched.map((m) => m.id));
  if (!tracked.ok) return tracked;
  const titles: ImportTitle[] = [];
  for (const { favourite, id } of matched) {
    const progress = tracked.value.get(id)?.entry?.progress ?? 0;
    if (progress <= 0) continue;
    const episodes = await deps.episodesOf(favourite.url);
    if (episodes === null) continue;
    const watched = episodes.filter((e) => {
      const number = episodeNumberOf(e.title);
      return number !== null && number <= progress;
    });
    const marked = await deps.marked(favourite.title, watched);
    if (marked === undefined) return { ok: false, problem: 'offline' };
    const toMark = watched.filter((e) => !marked.has(e.title)).map((e) => e.title);
    if (toMark.length > 0) titles.push({ name: favourite.title, episodes: toMark });
  }
  return { ok: true, value: { titles, episodeCount: titles.reduce((n, t) => n + t.episodes.length, 0) } };
}

/** Sets the plan's marks (kept writes, so they land even offline). */
export async function runImport(plan: ImportPlan, deps: ImportDeps = importDeps): Promise<void> {
  const writes = plan.titles.flatMap((title) =>
    title.episodes.map((episode) => {
      quietMark(title.name, episode);
      return deps.mark(episode, title.name);
    }),
  );
  await Promise.all(writes);
}
