// The two remote documents (site profile "anime", app manifest "cloudflare"): downloaded at every
// start, kept as their raw JSON text in the preferences store, decoded anew on every read.

import axios from 'axios';
import { APP_MANIFEST_KEY, REQUEST_TIMEOUT_MS, SITE_PROFILE_KEY } from '../config/constants';
import { preferences, PreferenceTypeError } from '../platform/preferences';

export { profileText, profileValue } from '../core/siteProfile';
export type { AppManifest, ProfilePath, SiteProfile } from '../core/siteProfile';
import { isObject, profileShapeProblem, type AppManifest, type SiteProfile } from '../core/siteProfile';

/** A stored document that is missing or cannot be decoded. */
export class StoredDocumentError extends Error {
  override readonly name = 'StoredDocumentError';
}

// No response cache and no extra headers; bytes are decoded here, whatever charset is declared.
const plain = axios.create({
  responseType: 'arraybuffer',
  validateStatus: () => true,
  timeout: REQUEST_TIMEOUT_MS,
});

/** Why a decoded document may not be stored under its key, or null. */
function documentProblem(key: string, value: unknown): string | null {
  if (key === SITE_PROFILE_KEY) return profileShapeProblem(value);
  return isObject(value) ? null : 'it is not a JSON object';
}

/** The text, when it is UTF-8 JSON that passes the check of its key; else why not. */
function storableText(key: string, bytes: unknown): { text: string } | { problem: string } {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes as ArrayBuffer);
  } catch {
    return { problem: 'it is not UTF-8' };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { problem: 'it is not JSON' };
  }
  const problem = documentProblem(key, value);
  return problem === null ? { text } : { problem };
}

/**
 * Downloads the document at `url` and stores its text under `key` when it differs from what is
 * stored. Only a 2xx answer whose body is a JSON object (for the site profile, one that passes
 * its shape check) replaces the stored text: a captive portal or an error page must not wipe the
 * last working document. Rejects on transport failure and after REQUEST_TIMEOUT_MS.
 */
export async function saveData(url: string, key: string): Promise<void> {
  const response = await plain.get<ArrayBuffer>(url);
  const ok = response.status >= 200 && response.status < 300;
  const found = ok ? storableText(key, response.data) : { problem: 'it is not a 2xx answer' };
  if ('problem' in found) {
    console.log(`saveData: kept the stored "${key}": answer ${response.status} refused, ${found.problem}`);
    return;
  }
  const { text } = found;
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
