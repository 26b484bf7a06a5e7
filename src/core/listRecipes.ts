// The catalogue list kinds as data. They share one reading routine (extractList.ts) and differ
// only in their row of this table: a new list kind is a new row, never a new routine.
//
// Every key, fixed value and id composition below ends up in stored favourites, so they are
// written exactly as other clients write them.

import type { ProfilePath } from './siteProfile';
import type { Seconds } from '../net/XnRequest';
import type { AnimeKey } from './AnimeModel';

export type ListKind =
  | 'AnimeList'
  | 'EpisodeListLatest'
  | 'LatestNewList'
  | 'PinnedList'
  | 'seasonalAnimeList'
  | 'MovieAnime'
  | 'AnimeClScrapper';

/** A key of a record map: the nine title keys, or "epnumber" on episode lists. */
export type RecordKey = AnimeKey | 'epnumber';

/** A CSS selector or an attribute name: taken from the site profile, or fixed by the app. */
export type Source = { readonly profile: ProfilePath } | { readonly fixed: string };

/**
 * One piece of a field value. `text` is the untrimmed text content of the first element in the
 * row matching the selector; `attr` is an attribute of that element (null when it has none);
 * `value` is a fixed text. A selector that matches nothing in a row makes the page unreadable.
 */
export type Part =
  { readonly text: Source } | { readonly attr: Source; readonly of: Source } | { readonly value: string };

/**
 * A field's value: its parts joined with nothing. A field of one attribute part is null when the
 * attribute is missing; in a composition of several parts a missing attribute leaves nothing to
 * join, so the page is unreadable.
 */
export type FieldRecipe = readonly Part[];

/** One piece of a page address, joined with nothing: a profile text, a fixed text, or a parameter. */
export type AddressPart =
  { readonly profile: ProfilePath } | { readonly fixed: string } | { readonly param: 'scheme' | 'page' };

export interface ListRecipe {
  readonly kind: ListKind;
  /** Pieces of the page address; null for a kind that reads HTML handed to it and fetches nothing. */
  readonly address: readonly AddressPart[] | null;
  /** Selects the rows, one record per row, in document order. */
  readonly rows: Source;
  /** The record's keys in the order they are written, each with its value. */
  readonly fields: readonly (readonly [RecordKey, FieldRecipe])[];
  /** Cache lifetime of the page request, in seconds (XnRequest's `cacheDuration`); null: no request. */
  readonly cacheDuration: Seconds | null;
  /** Loads page after page (the address takes a page number) and appends each to the list. */
  readonly paged: boolean;
  /**
   * What a failed request (or an absent fragment) does to the records already shown. On a paged
   * kind it applies to page 1 only: a later page failing never wipes the pages shown before it.
   */
  readonly onFailure: 'drop' | 'keep';
  /** A later page that got no answer at all is asked for again when the list's end is reached again. */
  readonly retryUnanswered: boolean;
  /**
   * A page without any row: 'records' reads as an empty list; 'no-rows' is reported as such, and
   * the screen then ends with an empty list and its error flag set (an empty search shows the
   * error view). On a later page that would throw away the pages already shown; keeping them and
   * only setting the error flag, as a failed request does, loses nothing.
   */
  readonly whenNoRows: 'records' | 'no-rows';
}

const DAY: Seconds = 86_400;

/** Path of the films list on the site's web address (a build setting, not the profile's host). */
export const FILMS_PATH = '/anime-type/movie/';

/** The season the drawer's season page shows, on the site's web address. */
export const SEASON_PATH = '/anime-season/شتاء-2020/';

/** The address `MovieAnime` is always opened with. */
export const filmsAddress = (siteUrl: string): string => `${siteUrl}${FILMS_PATH}`;

/** Prefix of the ids of pinned episodes; keeps their transition tags apart from the other strips. */
export const PINNED_EPISODE_ID_PREFIX = 'ZZZZZZZZZZZZZXXXXXXXXXXXXXXXXXXX';

const profile = (path: ProfilePath) => ({ profile: path }) as const;
const fixed = (text: string) => ({ fixed: text }) as const;
const text = (selector: ProfilePath): Part => ({ text: profile(selector) });
const attr = (selector: ProfilePath, name: string): Part => ({ attr: fixed(name), of: profile(selector) });
const value = (v: string): Part => ({ value: v });

const NO_DATA: FieldRecipe = [value('NoData')];

