// Every preference key of the app, once, with its type and default. Readers and writers go
// through this table, so a fresh install reads the defaults and a mistyped value is an error.
// The keys are stored data: their spelling (typos included) must never change.

import { preferences, type PreferenceStore, type PreferenceValueOf } from '../platform/preferences';
import { APP_MANIFEST_KEY, SITE_PROFILE_KEY } from './constants';

/** Values of "setting-auto-player", in the order the settings dialog offers them. */
export const AUTO_PLAYER_CHOICES = ['mx', 'fast', 'noplayer'] as const;

export const PREFERENCES = {
  /** Mark an episode watched automatically when it is played. */
  'serttings-auo-mark': { type: 'flag', default: true },
  /** The external player to start automatically: one of AUTO_PLAYER_CHOICES. */
  'setting-auto-player': { type: 'text', default: 'noplayer', choices: AUTO_PLAYER_CHOICES },
  /** Hand downloads to the external download manager. */
  'serttings-auo-download': { type: 'flag', default: false },
  /** Subscribe to the new-episodes topic of all titles, applied at start. */
  'serttings-auo-notifications': { type: 'flag', default: false },
  /** Keep the episodes opened as the home page's "continue watching" entries. */
  'settings-keep-history': { type: 'flag', default: true },
  /** 0 light, 1 dark, 2 AMOLED. Other integers are kept as stored; the theme reader ignores them. */
  theme_option: { type: 'int', default: 0 },
  /** The title topics this device is subscribed to, as a JSON list: what to unsubscribe later. */
  'push-title-topics': { type: 'text', default: null },
  /** The site profile, raw JSON text as downloaded. */
  [SITE_PROFILE_KEY]: { type: 'text', default: null },
  /** The app manifest, raw JSON text as downloaded. */
  [APP_MANIFEST_KEY]: { type: 'text', default: null },
  /** The AniList access token; kept on this device only, never sent to the cloud. */
  'anilist-token': { type: 'text', default: null },
  /** When that token stops working, in whole seconds since 1970. */
  'anilist-token-expires': { type: 'int', default: null },
  /** The name of the linked AniList account, as shown in the settings. */
  'anilist-viewer': { type: 'text', default: null },
  /** The signed-in user who linked it: another user of the device does not move that list. */
  'anilist-owner': { type: 'text', default: null },
} as const;

type Table = typeof PREFERENCES;
export type PrefName = keyof Table;
type TypeOf<N extends PrefName> = Table[N]['type'];

/** What a writer may store under a key. */
export type PrefInput<N extends PrefName> = PreferenceValueOf[TypeOf<N>];
/** What a reader gets: the stored value, or the default (null where there is none). */
export type PrefValue<N extends PrefName> = PrefInput<N> | Table[N]['default'];

/** Reads a preference, falling back to its default. Throws PreferenceTypeError on a mistyped value. */
export async function readPref<N extends PrefName>(
  name: N,
  store: PreferenceStore = preferences,
): Promise<PrefValue<N>> {
  const entry = PREFERENCES[name];
  const stored = await store.get(name, entry.type);
  return (stored ?? entry.default) as PrefValue<N>;
}

/**
 * Reads a preference; a mistyped stored value counts as the default (logged), as the settings page
 * shows it, and the next change overwrites it.
 */
export async function readPrefOrDefault<N extends PrefName>(
  name: N,
  store: PreferenceStore = preferences,
): Promise<PrefValue<N>> {
  try {
    return await readPref(name, store);
  } catch (error) {
    console.log(`Setting ${name}: ${String(error)}`);
    return PREFERENCES[name].default as PrefValue<N>;
  }
}

export async function writePref<N extends PrefName>(
  name: N,
  value: PrefInput<N>,
  store: PreferenceStore = preferences,
): Promise<void> {
  await store.set(name, PREFERENCES[name].type, value);
  for (const listener of [...listeners]) if (listener.name === name) listener.onChange(value as never);
}

/** Forgets what is stored under `name`: readers get its default again. */
export async function removePref(name: PrefName, store: PreferenceStore = preferences): Promise<void> {
  await store.remove(name);
}

const listeners = new Set<{ name: PrefName; onChange: (value: never) => void }>();

/** Calls `onChange` with each value stored under `name` from now on; returns the way to stop. */
export function onPrefWritten<N extends PrefName>(
  name: N,
  onChange: (value: PrefInput<N>) => void,
): () => void {
  const listener = { name, onChange: onChange as (value: never) => void };
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
