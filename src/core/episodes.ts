// The episode list of a title: episode records read from the title page the details page already
// fetched, split into ranges of 50, one range shown at a time, optionally reversed.

import { profileValue, type ProfilePath, type SiteProfile } from './siteProfile';
import {
  queryAll,
  queryFirst,
  selectorText,
  textOf,
  toDocument,
  type PageInput,
  type ReadTrace,
} from './htmlQuery';

/** One episode row. Key order is part of the record. */
export interface EpisodeRecord {
  /** Text of the row's title element, exactly as the page has it (cloud keys derive from it). */
  readonly title: string;
  /** `href` of the row's link element: the episode page; null without the attribute. */
  readonly url: string | null;
  /** `src` of the row's image element; null without the attribute. */
  readonly img: string | null;
}

export type EpisodesResult =
  | { readonly ok: true; readonly episodes: readonly EpisodeRecord[] }
  | { readonly ok: false; readonly reason: string };

/** Where the episode list's selectors stand in the site profile (the image: the latest episodes' one). */
export const EPISODE_KEYS = {
  row: 'episodes.row',
  title: 'episodes.title',
  url: 'episodes.url',
  img: 'latest_episodes.episode_link_selector',
} as const satisfies Record<string, ProfilePath>;

/**
 * Reads the episode rows of a title page, in page order. A row lacking its title, link or image
 * element fails the whole read (the list would otherwise silently miss episodes); so does a
 * missing or invalid selector. A missing attribute alone gives null.
 */
export function readEpisodes(
  profile: SiteProfile,
  page: PageInput | null | undefined,
  trace?: ReadTrace,
): EpisodesResult {
  const doc = toDocument(page);
  if (!doc) return { ok: false, reason: 'no page to read' };

  const selectors = {
    row: selectorText(profileValue(profile, EPISODE_KEYS.row)),
    title: selectorText(profileValue(profile, EPISODE_KEYS.title)),
    url: selectorText(profileValue(profile, EPISODE_KEYS.url)),
    img: selectorText(profileValue(profile, EPISODE_KEYS.img)),
  };
  const missing = Object.entries(selectors).find(([, selector]) => selector === undefined);
  if (missing) return { ok: false, reason: `the profile has no selector for the episode ${missing[0]}` };
  const { row, title, url, img } = selectors as Record<keyof typeof selectors, string>;

  const rows = queryAll(doc, row);
  if (rows === null) return { ok: false, reason: `invalid episode row selector "${row}"` };
  trace?.({ key: EPISODE_KEYS.row, matched: rows.length });

  const episodes: EpisodeRecord[] = [];
  for (const [index, element] of rows.entries()) {
    const failure = (
      what: string,
      selector: string,
      found: undefined | null,
      key: string,
    ): EpisodesResult => {
      if (found === null) trace?.({ key, matched: 0, row: index + 1 });
      return {
        ok: false,
        reason: `episode row ${index + 1}: the ${what} selector "${selector}" ${found === undefined ? 'is invalid' : 'matches nothing'}`,
      };
    };
    const titleElement = queryFirst(element, title);
    if (!titleElement) return failure('title', title, titleElement, EPISODE_KEYS.title);
    const urlElement = queryFirst(element, url);
    if (!urlElement) return failure('link', url, urlElement, EPISODE_KEYS.url);
    const imgElement = queryFirst(element, img);
    if (!imgElement) return failure('image', img, imgElement, EPISODE_KEYS.img);
    episodes.push({
      title: textOf(titleElement),
      url: urlElement.getAttribute('href'),
      img: imgElement.getAttribute('src'),
    });
  }
  return { ok: true, episodes };
}

// ---------------------------------------------------------------------------------------------
// Ranges

export const EPISODE_RANGE_SIZE = 50;

/** A range as positions in page order: `start` included, `end` excluded. */
export interface RangeSpan {
  readonly start: number;
  readonly end: number;
}

/**
 * The ranges of a list of `count` episodes: consecutive spans of 50, the last one shorter. No
 * episodes still give one empty range, so there is always a first range to show.
 */
export function episodeRanges(count: number): RangeSpan[] {
  const total = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  if (total === 0) return [{ start: 0, end: 0 }];
  const spans: RangeSpan[] = [];
  for (let start = 0; start < total; start += EPISODE_RANGE_SIZE) {
    spans.push({ start, end: Math.min(start + EPISODE_RANGE_SIZE, total) });
  }
  return spans;
}

/** The records split into ranges, in page order. */
export function splitRanges<T>(records: readonly T[]): T[][] {
  return episodeRanges(records.length).map(({ start, end }) => records.slice(start, end));
}

/** A range's chip label: the last record's title, " - ", the first's. Undefined for an empty range. */
export function rangeLabel(range: readonly Pick<EpisodeRecord, 'title'>[]): string | undefined {
  const first = range[0];
  const last = range[range.length - 1];
  return first && last ? `${last.title} - ${first.title}` : undefined;
}

export interface RangeChip {
  /** Index into the ranges. */
  readonly index: number;
  readonly label: string;
  readonly selected: boolean;
}

// ---------------------------------------------------------------------------------------------
// What the list screen shows

export interface EpisodeListView {
  /** All episodes split into ranges; never changed by the screen. */
  readonly ranges: readonly (readonly EpisodeRecord[])[];
  /** Index of the range whose chip is marked. */
  readonly selected: number;
  /** The rows on screen, in display order (a copy of one range, possibly reversed). */
  readonly shown: readonly EpisodeRecord[];
  /**
   * Identity key of each record: its `url`, made unique (a missing or repeated address gets the
   * row's page position). Keys belong to the record, so a row's state follows its episode when
   * the shown order flips.
   */
  readonly keys: ReadonlyMap<EpisodeRecord, string>;
}

function recordKeys(records: readonly EpisodeRecord[]): Map<EpisodeRecord, string> {
  const keys = new Map<EpisodeRecord, string>();
  const used = new Set<string>();
  records.forEach((record, position) => {
    let key = record.url ?? `#${position}`;
    while (used.has(key)) key = `${key}#${position}`;
    used.add(key);
    keys.set(record, key);
  });
  return keys;
}

/** The list as first shown: the first range selected, in page order. */
export function openEpisodeList(records: readonly EpisodeRecord[]): EpisodeListView {
  const ranges = splitRanges(records);
  return { ranges, selected: 0, shown: [...(ranges[0] ?? [])], keys: recordKeys(records) };
}

/** Chips of the range bar; an empty range gets none. */
export function rangeChips(view: EpisodeListView): RangeChip[] {
  return view.ranges.flatMap((range, index) => {
    const label = rangeLabel(range);
    return label === undefined ? [] : [{ index, label, selected: index === view.selected }];
  });
}

/** Shows range `index` in page order (choosing the selected chip again also restores page order). */
export function selectRange(view: EpisodeListView, index: number): EpisodeListView {
  const range = view.ranges[index];
  if (!range) return view;
  return { ...view, selected: index, shown: [...range] };
}

/** Flips the order of the shown rows only; the ranges stay as they are. */
export function reverseShown(view: EpisodeListView): EpisodeListView {
  return { ...view, shown: [...view.shown].reverse() };
}

/** The identity key of a record of this list. */
export function episodeKey(view: EpisodeListView, record: EpisodeRecord): string {
  return view.keys.get(record) ?? record.url ?? record.title;
}
