// New-episode pushes: what the notifier reads from the latest-episodes page, the messages it
// sends for one episode, and how the app turns a pushed episode back into a resolver page. The
// sender and the app share this file, so both sides agree on the message's fields.

import { siteAddress } from './addresses';
import { listPageAddress, readListPage, sourceName, type NoAddress } from './extractList';
import { isCompleteDocument } from './htmlQuery';
import { LIST_RECIPES, type ListRecipe, type RecordKey } from './listRecipes';
import { displayTitle, type ResolverTarget } from './servers';
import { profileText, profileValue, type ProfilePath, type SiteProfile } from './siteProfile';
import { SlugX } from './slug';

/** The topic of new episodes of every title. */
export const NEW_EPISODES_TOPIC = 'newepisodes';

/** The notification's heading. */
export const PUSH_TITLE = 'حلقة جديدة';

/** One episode of the latest list, as a push carries it. */
export interface LatestEpisode {
  /** The episode's page on the site. */
  readonly url: string;
  /** The title's name. */
  readonly title: string;
  /** The episode label ("الحلقة 12"). */
  readonly label: string;
}

/**
 * The profile key naming the element of a latest-episodes card whose `href` is the episode's page.
 * Optional: without it the episode-number element's link is taken where it has one (the markup
 * profiles were written for before the key existed), else the card's own link, the address the
 * app opens when that card is tapped.
 */
export const EPISODE_URL_KEY = 'latest_episodes.episode_url_selector' satisfies ProfilePath;

/** The record key the episode's own link is read into, beside the app's fields. */
const EPISODE_LINK = 'episode_link' as RecordKey;

/**
 * The app's own latest-episodes recipe, plus the episode's link: from the profile's
 * episode-link key when it has one, else from the episode-number element.
 */
export function latestPushRecipe(profile: SiteProfile): ListRecipe {
  const app = LIST_RECIPES.EpisodeListLatest;
  const explicit = profileValue(profile, EPISODE_URL_KEY) !== undefined;
  const of: ProfilePath = explicit ? EPISODE_URL_KEY : 'latest_episodes.episode_number_selector';
  return {
    ...app,
    fields: [...app.fields, [EPISODE_LINK, [{ attr: { fixed: 'href' }, of: { profile: of } }]]],
  };
}

/** The latest-episodes page, `page` from 1: the list's own address, then "/page/N" after it. */
export function latestPageAddress(profile: SiteProfile, page = 1): string | NoAddress {
  const first = listPageAddress(LIST_RECIPES.EpisodeListLatest, profile);
  if (typeof first !== 'string' || page === 1) return first;
  return `${first.replace(/\/+$/, '')}/page/${page}`;
}

/** Longest title or label a push carries; a longer one is no episode of a real site. */
const MAX_TEXT = 300;

/** Why rows were left out, with how many each. */
export type SkipReasons = ReadonlyMap<string, number>;

export type LatestRead =
  | {
      readonly kind: 'episodes';
      readonly episodes: LatestEpisode[];
      /** Rows the row selector matched, pushable or not. */
      readonly rows: number;
      readonly skipped: number;
      readonly reasons: SkipReasons;
    }
  | { readonly kind: 'unreadable'; readonly reason: string };

/** The profile key a skip reason names, when it names one. */
export const reasonKey = (reason: string): string | undefined =>
  /^(?:nothing matches|the) ([a-z_]+\.[a-z_]+)\b/.exec(reason)?.[1];

/** "6 rows: the link is not an address on the site; 1 row: …", or "" when none was skipped. */
export function skipSummary(reasons: SkipReasons): string {
  return [...reasons]
    .map(([reason, count]) => `${count} ${count === 1 ? 'row' : 'rows'}: ${reason}`)
    .join('; ');
}

/**
 * The latest episodes on the page, newest first, read as the app's cache accepts a page: a whole
 * document within the size bound, with rows the app's list can show. A page cut short, a portal
 * or a redesign (no rows) is unreadable. Rows without a usable address on the site, or whose
 * texts are empty or too long, are left out and counted by reason.
 */
