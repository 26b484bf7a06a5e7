// The weekly schedule page holds one block per weekday. The page is cut into its blocks here; each
// block's HTML is kept as text and read later by the AnimeClScrapper list recipe, in a detached
// document: it is never put into the live page.

import { profileText, type SiteProfile } from './siteProfile';
import type { Seconds } from '../net/XnRequest';
import type { NoAddress } from './extractList';
import { parsePage } from './htmlQuery';

/** Fixed path of the schedule page, appended to the profile's host. */
export const SCHEDULE_PATH = '/مواعيد-عرض-حلقات-الانمي/';

/** Cache lifetime of the schedule page request: 3 days. */
export const SCHEDULE_CACHE_DURATION: Seconds = 259_200;

/** Selects the day blocks, in document order. */
export const DAY_BLOCK_SELECTOR = '.main-widget-body';

/** Section headings by block position: the page's first block is always Saturday. */
export const SCHEDULE_DAYS = [
  'السبت',
  'الأحد',
  'الإثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
] as const;

export interface ScheduleDay {
  /** The section heading. */
  readonly day: (typeof SCHEDULE_DAYS)[number];
  /**
   * Inner HTML of the day's block, as text. Empty when the page has fewer blocks than days: that
   * day reads as an empty strip.
   */
  readonly content: string;
}

export type SchedulePage =
  /** Always seven days, Saturday first; blocks after the seventh are ignored. */
  | { readonly kind: 'days'; readonly days: ScheduleDay[] }
  /** The page has no day block at all: the schedule stays on its progress ring. */
  | { readonly kind: 'no-blocks' }
  | { readonly kind: 'unreadable'; readonly reason: string };

/** The schedule page's address, or why it cannot be built. */
export function scheduleAddress(profile: SiteProfile): string | NoAddress {
  const host = profileText(profile, 'host');
  if (host === undefined || host === '') {
    return { kind: 'no-address', reason: 'schedule: the site profile has no host text' };
  }
  return `${host}${SCHEDULE_PATH}`;
}

/** Cuts the schedule page into its day blocks. Never throws for odd input. */
export function readSchedulePage(html: unknown): SchedulePage {
  if (typeof html !== 'string') {
    return {
      kind: 'unreadable',
      reason: `schedule: the page body is ${html === null ? 'null' : typeof html}, not text`,
    };
  }
  const parsed = parsePage(html);
  if ('refused' in parsed) return { kind: 'unreadable', reason: `schedule: ${parsed.refused}` };
  const blocks = parsed.doc.querySelectorAll(DAY_BLOCK_SELECTOR);
  if (blocks.length === 0) return { kind: 'no-blocks' };
  return {
    kind: 'days',
    days: SCHEDULE_DAYS.map((day, i) => ({ day, content: blocks[i]?.innerHTML ?? '' })),
  };
}
