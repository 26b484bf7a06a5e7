// The "continue watching" entries: one per title, the episode last opened in the resolver and the
// next one the resolver found. Built and checked here; stored by the cloud module.

import { webAddress } from './addresses';
import { rowTarget, withTitle, type NeighbourRecord, type ResolverTarget } from './servers';

/** The title an opened episode belongs to, carried by the resolver so it can write the entry. */
export interface TitleRef {
  /** The title's name. */
  readonly name: string;
  /** The title page's address. */
  readonly url: string | null;
  /** The poster's address. */
  readonly img: string | null;
}

/** One entry as stored, without its server time `at`. Field names are stored data. */
export interface RecentEntry {
  readonly title: string;
  readonly url: string | null;
  readonly img: string | null;
  readonly episode: string;
  readonly episodeUrl: string;
  readonly next: string | null;
  readonly nextUrl: string | null;
}

/** The same bounds the security rules hold the stored fields to. */
export const RECENT_NAME_LIMIT = 200;
export const RECENT_ADDRESS_LIMIT = 2048;

/** The parsed form of a web address when it fits the stored bounds; else null. */
const storable = (value: unknown): string | null => {
  const address = webAddress(value);
  return address !== null && address.length <= RECENT_ADDRESS_LIMIT ? address : null;
};

/** An address already in the form `storable` gives it. */
const isWebAddress = (value: unknown): value is string =>
  typeof value === 'string' && storable(value) === value;

const isName = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= RECENT_NAME_LIMIT;

const optional = (value: unknown, check: (value: unknown) => boolean): boolean =>
  value === null || check(value);

/** Whether a map holds a storable entry: the rules would refuse anything else. */
export function isRecentEntry(value: unknown): value is RecentEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  const paired = (entry.next === null) === (entry.nextUrl === null);
  return (
    isName(entry.title) &&
    entry.title.trim() !== '' &&
    optional(entry.url, isWebAddress) &&
    optional(entry.img, isWebAddress) &&
    isName(entry.episode) &&
    isWebAddress(entry.episodeUrl) &&
    optional(entry.next, isName) &&
    optional(entry.nextUrl, isWebAddress) &&
    paired
  );
}

/**
 * The entry for an episode the resolver opened, or null when it cannot be stored: no title
 * carried, no address, or a text over the bounds. A next episode that cannot be stored is left out.
 */
export function recentEntry(target: ResolverTarget, next: NeighbourRecord | undefined): RecentEntry | null {
  const title = target.title;
  // Stored in their parsed form: a link with white space around it or a line feed in it is the
  // same page, and the rules take only the normalised text.
  const episodeUrl = webAddress(target.address);
  if (!title || episodeUrl === null) return null;
  const nextUrl = next === undefined ? null : storable(next.url);
  const withNext = next !== undefined && isName(next.num) && nextUrl !== null;
  const entry: RecentEntry = {
    title: title.name,
    url: storable(title.url),
    img: storable(title.img),
    episode: target.label,
    episodeUrl,
    next: withNext ? next.num : null,
    nextUrl: withNext ? nextUrl : null,
  };
  return isRecentEntry(entry) ? entry : null;
}

/** The title an entry names, for the resolver to carry on. */
export const entryTitle = (entry: RecentEntry): TitleRef => ({
  name: entry.title,
  url: entry.url,
  img: entry.img,
});

/** What a card shows and opens: the entry's episode, or its next one once the episode is watched. */
export function recentCard(entry: RecentEntry, watched: boolean): { label: string; target: ResolverTarget } {
  const next =
    watched && entry.next !== null && entry.nextUrl !== null
      ? { title: entry.next, url: entry.nextUrl }
      : null;
  const episode = next ?? { title: entry.episode, url: entry.episodeUrl };
  // Opened as its episode row would be, carrying the title.
  const target = withTitle(rowTarget(entry.title, { ...episode, img: null }), entryTitle(entry));
  return { label: next ? `التالية: ${episode.title}` : episode.title, target };
}
