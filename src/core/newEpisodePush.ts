// New-episode pushes: what the notifier reads from the latest-episodes page, the messages it
// sends for one episode, and how the app turns a pushed episode back into a resolver page. The
// sender and the app share this file, so both sides agree on the message's fields.

import { siteAddress } from './addresses';
import { readListPage } from './extractList';
import { LIST_RECIPES, type ListRecipe } from './listRecipes';
import { displayTitle, type ResolverTarget } from './servers';
import { profileText, type SiteProfile } from './siteProfile';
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
 * The latest-episodes list read for its episode pages: the app's recipe for that page, except that
 * the address is the episode-number link's (the card's title link goes to the title page).
 */
export const LATEST_PUSH_RECIPE: ListRecipe = {
  ...LIST_RECIPES.EpisodeListLatest,
  fields: [
    ['title', [{ text: { profile: 'anime.anime_title_selector' } }]],
    ['epnumber', [{ text: { profile: 'latest_episodes.episode_number_selector' } }]],
    ['url', [{ attr: { fixed: 'href' }, of: { profile: 'latest_episodes.episode_number_selector' } }]],
  ],
};

/** Longest title or label a push carries; a longer one is no episode of a real site. */
const MAX_TEXT = 300;

export type LatestRead =
  | { readonly kind: 'episodes'; readonly episodes: LatestEpisode[]; readonly skipped: number }
  | { readonly kind: 'unreadable'; readonly reason: string };

/**
 * The latest episodes on the page, newest first. Rows whose link is off the site, or whose texts
 * are empty or too long, are left out and counted.
 */
export function readLatestEpisodes(profile: SiteProfile, html: unknown, siteUrl?: string): LatestRead {
  const read = readListPage(LATEST_PUSH_RECIPE, profile, html);
  if (read.kind !== 'rows')
    return { kind: 'unreadable', reason: read.kind === 'unreadable' ? read.reason : 'no rows' };
  const host = profileText(profile, 'host');
  const episodes: LatestEpisode[] = [];
  let skipped = 0;
  for (const record of read.records) {
    const episode = checkedEpisode(record.url, record.title, record.epnumber, [host, siteUrl]);
    if (episode) episodes.push(episode);
    else skipped += 1;
  }
  return { kind: 'episodes', episodes, skipped };
}

const boundedText = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' || text.length > MAX_TEXT ? null : text;
};

/** The episode when its address lies on the site (in parsed form) and its texts are usable. */
function checkedEpisode(
  url: unknown,
  titleText: unknown,
  labelText: unknown,
  siteAddresses: readonly unknown[],
): LatestEpisode | null {
  const title = boundedText(titleText);
  const text = boundedText(labelText);
  const address = siteAddress(url, siteAddresses);
  if (title === null || text === null || address === null) return null;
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
  return checkedEpisode(url, title, label, siteAddresses);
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
