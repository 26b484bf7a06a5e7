/*
 * Exercises the page parser from its guards to its queries. The depth scan is checked first on its
 * own, then through parsePage, which must refuse oversized or overly nested text and accept pages
 * exactly at the limits. The query tests compare the faster paths, queryFirst's walk and
 * parseContent's template, with the platform's querySelector and querySelectorAll on a fully
 * parsed document.
 */
import { describe, expect, it } from 'vitest';
import { titlePageHtml } from '../../demo/data.mjs';
import {
  MAX_PAGE_BYTES,
  MAX_PAGE_DEPTH,
  nestingDepth,
  parseContent,
  parsePage,
  queryFirst,
} from './htmlQuery';

const nested = (depth: number, open = '<div>', close = '</div>') => open.repeat(depth) + close.repeat(depth);

describe('nesting depth of markup', () => {
  // In the void row only div and svg stay open, hence 2. In the unclosed inline row each </div>
  // also pops the span above it, so the depth falls back to 0 before the next repeat.
  it.each([
    ['closed elements', '<div><span><b>x</b></span></div>', 3],
    ['void and self-closed elements', '<div><br><img src=x><input><svg><path/></svg></div>', 2],
    ['end tags left out where the parser closes them itself', '<ul>' + '<li>x'.repeat(900) + '</ul>', 1],
    ['links that close the one before', '<a href=1>'.repeat(900), 1],
    ['an unclosed inline element closed by its block', '<div><span>x</div>'.repeat(900), 2],
    ['a ">" inside a quoted attribute', '<div title="a>b"><p>x</div>', 1],
    ['tags inside script and comments', '<div><script>"<div><div>"</script><!-- <div> --></div>', 1],
    ['an upper-case raw text end', '<div><SCRIPT>"<div>"</SCRIPT></div>', 1],
    ['unclosed blocks', '<div>'.repeat(40), 40],
  ])('%s', (_name, html, depth) => {
    // The rows repeated 900 times exceed the limit of 512 on purpose: if those elements piled up,
    // the result would be 513 instead of 1 or 2.
    expect(nestingDepth(html, MAX_PAGE_DEPTH)).toBe(depth);
  });

  it('stops counting past the limit', () => {
    expect(nestingDepth(nested(20_000), MAX_PAGE_DEPTH)).toBe(MAX_PAGE_DEPTH + 1);
  });
});

describe('parsing a page', () => {
  it('parses a real title page', () => {
    const parsed = parsePage(titlePageHtml(0)!);
    expect('doc' in parsed && parsed.doc.querySelectorAll('.episode-card').length).toBeGreaterThan(0);
  });

  it.each([
    ['20,000 levels deep', nested(20_000), /deeper than 512/],
    ['over 5 MB of text', 'x'.repeat(MAX_PAGE_BYTES + 1), /over 5 MB/],
    // Two bytes a letter: under the limit in characters, over it in bytes.
    ['over 5 MB of Arabic letters', 'ح'.repeat(MAX_PAGE_BYTES / 2 + 1), /over 5 MB/],
  ])('refuses a page %s unparsed', (_name, html, reason) => {
    // The Arabic row has 2,621,441 letters, so 5,242,882 bytes, two over the limit.
    expect(parsePage(html)).toEqual({ refused: expect.stringMatching(reason) });
  });

  it('takes a page of exactly 5 MB and one nested to the limit', () => {
    expect('doc' in parsePage('x'.repeat(MAX_PAGE_BYTES))).toBe(true);
    // The 512th div still fits, since the scan gives up only when one more opens with 512 already
    // open.
    expect('doc' in parsePage(nested(MAX_PAGE_DEPTH))).toBe(true);
  });
});

describe('the first match inside an element', () => {
  const doc = parsePage(
    `<div id="outer" class="list"><section class="row"><p class="t"><a id="a1">1</a></p>` +
      `<div class="t"><b><a id="a2">2</a></b></div><span id="s1"></span><i id="i1"></i></section></div>`,
  ) as { doc: Document };
  const row = doc.doc.querySelector('.row')!;

  it.each([
    ['a descendant', '.t a'],
    ['a child', 'b > a'],
    ['an ancestor outside the row', '.list .t a'],
    ['a sibling', 'span + i'],
    ['the row itself, which never matches', '.row'],
    ['scope', ':scope > div a'],
    ['nothing', 'table'],
  ])('finds what querySelector finds: %s', (_name, selector) => {
    // toBe asks for the very same node, and keeps null (no match) apart from undefined (invalid
    // selector).
    expect(queryFirst(row, selector)).toBe(row.querySelector(selector));
  });

  it.each([['a['], ['##']])(
    'gives undefined for an invalid selector %s, even in an empty row',
    (selector) => {
      expect(queryFirst(row, selector)).toBeUndefined();
      // The span has no child elements, so the walk never tests the selector; queryFirst has to
      // try it on the span itself to notice that it is invalid.
      expect(queryFirst(row.querySelector('#s1')!, selector)).toBeUndefined();
    },
  );
});

const PAGE = `<!doctype html><html lang="ar"><head><title>t</title></head>
<body class="home"><div class="list"><div class="row"><a href="/a">أ</a></div>
<div class="row"><a href="/b">ب</a></div></div><p class="body-text">x</p></body></html>`;

describe('parseContent', () => {
  // Whatever it parses into, every selector must match what it matches in the whole document.
  it.each([
    '.row',
    '.list > .row a',
    'div.row:nth-child(2) a',
    '.body-text',
    'body .row',
    'html > body > .list .row',
    'body.home .row',
    ':root .row',
    '.list:not(body) .row',
    '\\.row',
    'title',
  ])('%s', (selector) => {
    const found = Array.from(parseContent(PAGE, [selector]).querySelectorAll(selector)).map(
      (e) => e.outerHTML,
    );
    // The two sides come from separate parses and never share nodes, so they are compared by their
    // markup.
    const expected = Array.from((parsePage(PAGE) as { doc: Document }).doc.querySelectorAll(selector)).map(
      (e) => e.outerHTML,
    );
    expect(found).toEqual(expected);
  });
});
