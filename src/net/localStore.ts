// The two remote documents (site profile "anime", app manifest "cloudflare"): downloaded at every
// start, kept as their raw JSON text in the preferences store, decoded anew on every read.

import axios from 'axios';
import { APP_MANIFEST_KEY, SITE_PROFILE_KEY } from '../config/constants';
import { preferences, PreferenceTypeError } from '../platform/preferences';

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
  | `latest_episodes.${'sheme' | 'episode_number_selector' | 'episode_link_selector'}`
  | `pinned_episodes.${'row_selector' | 'anime_title_selector' | 'img_selector'}`
  | `episodes.${'row' | 'title' | 'url'}`
  | 'genres'
  | `data.${'genres_list' | 'desc'}`
  | 'resolver'
  | 'helpers.string_to_regex'
  | `app.build.${'build' | 'url' | 'msg'}`;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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

/** A stored document that is missing or cannot be decoded. */
export class StoredDocumentError extends Error {
  override readonly name = 'StoredDocumentError';
}

// No response cache and no extra headers; bytes are decoded here, whatever charset is declared.
const plain = axios.create({ responseType: 'arraybuffer', validateStatus: () => true });

function jsonObjectText(bytes: unknown): string | undefined {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes as ArrayBuffer);
  } catch {
    return undefined;
  }
  try {
    return isObject(JSON.parse(text)) ? text : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Downloads the document at `url` and stores its text under `key` when it differs from what is
 * stored. Only a 2xx answer whose body is a JSON object replaces the stored text: a captive
 * portal or an error page must not wipe the last working document. Rejects on transport failure.
 */
export async function saveData(url: string, key: string): Promise<void> {
  const response = await plain.get<ArrayBuffer>(url);
  const ok = response.status >= 200 && response.status < 300;
  const text = ok ? jsonObjectText(response.data) : undefined;
  if (text === undefined) {
    console.log(`saveData: kept the stored "${key}": answer ${response.status} is not a JSON object`);
    return;
  }
  let stored: string | null;
  try {
    stored = await preferences.getText(key);
  } catch (error) {
    // A mistyped stored value is replaced by the valid download.
    if (!(error instanceof PreferenceTypeError)) throw error;
    stored = null;
  }
  if (stored === text) return;
  await preferences.setText(key, text);
}

/** The text stored under `key`, or null. */
export function getLocalStorage(key: string): Promise<string | null> {
  return preferences.getText(key);
}

async function storedObject(key: string, name: string): Promise<Record<string, unknown>> {
  const text = await getLocalStorage(key);
  if (text === null) throw new StoredDocumentError(`No ${name} stored`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (cause) {
    throw new StoredDocumentError(`The stored ${name} is not JSON`, { cause });
  }
  if (!isObject(value)) throw new StoredDocumentError(`The stored ${name} is not a JSON object`);
  return value;
}

/** The stored site profile, decoded anew. Rejects when nothing is stored or it is not a JSON object. */
export function animeCore(): Promise<SiteProfile> {
  return storedObject(SITE_PROFILE_KEY, 'site profile');
}

/** The stored app manifest, decoded anew. Rejects like `animeCore`. */
export function appManifest(): Promise<AppManifest> {
  return storedObject(APP_MANIFEST_KEY, 'app manifest');
}
