/*
 * Checks the preference store from both sides: values go in and out through its typed calls, while
 * raw strings are read from or planted in localStorage to see the envelope itself. The shared
 * store runs over the real plugin's web implementation, so the tests depend on localStorage being
 * emptied before each one. The last test swaps in a map as backend.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { PreferenceStore, PreferenceTypeError, preferences } from './preferences';

// The web implementation of the plugin keeps its strings in localStorage under its group prefix.
const raw = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
const putRaw = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.${key}`, value);

beforeEach(() => localStorage.clear());

describe('typed preferences over the plugin', () => {
  it('round-trips each type under the exact key, and reads null when absent', async () => {
    expect(await preferences.getText('anime')).toBeNull();
    await preferences.setText('anime', '{"host":"x"}');
    await preferences.setInt('theme_option', 2);
    await preferences.setFlag('serttings-auo-mark', false);

    expect(await preferences.getText('anime')).toBe('{"host":"x"}');
    expect(await preferences.getInt('theme_option')).toBe(2);
    expect(await preferences.getFlag('serttings-auo-mark')).toBe(false);
    // Reads past the store to pin the stored format: changing the envelope would make values
    // already saved unreadable.
    expect(raw('theme_option')).toBe('{"t":"int","v":2}');
    expect((await Preferences.keys()).keys.sort()).toEqual(['anime', 'serttings-auo-mark', 'theme_option']);

    await preferences.remove('theme_option');
    expect(await preferences.getInt('theme_option')).toBeNull();
  });

  it('keeps the text "2", the integer 2 and the flag true apart', async () => {
    await preferences.setText('k', '2');
    // The envelope {"t":"text","v":"2"} decodes properly, so the error names the type found,
    // 'text', instead of 'invalid'.
    await expect(preferences.getInt('k')).rejects.toMatchObject({
      name: 'PreferenceTypeError',
      key: 'k',
      expected: 'int',
      found: 'text',
    });
    // A write checks only the offered value, not what the key held, so a flag may replace a text.
    await preferences.setFlag('k', true);
    await expect(preferences.getText('k')).rejects.toThrow('Preference "k" holds a flag, not a text');
    await preferences.setInt('k', 1);
    await expect(preferences.getFlag('k')).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  // Each string fails at some step of decoding: "noplayer" is not JSON, "2" and "true" parse but
  // are not objects, the array is turned away before its fields are read, and 2.5 is no safe
  // integer.
  it.each([
    ['a bare string', 'noplayer'],
    ['a bare number', '2'],
    ['a bare boolean', 'true'],
    ['an empty object', '{}'],
    ['an unknown type', '{"t":"date","v":1}'],
    ['a value missing', '{"t":"int"}'],
    ['a fraction as integer', '{"t":"int","v":2.5}'],
    ['a number as text', '{"t":"text","v":5}'],
    ['an array', '["int",2]'],
  ])('reports %s as a type error, not as a default', async (_name, stored) => {
    putRaw('theme_option', stored);
    await expect(preferences.getInt('theme_option')).rejects.toMatchObject({
      name: 'PreferenceTypeError',
      found: 'invalid',
    });
  });

  it('refuses to write a value that is not of the named type', async () => {
    await expect(preferences.setInt('theme_option', 1.5)).rejects.toBeInstanceOf(PreferenceTypeError);
    await expect(preferences.setInt('theme_option', Number.NaN)).rejects.toBeInstanceOf(PreferenceTypeError);
    await expect(preferences.setText('anime', 7 as unknown as string)).rejects.toBeInstanceOf(
      PreferenceTypeError,
    );
    // The type check throws before the backend is called, so a refused write leaves no trace.
    expect(localStorage.length).toBe(0);
  });

  it('works over any backend with the same three calls', async () => {
    const map = new Map<string, string>();
    const store = new PreferenceStore({
      // The store takes only null as absent; an undefined from the map would be reported as an
      // invalid value.
      get: async ({ key }) => ({ value: map.get(key) ?? null }),
      set: async ({ key, value }) => void map.set(key, value),
      remove: async ({ key }) => void map.delete(key),
    });
    await store.setFlag('serttings-auo-download', true);
    expect(map.get('serttings-auo-download')).toBe('{"t":"flag","v":true}');
    expect(await store.getFlag('serttings-auo-download')).toBe(true);
  });
});
