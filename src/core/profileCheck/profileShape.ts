// The site profile checked as a whole, key by key against what the app reads. The app itself never
// does this (it reads leaf by leaf when needed); whoever publishes a profile does, before users.

import { isWebAddress } from '../addresses';
import { genreItemsSelector } from '../details';
import { selectorProblem } from '../htmlQuery';
import { serverAddressPattern } from '../servers';
import { isObject, type ProfilePath } from '../siteProfile';

export type ShapeProblemKind =
  /** The key is absent: the screens that read it break. */
  | 'missing'
  /** The key holds another JSON type than the app reads: the profile is unusable as published. */
  | 'type'
  /** The right type, but a value the app cannot use (a selector that is not CSS, an address that is not http). */
  | 'value';

export interface ShapeProblem {
  readonly key: string;
  readonly kind: ShapeProblemKind;
  readonly message: string;
}

export interface ProfileShape {
  readonly errors: readonly ShapeProblem[];
  /** Keys the app does not read (ignored by it; perhaps a misspelling). */
  readonly warnings: readonly ShapeProblem[];
}

type Expect =
  | 'text'
  | 'address'
  | 'selector'
  /** Any value, used as text; it must then be a selector. */
  | 'selector-as-text'
  /** As 'selector-as-text', for the list whose items are the genre chips. */
  | 'genre-list'
  | 'attribute'
  | 'pattern'
  | 'text-or-number'
  | 'any'
  | 'genres'
  | { readonly [key: string]: Expect };

/** Every key the app reads, with what it must hold. */
const PROFILE_SHAPE: { readonly [key: string]: Expect } = {
  host: 'address',
  anime: {
    sheme: 'text',
    row_selector: 'selector',
    anime_title_selector: 'selector',
    img_selector: 'selector',
    anime_desc_selector: 'selector',
    anime_desc_attr: 'attribute',
  },
  latest_episodes: {
    sheme: 'text',
    episode_number_selector: 'selector',
    episode_link_selector: 'selector',
    episode_url_selector: 'selector',
  },
  pinned_episodes: {
    row_selector: 'selector',
    anime_title_selector: 'selector',
    img_selector: 'selector',
  },
  episodes: { row: 'selector', title: 'selector', url: 'selector' },
  genres: 'genres',
  data: { genres_list: 'genre-list', desc: 'selector-as-text' },
  resolver: 'any',
  helpers: { string_to_regex: 'pattern' },
  app: { build: { build: 'text-or-number', url: 'text', msg: 'text' } },
};

/** Keys whose absence changes nothing a user sees (only written to the console). */
const OPTIONAL: ReadonlySet<string> = new Set(['resolver']);

/** Keys with a default: their absence is no finding at all. */
const DEFAULTED: ReadonlySet<string> = new Set(['latest_episodes.episode_url_selector']);

const jsonType = (value: unknown): string =>
  value === null
    ? 'null'
    : Array.isArray(value)
      ? 'an array'
      : typeof value === 'object'
        ? 'an object'
        : `a ${typeof value}`;

/**
 * Pseudo-classes the checker's DOM (jsdom's selector engine) matches but Chromium, the engine of
 * the web app and of Android's web view, refuses as invalid, so a selector using one reads in
 * Node yet breaks its screens on a phone. Measured by trying each one in both.
 */
const REFUSED_PSEUDO_CLASSES = new Set([
  'blank',
  'buffering',
  'closed',
  'contains',
  'current',
  'has-slotted',
  'heading',
  'local-link',
  'muted',
  'nth-col',
  'nth-last-col',
  'paused',
  'playing',
  'seeking',
  'stalled',
  'target-within',
  'volume-locked',
]);

/** Quoted texts and escapes, which may hold a ":" that starts no pseudo-class. */
const NOT_SELECTOR_SYNTAX = /\\[\s\S]|"(?:[^"\\]|\\[\s\S])*"|'(?:[^'\\]|\\[\s\S])*'/g;
const PSEUDO_CLASS = /(?<!:):([a-z-]+)/gi;

/** The first pseudo-class of a valid selector that Chromium refuses, or null. */
export function pseudoClassTheAppRefuses(selector: string): string | null {
  for (const [, name] of selector.replace(NOT_SELECTOR_SYNTAX, ' ').matchAll(PSEUDO_CLASS)) {
    if (REFUSED_PSEUDO_CLASSES.has(name!.toLowerCase())) return name!.toLowerCase();
  }
  return null;
}

