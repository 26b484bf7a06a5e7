// One routine reads every catalogue list kind: the recipe (listRecipes.ts) says where the rows
// and each field are, the site profile supplies the selectors. Pages are parsed with the
// platform's parser into an inert detached document, never into the live page, so scraped
// markup cannot run or load anything.

import { profileText, type SiteProfile } from './siteProfile';
import type { AnimeRecord } from './AnimeModel';
import type { ListRecipe, Part, RecordKey, Source } from './listRecipes';
import { pageRefusal, parseContent, queryFirst, selectorProblem, type ReadTrace } from './htmlQuery';

/** A row left out of a page, and why (a diagnostic line). */
export interface SkippedRow {
  /** Its position among the page's rows, from 1. */
  readonly row: number;
  readonly reason: string;
}

export type ListPageResult =
  /**
   * One record per readable row, in row order (possibly none); `skipped` names the rows left out
   * (absent when none was).
   */
  | { readonly kind: 'rows'; readonly records: AnimeRecord[]; readonly skipped?: readonly SkippedRow[] }
  /** No row matched, on a kind whose recipe reports that (`whenNoRows: 'no-rows'`). */
  | { readonly kind: 'no-rows' }
  /** Nothing of the page may be used; `reason` is a diagnostic line for the console. */
  | { readonly kind: 'unreadable'; readonly reason: string };

/** The page address could not be built; `reason` is a diagnostic line. */
export interface NoAddress {
  readonly kind: 'no-address';
  readonly reason: string;
}

export interface ListPageParams {
  /** Page number of a paged kind, from 1. */
  readonly page?: number;
  /** Base address given by the opener (`seasonalAnimeList`, `MovieAnime`). */
  readonly scheme?: string;
}

export const sourceName = (source: Source): string =>
  'profile' in source ? source.profile : JSON.stringify(source.fixed);

/** A source's text, or undefined when the profile lacks it or holds something else there. */
function resolve(source: Source, profile: SiteProfile): string | undefined {
  return 'profile' in source ? profileText(profile, source.profile) : source.fixed;
}

/** The address of the recipe's page, or why it cannot be built. */
export function listPageAddress(
  recipe: ListRecipe,
  profile: SiteProfile,
  params: ListPageParams = {},
): string | NoAddress {
  const fail = (reason: string): NoAddress => ({ kind: 'no-address', reason: `${recipe.kind}: ${reason}` });
  if (recipe.address === null) return fail('reads the HTML handed to it and has no page address');
  let address = '';
  for (const part of recipe.address) {
    if ('param' in part) {
      if (part.param === 'page') {
        const { page } = params;
        if (typeof page !== 'number' || !Number.isSafeInteger(page) || page < 1) {
          return fail(`page number ${String(page)} is not a whole number from 1`);
        }
        address += String(page);
      } else {
        // An empty base would make a relative address, that is a page of the app itself.
        if (typeof params.scheme !== 'string' || params.scheme === '') {
          return fail('needs the base address of its list');
        }
        address += params.scheme;
      }
    } else {
      const piece = resolve(part, profile);
      if (piece === undefined) return fail(`the site profile has no text at ${sourceName(part)}`);
      if ('profile' in part && part.profile === 'host' && piece === '') {
        return fail('the site profile has an empty host');
      }
      address += piece;
    }
  }
  return address;
}

type ReadPart =
  | { readonly kind: 'text'; readonly selector: string; readonly from: string }
  | { readonly kind: 'attr'; readonly selector: string; readonly name: string; readonly from: string }
  | { readonly kind: 'value'; readonly value: string };

interface ReadField {
  readonly key: RecordKey;
  readonly parts: readonly ReadPart[];
}

const unreadable = (recipe: ListRecipe, reason: string): ListPageResult => ({
  kind: 'unreadable',
  reason: `${recipe.kind}: ${reason}`,
});

class MissingText extends Error {}

