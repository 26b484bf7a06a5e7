/*
 * Reads five stored preferences into one typed object and keeps a React copy of them for editing.
 * Each mount or change of store starts a read, and its result replaces the whole state. A change
 * goes two ways: into the state, and through `writePref` to the same store.
 */
import { useCallback, useEffect, useState } from 'react';
import { readPrefOrDefault, writePref, type PrefInput, type PrefValue } from '../../config/prefs';
import { preferences, type PreferenceStore } from '../../platform/preferences';

/** The preferences the settings page edits. */
export const SETTING_KEYS = [
  'serttings-auo-mark',
  'setting-auto-player',
  'serttings-auo-download',
  'serttings-auo-notifications',
  'settings-keep-history',
] as const;

export type SettingKey = (typeof SETTING_KEYS)[number];
/**
 * Keyed by the list above, so a key added there fails to compile until `readSettings` returns it
 * too.
 */
export type SettingValues = { [K in SettingKey]: PrefValue<K> };

export async function readSettings(store: PreferenceStore = preferences): Promise<SettingValues> {
  // Results come in the order of the calls, not by key: names and calls must be moved together.
  const [mark, player, download, notifications, history] = await Promise.all([
    readPrefOrDefault('serttings-auo-mark', store),
    readPrefOrDefault('setting-auto-player', store),
    readPrefOrDefault('serttings-auo-download', store),
    readPrefOrDefault('serttings-auo-notifications', store),
    readPrefOrDefault('settings-keep-history', store),
  ]);
  return {
    'serttings-auo-mark': mark,
    'setting-auto-player': player,
    'serttings-auo-download': download,
    'serttings-auo-notifications': notifications,
    'settings-keep-history': history,
  };
}

/**
 * The stored values of the settings page (absent until read), and a writer that shows the new
 * value at once and stores it. A failed write is not reported.
 */
export function useSettingsValues(store: PreferenceStore = preferences) {
  const [values, setValues] = useState<SettingValues | null>(null);

  useEffect(() => {
    let alive = true;
    void readSettings(store).then((read) => {
      if (alive) setValues(read);
    });
    // Runs on unmount and before a read of another store, so a late answer from the former one is
    // dropped.
    return () => {
      alive = false;
    };
  }, [store]);

  const change = useCallback(
    <K extends SettingKey>(key: K, value: PrefInput<K>) => {
      // Before the first read there is nothing to merge into, so null stays null; the write below
      // still goes out.
      setValues((previous) => (previous ? { ...previous, [key]: value } : previous));
      void writePref(key, value, store).catch((error: unknown) =>
        console.log(`Setting ${key} not stored: ${String(error)}`),
      );
    },
    [store],
  );

  return { values, change };
}
