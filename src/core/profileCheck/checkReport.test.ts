import { describe, expect, it } from 'vitest';
import type { ProfileCheck, ScreenCheck } from './checkProfile';
import { closingLine, exitCode, screenLine, shortened } from './checkReport';

const screen = (over: Partial<ScreenCheck>): ScreenCheck => ({
  screen: 'catalogue page 1',
  address: 'http://site/anime-list/page/1',
  status: 200,
  rows: 1,
  records: 1,
  first: { id: 'A', title: 'A' },
  result: 'readable',
  notes: [],
  items: [],
  ...over,
});
const check = (screens: ScreenCheck[], over: Partial<ProfileCheck> = {}): ProfileCheck => ({
  shape: { errors: [], warnings: [] },
  usable: true,
  screens,
  ...over,
});

describe('the check report', () => {
  it('keeps terminal control sequences from scraped text out of its lines', () => {
    const line = screenLine(screen({ first: { title: 'Evil\u001b]0;pwned\u0007\u001b[2J' } }));
    expect([...line].some((c) => c < ' ' || c === '\u009b')).toBe(false);
    expect(line).toContain('Evil\\u001b]0;pwned');
  });

  it('names the broken key and the page it broke on, once', () => {
    const broken = screen({
      result: 'broken',
      records: 0,
      broken: {
        key: 'anime.row_selector',
        page: 'http://site/s/ (السبت)',
        reason: 'anime.row_selector matched nothing',
      },
    });
    expect(screenLine(broken)).toMatch(
      /^BROKEN .*records 0 {2}anime\.row_selector matched nothing on http:\/\/site\/s\/ \(السبت\)$/,
    );
  });

  it('shortens the first record by characters, not by halves of them', () => {
    const text = shortened({ title: '😀'.repeat(200) }, 20);
    expect(Array.from(text)).toHaveLength(20);
    expect(text.endsWith('😀…')).toBe(true);
  });

  it.each<[string, ProfileCheck, number, string]>([
    ['every screen readable', check([screen({}), screen({})]), 0, '2 screens readable, 0 broken'],
    ['a broken screen', check([screen({}), screen({ result: 'broken' })]), 1, '1 screens readable, 1 broken'],
    [
      'a screen that could not be checked',
      check([screen({ result: 'broken' }), screen({ result: 'not checked' })]),
      1,
      '0 screens readable, 1 broken, 1 not checked',
    ],
    [
      'an empty page beside readable ones',
      check([screen({}), screen({ result: 'empty', records: 0 })]),
      0,
      '1 screens readable, 0 broken, 1 empty',
    ],
    [
      'a shape error beside readable screens',
      check([screen({})], { shape: { errors: [{ key: 'x', kind: 'value', message: 'x' }], warnings: [] } }),
      1,
      '1 screens readable, 0 broken',
    ],
  ])('%s: exit code and closing line', (_case, result, code, closing) => {
    expect(exitCode(result)).toBe(code);
    expect(closingLine(result)).toBe(closing);
  });

  it('exits 2 for an unusable profile', () => {
    expect(exitCode(check([], { usable: false }))).toBe(2);
  });
});