/** The recipe with every selector and attribute name taken from the profile, or what is missing. */
function prepare(recipe: ListRecipe, profile: SiteProfile): { rows: string; fields: ReadField[] } | string {
  const need = (source: Source): string => {
    const found = resolve(source, profile);
    if (found === undefined) throw new MissingText(`the site profile has no text at ${sourceName(source)}`);
    return found;
  };
  try {
    const rows = need(recipe.rows);
    const fields = recipe.fields.map(([key, parts]) => ({
      key,
      parts: parts.map((part: Part): ReadPart => {
        if ('value' in part) return { kind: 'value', value: part.value };
        if ('text' in part) return { kind: 'text', selector: need(part.text), from: sourceName(part.text) };
        return { kind: 'attr', selector: need(part.of), name: need(part.attr), from: sourceName(part.of) };
      }),
    }));
    return { rows, fields };
  } catch (error) {
    if (error instanceof MissingText) return error.message;
    throw error;
  }
}

/**
 * Reads one list page (or an HTML fragment, for the schedule's days) with the recipe's row and
 * field sources. A row lacking an element the recipe needs, or an id composition lacking its
 * attribute, is left out and the page's other rows are kept: one odd row (a promotion card) must
 * not hide a whole page and stop the list behind it. A missing or non-text profile value, an
 * invalid selector, a body that is not text and a page refused unparsed (too large, too deep)
 * make the page unreadable. Never throws for such input.
 */
export function readListPage(
  recipe: ListRecipe,
  profile: SiteProfile,
  html: unknown,
  trace?: ReadTrace,
): ListPageResult {
  const prepared = prepare(recipe, profile);
  if (typeof prepared === 'string') return unreadable(recipe, prepared);
  if (typeof html !== 'string') {
    return unreadable(recipe, `the page body is ${html === null ? 'null' : typeof html}, not text`);
  }
  const refused = pageRefusal(html);
  if (refused !== null) return unreadable(recipe, refused);
  const selectors = new Set([prepared.rows]);
  for (const field of prepared.fields) {
    for (const part of field.parts) if (part.kind !== 'value') selectors.add(part.selector);
  }
  for (const selector of selectors) {
    const problem = selectorProblem(selector);
    if (problem !== null)
      return unreadable(recipe, `invalid selector ${JSON.stringify(selector)}: ${problem}`);
  }
  const page = parseContent(html, selectors);

  const rows = page.querySelectorAll(prepared.rows);
  trace?.({ key: sourceName(recipe.rows), matched: rows.length });
  if (rows.length === 0 && recipe.whenNoRows === 'no-rows') return { kind: 'no-rows' };

  // Records are built from string primitives and null only, into fresh plain objects whose keys
  // are inserted in the stored order: they are plain JSON values as they stand, no copy needed.
  const records: AnimeRecord[] = [];
  const skipped: SkippedRow[] = [];
  rows: for (let index = 0; index < rows.length; index++) {
    const row = rows[index]!;
    const found = new Map<string, Element | null>();
    const element = (selector: string): Element | null => {
      let match = found.get(selector);
      if (match === undefined) {
        match = queryFirst(row, selector) ?? null;
        found.set(selector, match);
      }
      return match;
    };
    const record = {} as Record<RecordKey, string | null>;
    for (const { key, parts } of prepared.fields) {
      let joined: string | null = '';
      for (const part of parts) {
        if (part.kind === 'value') {
          joined += part.value;
          continue;
        }
        const match = element(part.selector);
        if (match === null) {
          trace?.({ key: part.from, matched: 0, row: index + 1 });
          skipped.push({
            row: index + 1,
            reason: `${recipe.kind}: row ${index + 1}: nothing matches ${part.from} (${JSON.stringify(part.selector)})`,
          });
          continue rows;
        }
        if (part.kind === 'text') {
          joined += match.textContent ?? '';
          continue;
        }
        const attribute = match.getAttribute(part.name);
        if (attribute !== null) joined += attribute;
        else if (parts.length === 1) joined = null;
        else {
          trace?.({ key: part.from, matched: 1, row: index + 1, attribute: part.name });
          skipped.push({
            row: index + 1,
            reason: `${recipe.kind}: row ${index + 1}: "${key}" needs the ${JSON.stringify(part.name)} attribute of ${part.from}, which is missing`,
          });
          continue rows;
        }
      }
      record[key] = joined;
    }
    records.push(record as AnimeRecord);
  }
  return skipped.length > 0 ? { kind: 'rows', records, skipped } : { kind: 'rows', records };
}