export function readLatestEpisodes(profile: SiteProfile, html: unknown, siteUrl?: string): LatestRead {
  if (typeof html === 'string' && !isCompleteDocument(html)) {
    return { kind: 'unreadable', reason: 'the page is cut short (its html element never closes)' };
  }
  const read = readListPage(latestPushRecipe(profile), profile, html);
  if (read.kind !== 'rows') {
    return { kind: 'unreadable', reason: read.kind === 'unreadable' ? read.reason : 'no rows' };
  }
  const reasons = new Map<string, number>();
  const skip = (reason: string) => reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
  // The reader's own reason names the row; counted by what was missing.
  for (const row of read.skipped ?? []) skip(row.reason.replace(/^[^:]*: row \d+: /, ''));
  if (read.records.length === 0 && reasons.size === 0) {
    return {
      kind: 'unreadable',
      reason: `${sourceName(LIST_RECIPES.EpisodeListLatest.rows)} matched no row`,
    };
  }
  const host = profileText(profile, 'host');
  const explicit = profileValue(profile, EPISODE_URL_KEY) !== undefined;
  const episodes: LatestEpisode[] = [];
  for (const record of read.records) {
    const link = (record as unknown as Record<string, unknown>)[EPISODE_LINK];
    if (explicit && typeof link !== 'string') {
      skip(`the ${EPISODE_URL_KEY} element has no "href" attribute`);
      continue;
    }
    const episode = checkedEpisode(link ?? record.url, record.title, record.epnumber, [host, siteUrl]);
    if (typeof episode === 'string') skip(episode);
    else episodes.push(episode);
  }
  const skipped = [...reasons.values()].reduce((sum, count) => sum + count, 0);
  return {
    kind: 'episodes',
    episodes,
    rows: read.records.length + (read.skipped?.length ?? 0),
    skipped,
    reasons,
  };
}

const boundedText = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' || text.length > MAX_TEXT ? null : text;
};

/** The episode when its address lies on the site (in parsed form) and its texts are usable; else why not. */
function checkedEpisode(
  url: unknown,
  titleText: unknown,
  labelText: unknown,
  siteAddresses: readonly unknown[],
): LatestEpisode | string {
  const title = boundedText(titleText);
  const text = boundedText(labelText);
  if (title === null) return `the title is empty or over ${MAX_TEXT} characters`;
  if (text === null) return `the episode number is empty or over ${MAX_TEXT} characters`;
  if (typeof url !== 'string' || url.trim() === '') return 'the card has no link';
  const address = siteAddress(url, siteAddresses);
  if (address === null) return 'the link is not an address on the site';
  return { url: address, title, label: text };
}

/** Topic names FCM accepts. */
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export const isTopicName = (topic: string): boolean => TOPIC_NAME.test(topic);

/** The topics an episode goes to: every title's, then its own title's when that makes a topic name. */
export function episodeTopics(episode: LatestEpisode): string[] {
  const own = SlugX(episode.title);
  return isTopicName(own) && own !== NEW_EPISODES_TOPIC ? [NEW_EPISODES_TOPIC, own] : [NEW_EPISODES_TOPIC];
}

/** One FCM HTTP v1 message body. */
export interface PushMessage {
  readonly message: {
    readonly topic: string;
    readonly notification: { readonly title: string; readonly body: string };
    readonly data: { readonly url: string; readonly title: string; readonly label: string };
  };
}

/** The message of one episode to one topic: texts are plain text, never markup. */
export function pushMessage(episode: LatestEpisode, topic: string): PushMessage {
  return {
    message: {
      topic,
      notification: { title: PUSH_TITLE, body: `${episode.title} — ${episode.label}` },
      data: { url: episode.url, title: episode.title, label: episode.label },
    },
  };
}

/** The messages one new episode sends, one per topic. */
export const episodeMessages = (episode: LatestEpisode): PushMessage[] =>
  episodeTopics(episode).map((topic) => pushMessage(episode, topic));

// ---------------------------------------------------------------------------------------------
// The app's side

/** The episode a push carries, when its address is on one of the site's addresses. */
export function pushedEpisode(data: unknown, siteAddresses: readonly unknown[]): LatestEpisode | null {
  if (typeof data !== 'object' || data === null) return null;
  const { url, title, label } = data as Record<string, unknown>;
  const episode = checkedEpisode(url, title, label, siteAddresses);
  return typeof episode === 'string' ? null : episode;
}

/** The resolver page a pushed episode opens, as an episode row would open it. */
export function pushTarget(episode: LatestEpisode): ResolverTarget {
  return {
    address: episode.url,
    displayTitle: displayTitle(episode.title, episode.label),
    label: episode.label,
  };
}

/** The notice shown when a push arrives while the app is open. */
export const foregroundNotice = (episode: LatestEpisode): string =>
  `${PUSH_TITLE}: ${episode.title} ${episode.label}`;
