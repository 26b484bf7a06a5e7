// The servers of one episode page, its previous/next neighbours, and the names the resolver and
// the server entries show. Servers are found with regular expressions over the serialized markup
// of the server container, so a site can be followed by changing the profile's attribute name.

import { profileValue, type SiteProfile } from './siteProfile';
import type { EpisodeRecord } from './episodes';
import type { TitleRef } from './recent';
import { decodeSerialized } from './htmlEntities';
import { queryFirst, toDocument, type PageInput } from './htmlQuery';

export const SERVER_CONTAINER_SELECTOR = '#episode-servers';
export const NEXT_LINK_SELECTOR = '.next-episode a';
export const PREVIOUS_LINK_SELECTOR = '.previous-episode a';

/** One server link's markup. "." stops at line breaks, so a link written over lines is not found. */
export const SERVER_LINK_PATTERN = /<a.*?<\/a>/g;
/** The link's display name: between the first ">" and the next "<". */
export const SERVER_NAME_PATTERN = />(.*?)</;
/** A neighbour title must end in the episode word and its number; the match is the label. */
export const EPISODE_NUMBER_PATTERN = /الحلقة \d+$/;

/** One server. Key order is part of the record (it is stored in the link store as is). */
export interface ServerRecord {
  /** The server's name as the page shows it. */
  readonly name: string;
  /** The application host's embed page for the source. */
  readonly url: string;
  /** The source address as the page gives it. */
  readonly ourl: string;
}

/** A previous or next episode. Key order is part of the record. */
export interface NeighbourRecord {
  readonly url: string;
  /** The link's `title` attribute: the neighbour's display title. */
  readonly title: string;
  /** The episode-number ending of that title, e.g. "الحلقة 12": the neighbour's label. */
  readonly num: string;
}

export interface Neighbours {
  readonly previous: NeighbourRecord | undefined;
  readonly next: NeighbourRecord | undefined;
}

export type ServersResult =
  | {
      readonly ok: true;
      readonly servers: readonly ServerRecord[];
      /** Links found whose address attribute could not be read; left out. */
      readonly skipped: number;
    }
  | { readonly ok: false; readonly reason: string };

/**
 * The pattern that reads a link's address: the profile's attribute name, unescaped (the profile
 * may use pattern syntax in it), then ="(.*?)". Undefined when the name is missing or no pattern.
 */
export function serverAddressPattern(attribute: unknown): RegExp | undefined {
  if (typeof attribute !== 'string' || attribute.trim() === '') return undefined;
  try {
    return new RegExp(`${attribute}="(.*?)"`);
  } catch {
    return undefined;
  }
}

const KEPT_BYTE = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/**
 * Encodes text as one query component: UTF-8, letters, digits and "-._~" kept, a space as "+",
 * every other byte as %XX in upper case (so "!'()*" are escaped too, unlike encodeURIComponent).
 * A lone surrogate is encoded as U+FFFD instead of throwing.
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte === 0x20) out += '+';
    else if (byte < 0x80 && KEPT_BYTE.test(char)) out += char;
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The application host's embed page for a source address. */
export function embedAddress(appHost: string, source: string): string {
  return `${appHost.replace(/\/+$/, '')}/embed?url=${encodeQueryComponent(source)}`;
}

/**
 * Reads the servers of an episode page, in page order, from the serialized markup of the server
 * container. Names and addresses come out of that markup with the serializer's character
 * references, which are decoded here ("&amp;" in a query string is "&").
 */
export function readServers(profile: SiteProfile, page: PageInput, appHost: string): ServersResult {
  const doc = toDocument(page);
  if (!doc) return { ok: false, reason: 'no page to read' };
  const attribute = profileValue(profile, 'helpers.string_to_regex');
  const addressPattern = serverAddressPattern(attribute);
  if (!addressPattern) {
    return {
      ok: false,
      reason: `unusable helpers.string_to_regex: ${JSON.stringify(attribute) ?? 'absent'}`,
    };
  }
  const container = doc.body ? queryFirst(doc.body, SERVER_CONTAINER_SELECTOR) : null;
  if (!container) return { ok: false, reason: `the page has no ${SERVER_CONTAINER_SELECTOR}` };

  const servers: ServerRecord[] = [];
  let skipped = 0;
  for (const [link] of container.innerHTML.matchAll(SERVER_LINK_PATTERN)) {
    const name = SERVER_NAME_PATTERN.exec(link)?.[1];
    const address = addressPattern.exec(link)?.[1];
    if (name === undefined || address === undefined) {
      skipped += 1;
      continue;
    }
    const source = decodeSerialized(address);
    servers.push({ name: decodeSerialized(name), url: embedAddress(appHost, source), ourl: source });
  }
  return { ok: true, servers, skipped };
}

function neighbour(doc: Document, selector: string): NeighbourRecord | undefined {
  const link = doc.querySelector(selector);
  const url = link?.getAttribute('href');
  const title = link?.getAttribute('title');
  if (!url || title === null || title === undefined) return undefined;
  const num = EPISODE_NUMBER_PATTERN.exec(title)?.[0];
  return num === undefined ? undefined : { url, title, num };
}

/**
 * The previous and next episodes of an episode page. A link that is missing, lacks its address or
 * title, or whose title does not end in the episode number gives no neighbour.
 */
export function readNeighbours(page: PageInput): Neighbours {
  const doc = toDocument(page);
  if (!doc) return { previous: undefined, next: undefined };
  return { previous: neighbour(doc, PREVIOUS_LINK_SELECTOR), next: neighbour(doc, NEXT_LINK_SELECTOR) };
}

// ---------------------------------------------------------------------------------------------
// What opens a resolver page

/** The three texts a resolver page is opened with. */
export interface ResolverTarget {
  /** The episode page to fetch. */
  readonly address: string | null;
  /** Names the comment thread and the link-store document; handed to the server entries. */
  readonly displayTitle: string;
  /** The app bar text; also the episode's title in the watching history. */
  readonly label: string;
  /** The title the episode belongs to; without it the episode is not kept in the history. */
  readonly title?: TitleRef;
}

/** An episode's display title from its row: the title's name, one space, the episode's title. */
export function displayTitle(titleName: string, episodeTitle: string): string {
  return `${titleName} ${episodeTitle}`;
}

/** Opening from an episode row. */
export function rowTarget(titleName: string, episode: EpisodeRecord): ResolverTarget {
  return { address: episode.url, displayTitle: displayTitle(titleName, episode.title), label: episode.title };
}

/** The same target, carrying the title it belongs to (the neighbours keep it). */
export function withTitle(target: ResolverTarget, title: TitleRef | undefined): ResolverTarget {
  return title ? { ...target, title } : target;
}

/** Opening from the previous or next button: the link's title is the display title. */
export function neighbourTarget(record: NeighbourRecord): ResolverTarget {
  return { address: record.url, displayTitle: record.title, label: record.num };
}

// ---------------------------------------------------------------------------------------------
// Server names

/** Characters as the reader sees them: a letter outside the BMP is one, not two halves. */
function firstCharacters(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

/**
 * A two-letter badge for a server name: "www.", then every ".", "google" and "com" removed
 * (case-sensitive, in that order), the first two characters kept and upper-cased.
 */
export function facncyName(name: string): string {
  const stripped = ['www.', '.', 'google', 'com'].reduce((text, part) => text.split(part).join(''), name);
  return firstCharacters(stripped, 2).toUpperCase();
}

/** The first character in upper case, the rest unchanged. */
export function capitalize(text: string): string {
  const first = firstCharacters(text, 1);
  return first.toUpperCase() + text.slice(first.length);
}
