import { describe, expect, it } from 'vitest';
import { parseContent, parseHtml } from './htmlQuery';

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
    const expected = Array.from(parseHtml(PAGE).querySelectorAll(selector)).map((e) => e.outerHTML);
    expect(found).toEqual(expected);
  });
});
