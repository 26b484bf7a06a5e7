// The genre chips come ready-made from the site profile's "genres" list: no page is read.

import { profileValue, type SiteProfile } from './siteProfile';

/** One genre chip: the label shown and the address of the genre's paged title list. */
export interface Hourly {
  readonly name: string;
  readonly url: string;
}

export interface GenreList {
  /** The entries in list order, up to the first element that is not a pair of texts. */
  readonly entries: Hourly[];
  /** Where and why the reading stopped early, for the console; null when every element was read. */
  readonly stopped: { readonly index: number; readonly reason: string } | null;
}

const kindOf = (value: unknown): string =>
  value === undefined
    ? 'missing'
    : value === null
      ? 'null'
      : Array.isArray(value)
        ? 'an array'
        : typeof value;

/**
 * Reads the profile's "genres" list. Without a list there are no entries. An element whose
 * "name" or "url" is not text ends the list there; the entries before it stay.
 */
export function readGenres(profile: SiteProfile): GenreList {
  const list = profileValue(profile, 'genres');
  if (!Array.isArray(list)) {
    return {
      entries: [],
      stopped: list === undefined ? null : { index: 0, reason: `"genres" is ${kindOf(list)}, not a list` },
    };
  }
  const entries: Hourly[] = [];
  for (let index = 0; index < list.length; index++) {
    const element: unknown = list[index];
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      return { entries, stopped: { index, reason: `genre ${index} is ${kindOf(element)}, not an object` } };
    }
    const { name, url } = element as Record<string, unknown>;
    if (typeof name !== 'string' || typeof url !== 'string') {
      const bad = typeof name !== 'string' ? ['name', name] : ['url', url];
      return {
        entries,
        stopped: { index, reason: `"${bad[0]}" of genre ${index} is ${kindOf(bad[1])}, not text` },
      };
    }
    entries.push({ name, url });
  }
  return { entries, stopped: null };
}