/** Lays the fields out in the stored key order, with the values no list page carries. */
function recordFields(f: {
  id: FieldRecipe;
  title: FieldRecipe;
  epnumber?: FieldRecipe;
  url: FieldRecipe;
  img: FieldRecipe;
  desc: FieldRecipe;
}): ListRecipe['fields'] {
  return [
    ['id', f.id],
    ['title', f.title],
    ...(f.epnumber ? [['epnumber', f.epnumber] as const] : []),
    ['url', f.url],
    ['img', f.img],
    ['type', [value('anime')]],
    ['year', NO_DATA],
    ['desc', f.desc],
    ['quality', NO_DATA],
    ['rate', NO_DATA],
  ];
}

const TITLE = text('anime.anime_title_selector');
const EPISODE_NUMBER = text('latest_episodes.episode_number_selector');
const POSTER_SRC = attr('anime.img_selector', 'src');

/** The fields every title list shares, the id aside. */
const TITLE_FIELDS = {
  title: [TITLE],
  url: [attr('anime.anime_title_selector', 'href')],
  img: [POSTER_SRC],
  desc: [{ attr: profile('anime.anime_desc_attr'), of: profile('anime.anime_desc_selector') }],
} as const;

/** Poster address + "seasonal": these lists sit beside the pinned strips on the home page. */
const SEASONAL_ID: FieldRecipe = [POSTER_SRC, value('seasonal')];

const PAGE_SUFFIX: readonly AddressPart[] = [fixed('/page/'), { param: 'page' }];

export const LIST_RECIPES: Readonly<Record<ListKind, ListRecipe>> = {
  AnimeList: {
    kind: 'AnimeList',
    address: [profile('host'), profile('anime.sheme'), ...PAGE_SUFFIX],
    rows: profile('anime.row_selector'),
    fields: recordFields({ id: [TITLE], ...TITLE_FIELDS }),
    cacheDuration: DAY,
    paged: true,
    onFailure: 'drop',
    retryUnanswered: true,
    whenNoRows: 'records',
  },
  EpisodeListLatest: {
    kind: 'EpisodeListLatest',
    address: [profile('host'), profile('latest_episodes.sheme')],
    rows: profile('anime.row_selector'),
    fields: recordFields({
      ...TITLE_FIELDS,
      id: [TITLE, EPISODE_NUMBER],
      epnumber: [EPISODE_NUMBER],
      img: [attr('latest_episodes.episode_link_selector', 'src')],
    }),
    cacheDuration: 54_000, // 15 hours
    paged: false,
    onFailure: 'drop',
    retryUnanswered: false,
    whenNoRows: 'records',
  },
  LatestNewList: {
    kind: 'LatestNewList',
    address: [profile('host')],
    rows: profile('pinned_episodes.row_selector'),
    fields: recordFields({
      id: [value(PINNED_EPISODE_ID_PREFIX), text('pinned_episodes.anime_title_selector'), EPISODE_NUMBER],
      title: [text('pinned_episodes.anime_title_selector')],
      epnumber: [EPISODE_NUMBER],
      url: [attr('pinned_episodes.anime_title_selector', 'href')],
      img: [attr('pinned_episodes.img_selector', 'src')],
      desc: NO_DATA,
    }),
    cacheDuration: 5 * DAY,
    paged: false,
    onFailure: 'drop',
    retryUnanswered: false,
    whenNoRows: 'records',
  },
  PinnedList: {
    kind: 'PinnedList',
    address: [profile('host')],
    rows: fixed('.main-widget .owl-carousel .anime-card-container'),
    fields: recordFields({ id: [TITLE], ...TITLE_FIELDS }),
    cacheDuration: 5 * DAY,
    paged: false,
    onFailure: 'drop',
    retryUnanswered: false,
    whenNoRows: 'records',
  },
  seasonalAnimeList: {
    kind: 'seasonalAnimeList',
    address: [{ param: 'scheme' }, ...PAGE_SUFFIX],
    rows: profile('anime.row_selector'),
    fields: recordFields({ id: SEASONAL_ID, ...TITLE_FIELDS }),
    cacheDuration: DAY,
    paged: true,
    onFailure: 'keep',
    retryUnanswered: false,
    whenNoRows: 'no-rows',
  },
  MovieAnime: {
    kind: 'MovieAnime',
    address: [{ param: 'scheme' }],
    rows: profile('anime.row_selector'),
    fields: recordFields({ id: SEASONAL_ID, ...TITLE_FIELDS }),
    cacheDuration: DAY,
    paged: false,
    onFailure: 'drop',
    retryUnanswered: false,
    whenNoRows: 'records',
  },
  AnimeClScrapper: {
    kind: 'AnimeClScrapper',
    address: null,
    rows: profile('anime.row_selector'),
    fields: recordFields({ id: [TITLE], ...TITLE_FIELDS }),
    cacheDuration: null,
    paged: false,
    onFailure: 'drop',
    retryUnanswered: false,
    whenNoRows: 'records',
  },
};
