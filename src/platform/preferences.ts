// Typed key-value store over the Capacitor preferences plugin, which keeps strings only
// (localStorage on web). Each value is written as a small envelope naming its type, so a text,
// an integer and a flag can never be mistaken for one another when read back.

import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';

export type PreferenceType = 'text' | 'int' | 'flag';

export interface PreferenceValueOf {
  text: string;
  int: number;
  flag: boolean;
}

const TYPE_NAMES: Record<PreferenceType, string> = { text: 'a text', int: 'an integer', flag: 'a flag' };

/** A stored or offered value that is not of the type the caller asked for. */
export class PreferenceTypeError extends Error {
  override readonly name = 'PreferenceTypeError';

  constructor(
    readonly key: string,
    readonly expected: PreferenceType,
    /** The type actually stored, or 'invalid' when the stored text is no envelope at all. */
    readonly found: PreferenceType | 'invalid',
  ) {
    super(
      found === 'invalid'
        ? `Preference "${key}" does not hold a valid ${expected} value`
        : `Preference "${key}" holds ${TYPE_NAMES[found]}, not ${TYPE_NAMES[expected]}`,
    );
  }
}

/** The part of the plugin the store needs; tests may hand in their own. */
export type PreferencesBackend = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

function isValueOf(type: PreferenceType, value: unknown): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string';
    case 'int':
      return Number.isSafeInteger(value);
    case 'flag':
      return typeof value === 'boolean';
  }
}

function isPreferenceType(value: unknown): value is PreferenceType {
  return value === 'text' || value === 'int' || value === 'flag';
}

/** Decodes an envelope; undefined when the text is not one. */
function decode(raw: string): { t: PreferenceType; v: unknown } | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  return isPreferenceType(t) && isValueOf(t, v) ? { t, v } : undefined;
}

export class PreferenceStore {
  constructor(private readonly backend: PreferencesBackend = Preferences) {}

  /** The value under `key`, or null when nothing is stored. Throws PreferenceTypeError on a mismatch. */
  async get<T extends PreferenceType>(key: string, type: T): Promise<PreferenceValueOf[T] | null> {
    const { value: raw } = await this.backend.get({ key });
    if (raw === null) return null;
    const envelope = decode(raw);
    if (envelope === undefined) throw new PreferenceTypeError(key, type, 'invalid');
    if (envelope.t !== type) throw new PreferenceTypeError(key, type, envelope.t);
    return envelope.v as PreferenceValueOf[T];
  }

  async set<T extends PreferenceType>(key: string, type: T, value: PreferenceValueOf[T]): Promise<void> {
    if (!isValueOf(type, value)) throw new PreferenceTypeError(key, type, 'invalid');
    await this.backend.set({ key, value: JSON.stringify({ t: type, v: value }) });
  }

  async remove(key: string): Promise<void> {
    await this.backend.remove({ key });
  }

  getText(key: string): Promise<string | null> {
    return this.get(key, 'text');
  }
  setText(key: string, value: string): Promise<void> {
    return this.set(key, 'text', value);
  }
  getInt(key: string): Promise<number | null> {
    return this.get(key, 'int');
  }
  setInt(key: string, value: number): Promise<void> {
    return this.set(key, 'int', value);
  }
  getFlag(key: string): Promise<boolean | null> {
    return this.get(key, 'flag');
  }
  setFlag(key: string, value: boolean): Promise<void> {
    return this.set(key, 'flag', value);
  }
}

/** The one store of the process. */
export const preferences = new PreferenceStore();

export const getText = (key: string) => preferences.getText(key);
export const setText = (key: string, value: string) => preferences.setText(key, value);
export const getInt = (key: string) => preferences.getInt(key);
export const setInt = (key: string, value: number) => preferences.setInt(key, value);
export const getFlag = (key: string) => preferences.getFlag(key);
export const setFlag = (key: string, value: boolean) => preferences.setFlag(key, value);
export const removePreference = (key: string) => preferences.remove(key);
