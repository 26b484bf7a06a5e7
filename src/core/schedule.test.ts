/*
 * Cuts the demo schedule page into weekday blocks and reads each block's HTML with the list
 * recipe, as two separate steps. The `days` and `names` helpers unwrap the result of each step and
 * throw on any other kind, so the assertions work on plain arrays. Later cases cover short pages,
 * unusable bodies and the page address.
 */
import { describe, expect, it } from 'vitest';
import * as demo from '../../demo/data.mjs';
import { readListPage } from './extractList';
import { LIST_RECIPES } from './listRecipes';
import { readSchedulePage, scheduleAddress, SCHEDULE_DAYS, type SchedulePage } from './schedule';

const profile = demo.siteProfile();
const page = demo.schedulePageHtml();

const days = (result: SchedulePage) => {
  if (result.kind !== 'days') throw new Error(`expected days, got ${JSON.stringify(result)}`);
  return result.days;
};
/**
 * An empty string must still read as rows, with no records, because that is the content a day
 * without a block carries.
 */
const names = (html: string) => {
  const result = readListPage(LIST_RECIPES.AnimeClScrapper, profile, html);
  if (result.kind !== 'rows') throw new Error(`expected rows, got ${JSON.stringify(result)}`);
  return result.records.map((r) => r.title);
};

describe('readSchedulePage', () => {
  it('gives the first seven blocks, Saturday first, as text read by the day recipe', () => {
    const blocks = demo.scheduleBlocks();
    expect(blocks).toHaveLength(demo.FIXTURES.scheduleBlocks);
    const got = days(readSchedulePage(page));
    expect(got.map((d) => d.day)).toEqual([
      'السبت',
      'الأحد',
      'الإثنين',
      'الثلاثاء',
      'الأربعاء',
      'الخميس',
      'الجمعة',
    ]);
    // Comparing position by position ties a heading to its block: the page's order alone decides
    // which weekday a block belongs to.
    for (const [i, day] of got.entries()) {
      expect(typeof day.content).toBe('string');
      expect(names(day.content)).toEqual(blocks[i]!.titles.map((t) => t.name));
    }
    // the eighth block ("upcoming") is not shown under any day
    const upcoming = blocks[7]!.titles.map((t) => t.name);
    expect(got.flatMap((d) => names(d.content)).some((n) => upcoming.includes(n!))).toBe(false);
  });

  it('fills the days after the last block with empty strips', () => {
    // The first piece is the markup before the first block, so three pieces leave two blocks.
    // Joining with a plain section tag loses its class, which does no harm because blocks are
    // selected by the body element inside.
    const twoBlocks = page.split('<section class="main-widget schedule-day">').slice(0, 3).join('<section>');
    const got = days(readSchedulePage(twoBlocks));
    expect(got).toHaveLength(SCHEDULE_DAYS.length);
    expect(got.slice(0, 2).every((d) => names(d.content).length > 0)).toBe(true);
    expect(got.slice(2).map((d) => d.content)).toEqual(['', '', '', '', '']);
    expect(names('')).toEqual([]);
  });

  it.each([
    ['a page without day blocks', demo.catalogueListPageHtml(1), { kind: 'no-blocks' }],
    ['a body that is not text', { days: [] }, { kind: 'unreadable' }],
    ['no body', null, { kind: 'unreadable' }],
  ])('%s', (_name, html, expected) => {
    // A partial match, because the unreadable results also carry a reason whose wording is not
    // fixed here.
    expect(readSchedulePage(html)).toMatchObject(expected);
  });

  it('is asked for at the host with the fixed path', () => {
    expect(scheduleAddress(profile)).toBe(`${demo.DEFAULT_SITE_URL}${demo.SCHEDULE_PATH}`);
    // Without host text the result is an object that explains why, so callers must tell it apart
    // from the address string.
    expect(scheduleAddress({ anime: {} })).toMatchObject({ kind: 'no-address' });
  });
});
