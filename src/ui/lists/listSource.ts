import { createContext, useContext } from 'react';
import type { AnimeRecord } from '../../core/AnimeModel';
import {
  listPageAddress,
  readListPage,
  type ListPageParams,
  type ListPageResult,
} from '../../core/extractList';
import { isCompleteDocument } from '../../core/htmlQuery';
import type { ListRecipe } from '../../core/listRecipes';
import type { SiteProfile } from '../../core/siteProfile';
import { animeCore } from '../../net/localStore';
import { readAnswer } from '../../net/readAnswer';
import { DEFAULT_CACHE_DURATION, XnRequest, type Seconds } from '../../net/XnRequest';

/** The part of a page answer the lists read: exactly 200 means success. */
export interface ListPageAnswer {
  readonly statusCode: number;
  readonly data?: unknown;
}

/** Where the list screens get the stored site profile and their pages. Tests hand in their own. */
export interface ListSource {
  animeCore(): Promise<SiteProfile>;
  /** `accept` judges a fresh answer before the cache keeps it (see XnRequest's option). */
  fetchPage(
    address: string,
    cacheDuration: Seconds,
    accept?: (data: unknown) => boolean,
  ): Promise<ListPageAnswer>;
}

export const siteListSource: ListSource = {
  animeCore,
  fetchPage: (address, cacheDuration, accept) =>
    new XnRequest(address).request<string>(address, { cacheDuration, accept }),
};

export const ListSourceContext = createContext<ListSource>(siteListSource);

export const useListSource = (): ListSource => useContext(ListSourceContext);

/** What one load comes to, for the screen's state. */
export type LoadOutcome =
  | { readonly kind: 'rows'; readonly records: AnimeRecord[] }
  /** A page without rows, on a kind that reports it. */
  | { readonly kind: 'no-rows' }
  /**
   * The page answered another status than 200 (`transport`: no answer came at all), or the
   * fragment was absent.
   */
  | { readonly kind: 'failed'; readonly transport?: boolean }
  /** Nothing to apply: the profile, the address or the page could not be read (already logged). */
  | { readonly kind: 'nothing' };

function outcomeOf(recipe: ListRecipe, profile: SiteProfile, html: unknown): LoadOutcome {
  return outcomeOfPage(readListPage(recipe, profile, html));
}

function outcomeOfPage(page: ListPageResult): LoadOutcome {
  if (page.kind === 'unreadable') {
    console.log(page.reason);
    return { kind: 'nothing' };
  }
  if (page.kind === 'rows' && page.skipped) {
    const [first] = page.skipped;
    console.log(`${page.skipped.length} row(s) left out; ${first!.reason}`);
  }
  return page;
}

/**
 * Only a whole page with at least one readable row may replace the cached copy of its address: a
 * page cut short may still hold rows, but not all of them.
 */
export const isReadablePage = (page: ListPageResult, data: unknown): boolean =>
  page.kind === 'rows' && page.records.length > 0 && typeof data === 'string' && isCompleteDocument(data);

/** Loads one page of a list kind: stored profile, address, cached request, rows. Never throws. */
export async function loadListPage(
  source: ListSource,
  recipe: ListRecipe,
  params: ListPageParams,
): Promise<LoadOutcome> {
  try {
    const profile = await source.animeCore();
    const address = listPageAddress(recipe, profile, params);
    if (typeof address !== 'string') {
      console.log(address.reason);
      return { kind: 'nothing' };
    }
    const outcome = await readAnswer(
      (accept) => source.fetchPage(address, recipe.cacheDuration ?? DEFAULT_CACHE_DURATION, accept),
      (data) => readListPage(recipe, profile, data),
      isReadablePage,
    );
    switch (outcome.kind) {
      case 'read':
        return outcomeOfPage(outcome.reading);
      case 'refused':
        // No earlier copy to stand in: a page without rows is said as such; a first page is a
        // failure (the error view), never a ring for ever; a later one is passed over like any
        // page that cannot be read.
        if (outcome.reading.kind === 'unreadable') console.log(outcome.reading.reason);
        console.log(`${recipe.kind}: ${address} answered a page that cannot be read`);
        if (outcome.reading.kind === 'no-rows') return { kind: 'no-rows' };
        return (params.page ?? 1) > 1 ? { kind: 'nothing' } : { kind: 'failed' };
      case 'failed':
        console.log(`${recipe.kind}: ${address} answered ${outcome.statusCode}`);
        return { kind: 'failed', transport: outcome.statusCode < 100 };
    }
  } catch (error) {
    console.log(`${recipe.kind}: ${String(error)}`);
    return { kind: 'nothing' };
  }
}

/** Reads an HTML fragment handed to the list (a schedule day); an absent fragment is a failure. */
export async function readListFragment(
  source: ListSource,
  recipe: ListRecipe,
  fragment: string | null | undefined,
): Promise<LoadOutcome> {
  try {
    const profile = await source.animeCore();
    if (fragment === null || fragment === undefined) return { kind: 'failed' };
    return outcomeOf(recipe, profile, fragment);
  } catch (error) {
    console.log(`${recipe.kind}: ${String(error)}`);
    return { kind: 'nothing' };
  }
}
