/*
 * Damages the demo profile in one place at a time and checks which problems the shape check
 * reports, at which key and of which kind. The first test sets the baseline: the untouched profile
 * gives no errors and one warning, so an error in a later case comes from that case's edit. The
 * last group feeds selectors straight to the pseudo-class scan, without a profile. The profile
 * tests need a global DOMParser, since selectors are checked through the DOM.
 */
import { describe, expect, it } from 'vitest';
import { siteProfile } from '../../../demo/data.mjs';
import { checkProfileShape, isUsable, pseudoClassTheAppRefuses } from './profileShape';

type Json = Record<string, unknown>;

/** The demo profile with `edit` applied to a copy. */
const profileWith = (edit: (p: Json) => void): Json => {
  // A deep copy, because edits delete and overwrite nested keys; on a shared object one case's
  // damage would reach the next.
  const profile = structuredClone(siteProfile()) as unknown as Json;
  edit(profile);
  return profile;
};
const section = (p: Json, name: string) => p[name] as Json;

describe('checkProfileShape', () => {
  it('finds nothing wrong with the demo profile but its extra key', () => {
    const shape = checkProfileShape(siteProfile());
    expect(shape.errors).toEqual([]);
    expect(shape.warnings).toEqual([
      { key: 'version', kind: 'value', message: 'version is not read by the app' },
    ]);
  });

  // A missing or mistyped section gives one error at its own key: checkValue returns before
  // descending, so the selectors inside `pinned_episodes` are not reported as well.
  it.each<[string, (p: Json) => void, string, string]>([
    ['a missing selector', (p) => delete section(p, 'episodes').row, 'episodes.row', 'missing'],
    ['a missing section', (p) => delete p.pinned_episodes, 'pinned_episodes', 'missing'],
    [
      'a selector that is not CSS',
      (p) => (section(p, 'anime').row_selector = 'div >'),
      'anime.row_selector',
      'value',
    ],
    [
      'a genres container that is not CSS with " li"',
      (p) => (section(p, 'data').genres_list = 'ul)'),
      'data.genres_list',
      'value',
    ],
    ['an empty selector', (p) => (section(p, 'anime').img_selector = ' '), 'anime.img_selector', 'value'],
    [
      "a pseudo-class the checker's DOM knows but the app's engine refuses",
      (p) => (section(p, 'anime').anime_title_selector = '.anime-card-title h3 a:contains("x")'),
      'anime.anime_title_selector',
      'value',
    ],
    [
      'an attribute name no pattern can hold',
      (p) => (section(p, 'helpers').string_to_regex = 'data-(url'),
      'helpers.string_to_regex',
      'value',
    ],
    ['a host that is no web address', (p) => (p.host = 'ftp://example.org'), 'host', 'value'],
    [
      'a genre address that is no web address',
      (p) => ((p.genres as Json[])[2]!.url = 'javascript:alert(1)'),
      'genres[2].url',
      'value',
    ],
    [
      'a selector of another type',
      (p) => (section(p, 'anime').row_selector = ['.row']),
      'anime.row_selector',
      'type',
    ],
    ['a section that is text', (p) => (p.data = '.anime-story'), 'data', 'type'],
    ['genres that are no list', (p) => (p.genres = { name: 'x' }), 'genres', 'type'],
    ['a genre name that is no text', (p) => ((p.genres as Json[])[0]!.name = 5), 'genres[0].name', 'type'],
    [
      'a published build that is a flag',
      (p) => (section(section(p, 'app'), 'build').build = true),
      'app.build.build',
      'type',
    ],
  ])('reports %s at its key', (_case, edit, key, kind) => {
    const shape = checkProfileShape(profileWith(edit));
    // Exactly one error is allowed; its message is left open.
    expect(shape.errors).toEqual([expect.objectContaining({ key, kind })]);
    // Only a 'type' error makes a profile unusable. With `div >` as a selector the kind is
    // 'value', and the check can go on.
    expect(isUsable(shape)).toBe(kind !== 'type');
  });

  it.each([
    ['a build number given as a number', (p: Json) => (section(section(p, 'app'), 'build').build = 42)],
    ['a story selector given as a number', (p: Json) => (section(p, 'data').desc = 1)],
  ])('reads %s as text, as the app does', (_case, edit) => {
    // Read as text: never a type error (though a number makes no valid CSS selector).
    const shape = checkProfileShape(profileWith(edit));
    expect(shape.errors.every((e) => e.kind !== 'type')).toBe(true);
  });

  it('warns about a missing resolver and unknown keys inside sections, without failing', () => {
    const shape = checkProfileShape(
      profileWith((p) => {
        delete p.resolver;
        // Added beside the correct `row_selector`, which stays, so nothing is missing and only the
        // unknown key is reported.
        section(p, 'anime').row_selecter = '.row';
      }),
    );
    expect(shape.errors).toEqual([]);
    // Order follows the walk: expected keys in the order of PROFILE_SHAPE, each section finished
    // with its own unknown keys, then unknown keys at the top level.
    expect(shape.warnings.map((w) => w.key)).toEqual(['anime.row_selecter', 'resolver', 'version']);
  });

  // Each value has its own array because it.each spreads an inner array into arguments. If `[]`
  // passed as an object, its keys would merely be 'missing' and the profile would count as usable.
  it.each([[null], [[]], ['text'], [3]])('finds a profile of %j unusable', (profile) => {
    expect(isUsable(checkProfileShape(profile))).toBe(false);
  });
});

describe('pseudo-classes the app refuses', () => {
  it.each([
    ['a:contains(x)', 'contains'],
    ['li:BLANK', 'blank'],
    ['video:not(:paused)', 'paused'],
    ['a:hover, b:target-within', 'target-within'],
    ['a:hover', null],
    ['a::first-line', null],
    ['a[title=":contains(x)"]', null],
    ["a[title=':blank']", null],
    ['.a\\:blank', null],
    ['.anime-card-title h3 a', null],
  ])('%s', (selector, refused) => {
    // Quoted texts and escapes are blanked before the scan, so `.a\:blank` leaves no colon to
    // match. In `a:hover, b:target-within` the scan passes over `hover` and goes on to the refused
    // name.
    expect(pseudoClassTheAppRefuses(selector)).toBe(refused);
  });
});
