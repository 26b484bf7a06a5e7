import { beforeEach, describe, expect, it } from 'vitest';
import { preferences } from '../platform/preferences';
import { PREFERENCES, onPrefWritten, readPref, writePref } from './prefs';

// The tests share one store, so a value left by an earlier test would hide the default a later one
// expects.
beforeEach(() => localStorage.clear());

describe('preference table', () => {
  it('lists every key of the app exactly as stored', () => {
    expect(Object.keys(PREFERENCES).sort()).toEqual([
      'anilist-owner',
      'anilist-token',
      'anilist-token-expires',
      'anilist-viewer',
      'anime',
      'cloudflare',
      'push-title-topics',
      'serttings-auo-download',
      'serttings-auo-mark',
      'serttings-auo-notifications',
      'setting-auto-player',
      'settings-keep-history',
      'theme_option',
    ]);
  });

  it('reads the defaults from a fresh store', async () => {
    expect(await readPref('serttings-auo-mark')).toBe(true);
    expect(await readPref('setting-auto-player')).toBe('noplayer');
    expect(await readPref('serttings-auo-download')).toBe(false);
    expect(await readPref('serttings-auo-notifications')).toBe(false);
    expect(await readPref('settings-keep-history')).toBe(true);
    expect(await readPref('theme_option')).toBe(0);
    expect(await readPref('anime')).toBeNull();
    expect(await readPref('cloudflare')).toBeNull();
  });

  it('writes through the typed store and reads the stored value back', async () => {
    await writePref('setting-auto-player', 'fast');
    await writePref('serttings-auo-mark', false);
    await writePref('theme_option', 5);
    // Reads past the table, which shows that the value was stored as text under this exact key.
    expect(await preferences.getText('setting-auto-player')).toBe('fast');
    // The default is true, so this also shows that a stored false is kept: readPref falls back on
    // null or undefined, not on every falsy value.
    expect(await readPref('serttings-auo-mark')).toBe(false);
    // an integer outside 0..2 is the theme reader's business, not a type error
    expect(await readPref('theme_option')).toBe(5);
  });

  it('makes a value of the wrong type a visible error instead of the default', async () => {
    await preferences.setText('theme_option', '1');
    await expect(readPref('theme_option')).rejects.toMatchObject({ name: 'PreferenceTypeError' });
    // An integer 1 is not taken as true; the stored type has to match the table's.
    await preferences.setInt('serttings-auo-mark', 1);
    await expect(readPref('serttings-auo-mark')).rejects.toMatchObject({ name: 'PreferenceTypeError' });
  });

  it('tells the listeners of a key about each value written under it, until they stop', async () => {
    const heard: boolean[] = [];
    const stop = onPrefWritten('settings-keep-history', (value) => heard.push(value));
    // Of the three writes only this one is heard: the next uses another key, and the last comes
    // after `stop`.
    await writePref('settings-keep-history', false);
    await writePref('serttings-auo-mark', false);
    stop();
    await writePref('settings-keep-history', true);
    expect(heard).toEqual([false]);
  });
});
