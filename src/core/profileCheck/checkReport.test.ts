/*
 * Pins down what a profile check prints and the exit code it ends with. `screen` and `check` build
 * results by hand, so no profile is read and no site is asked; each test hands one to the report
 * functions and compares the text or number that comes back. No test leaves state for the next.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileCheck, ScreenCheck } from './checkProfile';
import { closingLine, exitCode, screenLine, shortened, terminalSafe, terminalSafeJson } from './checkReport';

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
/**
 * By default usable and without shape errors, so the exit code depends on the screens alone.
 */
const check = (screens: ScreenCheck[], over: Partial<ProfileCheck> = {}): ProfileCheck => ({
  shape: { errors: [], warnings: [] },
  usable: true,
  screens,
  ...over,
});

describe('the check report', () => {
  it('keeps terminal control sequences from scraped text out of its lines', () => {
    // The title passes through JSON.stringify, which already escapes U+001B and U+0007;
    // terminalSafe then covers the whole joined line.
    const line = screenLine(screen({ first: { title: 'Evil\u001b]0;pwned\u0007\u001b[2J' } }));
    expect([...line].some((c) => c < ' ' || c === '\u009b')).toBe(false);
    expect(line).toContain('Evil\\u001b]0;pwned');
  });

  // Every control, bidi and format character a terminal acts on, at both ends of each range.
  const active = [
    ['\u0000', '\u001b', '\u001f'],
    ['\u007f', '\u0085', '\u009b', '\u009f'],
    ['\u200b', '\u200f'],
    ['\u202a', '\u202e'],
    ['\u2066', '\u2069'],
    ['\ufeff'],
  ].flat();
  const isActive = (c: string) => active.includes(c) || (c >= '\u0080' && c <= '\u009f');

  it.each(active)('writes U+%s as a visible escape in lines and in JSON', (c) => {
    const code = `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
    const title = `a${c}b`;
    expect(terminalSafe(title)).toBe(`a${code}b`);
    const json = terminalSafeJson({ first: { title } });
    // Line feeds are skipped because the indented JSON puts them between its lines.
    expect([...json].filter((ch) => ch !== '\n').some(isActive)).toBe(false);
    expect(json).toContain(`a${code}b`);
    // The same document to a JSON reader.
    expect(JSON.parse(json)).toEqual({ first: { title } });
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
    // `{"title":"` takes 10 characters, so 9 emoji and the ellipsis make 20. Cutting at 19 UTF-16
    // units instead would split the fifth emoji's surrogate pair.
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
    // An empty screen keeps code 0, an unchecked one does not. Shape errors give 1 without
    // appearing in the closing line.
    expect(exitCode(result)).toBe(code);
    expect(closingLine(result)).toBe(closing);
  });

  it('exits 2 for an unusable profile', () => {
    // With no screens and no shape errors, only the `usable` test, made first, keeps this from
    // being 0.
    expect(exitCode(check([], { usable: false }))).toBe(2);
  });
});