/** Checks the decoded profile. Needs a DOM (a global DOMParser) for the selector checks. */
export function checkProfileShape(profile: unknown): ProfileShape {
  const errors: ShapeProblem[] = [];
  const warnings: ShapeProblem[] = [];
  const error = (key: string, kind: ShapeProblemKind, message: string): void => {
    errors.push({ key, kind, message });
  };
  const wrongType = (key: string, wanted: string, value: unknown): void =>
    error(key, 'type', `${key} is ${jsonType(value)}, not ${wanted}`);
  const css = (key: string, selector: string) => {
    const problem = selectorProblem(selector);
    if (problem !== null)
      error(key, 'value', `${key} is not a valid CSS selector: ${JSON.stringify(selector)}`);
    else {
      const pseudo = pseudoClassTheAppRefuses(selector);
      if (pseudo !== null)
        error(
          key,
          'value',
          `${key} uses :${pseudo}, which the app's browser engine refuses: ${JSON.stringify(selector)}`,
        );
    }
  };

  const checkValue = (key: string, expect: Expect, value: unknown): void => {
    if (value === undefined) {
      if (DEFAULTED.has(key)) return;
      if (OPTIONAL.has(key)) warnings.push({ key, kind: 'missing', message: `${key} is missing` });
      else error(key, 'missing', `${key} is missing`);
      return;
    }
    if (typeof expect === 'object') {
      if (!isObject(value)) return wrongType(key, 'an object', value);
      return checkObject(key, expect, value);
    }
    switch (expect) {
      case 'any':
        return;
      case 'text-or-number':
        if (typeof value !== 'string' && typeof value !== 'number') wrongType(key, 'text or a number', value);
        return;
      case 'selector-as-text':
      case 'genre-list':
        if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
          return wrongType(key, 'text', value);
        }
        return css(key, expect === 'genre-list' ? genreItemsSelector(String(value)) : String(value));
      case 'genres':
        return checkGenres(key, value);
    }
    if (typeof value !== 'string') return wrongType(key, 'text', value);
    if (expect === 'selector') {
      if (value.trim() === '') error(key, 'value', `${key} is an empty selector`);
      else css(key, value);
    } else if (expect === 'attribute' && value.trim() === '') {
      error(key, 'value', `${key} is an empty attribute name`);
    } else if (expect === 'pattern' && serverAddressPattern(value) === undefined) {
      error(key, 'value', `${key} is not usable in a pattern: ${JSON.stringify(value)}`);
    } else if (expect === 'address' && !isWebAddress(value)) {
      error(key, 'value', `${key} is not an http or https address: ${JSON.stringify(value)}`);
    }
  };

  const checkObject = (
    prefix: string,
    shape: { readonly [key: string]: Expect },
    value: Record<string, unknown>,
  ) => {
    const name = (key: string) => (prefix === '' ? key : `${prefix}.${key}`);
    for (const [key, expect] of Object.entries(shape)) checkValue(name(key), expect, value[key]);
    for (const key of Object.keys(value)) {
      if (!(key in shape))
        warnings.push({ key: name(key), kind: 'value', message: `${name(key)} is not read by the app` });
    }
  };

  const checkGenres = (key: string, value: unknown) => {
    if (!Array.isArray(value)) return wrongType(key, 'an array', value);
    value.forEach((element: unknown, index) => {
      const at = `${key}[${index}]`;
      if (!isObject(element)) return wrongType(at, 'an object', element);
      checkObject(at, { name: 'text', url: 'address' }, element);
    });
  };

  if (!isObject(profile)) {
    error('(profile)', 'type', `the profile is ${jsonType(profile)}, not an object`);
  } else {
    checkObject('', PROFILE_SHAPE, profile);
  }
  return { errors, warnings };
}

/** Whether the profile can be checked further: every key the app reads holds the JSON type it reads. */
export const isUsable = (shape: ProfileShape): boolean => shape.errors.every((e) => e.kind !== 'type');

/** The first shape error at one of `keys` (a key or a section holding it), if any. */
export function shapeErrorAt(
  shape: ProfileShape,
  keys: readonly (ProfilePath | string)[],
): ShapeProblem | undefined {
  return shape.errors.find((e) =>
    keys.some((key) => key === e.key || key.startsWith(`${e.key}.`) || e.key.startsWith(`${key}[`)),
  );
}
