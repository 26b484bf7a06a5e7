import { createContext, useContext } from 'react';
import type { AnimeRecord } from '../../core/AnimeModel';
import { listPageAddress, readListPage, type ListPageParams } from '../../core/extractList';
import type { ListRecipe } from '../../core/listRecipes';
import type { SiteProfile } from '../../core/siteProfile';
import { animeCore } from '../../net/localStore';
import { DEFAULT_CACHE_DURATION, XnRequest, type Seconds } from '../../net/XnRequest';

/** The part of a page answer the lists read: exactly 200 means success. */
export interface ListPageAnswer {
  readonly statusCode: number;
  readonly data?: unknown;
}

/** Where the list screens get the stored site profile and their pages. Tests hand in their own. */
export interface ListSource {
  animeCore(): Promise<SiteProfile>;
  fetchPage(address: string, cacheDuration: Seconds): Promise<ListPageAnswer>;
}

export const siteListSource: ListSource = {
  animeCore,
  fetchPage: (address, cacheDuration) => new XnRequest(address).request<string>(address, { cacheDuration }),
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
  const page = readListPage(recipe, profile, html);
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
    const answer = await source.fetchPage(address, recipe.cacheDuration ?? DEFAULT_CACHE_DURATION);
    if (answer.statusCode !== 200) {
      console.log(`${recipe.kind}: ${address} answered ${answer.statusCode}`);
      return { kind: 'failed', transport: answer.statusCode < 100 };
    }
    return outcomeOf(recipe, profile, answer.data);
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
