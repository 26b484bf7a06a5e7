// What the details page shows of a title's own page: story, type, airing status, the info chips
// and the genres. Everything is returned as text; nothing scraped is ever inserted as markup.

import { profileValue, type SiteProfile } from './siteProfile';
import {
  queryAll,
  queryFirst,
  selectorText,
  textOf,
  toDocument,
  type PageInput,
  type ReadTrace,
} from './htmlQuery';

/** Shown in place of a story that is missing or empty. */
export const NO_STORY_TEXT = 'قصة الأنمي ليست متاحة في الوقت الحالي';

/** Fixed markup of the site's title pages. */
export const INFO_BLOCK_SELECTOR = '.anime-info';
export const TYPE_SELECTOR = '.anime-info a';
export const STATUS_SELECTOR = '.anime-info a[href*="status"]';

/** Info blocks naming these are left out of the chips: the header already shows type and status. */
const STATUS_WORD = 'حالة';
const TYPE_WORD = 'النوع';

export interface GenreEntry {
  /** Text of the genre's list item. */
  readonly name: string;
  /** `href` of the item's first link: the genre's list page; null without one. */
  readonly url: string | null;
}

export interface TitleDetails {
  /** Text of the story element; undefined when there is none (see `shownStory`). */
  readonly story: string | undefined;
  /** Text of the first link inside the info blocks. */
  readonly type: string | undefined;
  /** Text of the status link inside the info blocks. */
  readonly status: string | undefined;
  /** Chip labels, one per info block in reverse page order, without type, status and empty blocks. */
  readonly infoChips: readonly string[];
  /** In page order. */
  readonly genres: readonly GenreEntry[];
  /** What could not be read (for the console); empty when the page and profile were sound. */
  readonly problems: readonly string[];
}

/**
 * The label of one info block's chip, or undefined when the block gets no chip: line breaks are
 * dropped, the rest trimmed; empty, type and status blocks are left out.
 */
export function infoChipLabel(blockText: string): string | undefined {
  const label = blockText.replace(/\n/g, '').trim();
  if (label === '' || label.includes(STATUS_WORD) || label.includes(TYPE_WORD)) return undefined;
  return label;
}

/** The text the story card shows. A story of white space only reads as missing too. */
export function shownStory(story: string | undefined): string {
  return story === undefined || story.trim() === '' ? NO_STORY_TEXT : story;
}

/** The genre chips of a details page: the items of the profile's genre list. */
export const genreItemsSelector = (genresList: string): string => `${genresList} li`;

/** Reads a title page. Never throws: what cannot be read is left absent and named in `problems`. */
export function readDetails(profile: SiteProfile, page: PageInput, trace?: ReadTrace): TitleDetails {
  const problems: string[] = [];
  const doc = toDocument(page);
  if (!doc) {
    return {
      story: undefined,
      type: undefined,
      status: undefined,
      infoChips: [],
      genres: [],
      problems: ['no page to read'],
    };
  }

  const firstText = (selector: string, what: string, key: string): string | undefined => {
    const element = queryFirst(doc, selector);
    if (element === undefined) problems.push(`invalid ${what} selector "${selector}"`);
    else if (element === null) trace?.({ key, matched: 0 });
    return element ? textOf(element) : undefined;
  };

  const genres: GenreEntry[] = [];
  const genresList = selectorText(profileValue(profile, 'data.genres_list'));
  if (genresList === undefined) {
    problems.push('the profile has no data.genres_list');
  } else {
    const items = queryAll(doc, genreItemsSelector(genresList));
    if (items === null) problems.push(`invalid genres selector "${genresList} li"`);
    else trace?.({ key: 'data.genres_list', matched: items.length });
    for (const item of items ?? []) {
      genres.push({ name: textOf(item), url: item.querySelector('a')?.getAttribute('href') ?? null });
    }
  }

  const descSelector = selectorText(profileValue(profile, 'data.desc'));
  let story: string | undefined;
  if (descSelector === undefined) problems.push('the profile has no data.desc');
  else story = firstText(descSelector, 'story', 'data.desc');

  const infoBlocks = Array.from(doc.querySelectorAll(INFO_BLOCK_SELECTOR));
  trace?.({ key: JSON.stringify(INFO_BLOCK_SELECTOR), matched: infoBlocks.length });
  const infoChips = infoBlocks
    .map(textOf)
    .reverse()
    .map(infoChipLabel)
    .filter((label): label is string => label !== undefined);

  return {
    story,
    type: firstText(TYPE_SELECTOR, 'type', JSON.stringify(TYPE_SELECTOR)),
    status: firstText(STATUS_SELECTOR, 'status', JSON.stringify(STATUS_SELECTOR)),
    infoChips,
    genres,
    problems,
  };
}
