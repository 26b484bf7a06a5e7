/*
 * Fills the preference store with valid and mismatched values, then checks that one read returns a
 * complete set of settings and does not reject.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { preferences } from '../../platform/preferences';
import { readSettings } from './useSettingsValues';

beforeEach(() => localStorage.clear());

describe('settings page values', () => {
  it('shows stored values, and the default for a value of the wrong type instead of failing', async () => {
    await preferences.setFlag('serttings-auo-mark', false);
    await preferences.setText('setting-auto-player', 'fast');
    // Text under a key that should hold a flag: it is read as `false`, not as a truthy `yes`.
    await preferences.setText('serttings-auo-download', 'yes');
    // Written past the preferences wrapper, under the prefixed key in `localStorage`. The bare
    // string `true` does not count as a stored flag, so the expected value is `false`.
    localStorage.setItem('CapacitorStorage.serttings-auo-notifications', 'true');
    await preferences.setFlag('settings-keep-history', false);
    expect(await readSettings()).toEqual({
      'serttings-auo-mark': false,
      'setting-auto-player': 'fast',
      'serttings-auo-download': false,
      'serttings-auo-notifications': false,
      'settings-keep-history': false,
    });
  });
});
