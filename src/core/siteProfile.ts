// The two remote documents as the app reads them: by key, leaf by leaf, never checked as a whole.

import { isWebAddress } from './addresses';

/**
 * The site profile as published: a JSON object whose sections are read by key when needed.
 * Nothing checks the document as a whole, so any key may be missing or of another JSON type;
 * read the leaves with `profileText`/`profileValue` and a `ProfilePath`.
 */
export interface SiteProfile {
  readonly host?: unknown;
  readonly anime?: unknown;
  readonly latest_episodes?: unknown;
  readonly pinned_episodes?: unknown;
  readonly episodes?: unknown;
  /** Expected: an array of { name, url } texts. */
  readonly genres?: unknown;
  readonly data?: unknown;
  readonly resolver?: unknown;
  readonly helpers?: unknown;
  readonly app?: unknown;
  readonly [key: string]: unknown;
}

/** The app manifest: the address the start-up probe requests. */
export interface AppManifest {
  readonly host?: unknown;
  readonly [key: string]: unknown;
}

/** Every datum of the site profile, as a dotted path. */
export type ProfilePath =
  | 'host'
  | `anime.${'sheme' | 'row_selector' | 'anime_title_selector' | 'img_selector' | 'anime_desc_selector' | 'anime_desc_attr'}`
  | `latest_episodes.${'sheme' | 'episode_number_selector' | 'episode_link_selector' | 'episode_url_selector'}`
  | `pinned_episodes.${'row_selector' | 'anime_title_selector' | 'img_selector'}`
  | `episodes.${'row' | 'title' | 'url'}`
  | 'genres'
  | `data.${'genres_list' | 'desc'}`
  | 'resolver'
  | 'helpers.string_to_regex'
  | `app.build.${'build' | 'url' | 'msg'}`;

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Why a decoded document cannot serve as the site profile, or null when it can: every screen
 * needs it to be an object naming the site's http(s) address. Anything past that is read, and
 * may fail, key by key.
 */
export function profileShapeProblem(value: unknown): string | null {
  if (!isObject(value)) return 'it is not a JSON object';
  if (!isWebAddress(value.host)) return '"host" is not an http or https address';
  return null;
}

/** The value at a dotted path, or undefined where a step is missing or not an object. */
export function profileValue(profile: SiteProfile, path: ProfilePath): unknown {
  let value: unknown = profile;
  for (const step of path.split('.')) {
    if (!isObject(value)) return undefined;
    value = value[step];
  }
  return value;
}

/** The text at a dotted path; undefined when it is absent or not text. */
export function profileText(profile: SiteProfile, path: ProfilePath): string | undefined {
  const value = profileValue(profile, path);
  return typeof value === 'string' ? value : undefined;
}
