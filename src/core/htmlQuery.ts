// Parsing and selector queries over scraped pages. Selectors come from a remote profile, so an
// invalid one must read as "nothing usable" rather than throw out of a screen's load.

/** A page given as its text, or already parsed (so one page is parsed once for several readers). */
export type PageInput = string | Document;

/** Larger pages are refused unread: no title page comes near it, and parsing one blocks the screen. */
export const MAX_PAGE_BYTES = 5 * 1024 * 1024;

/**
 * Deeper markup is refused unread. The platform parsers spend time on every tag in proportion to
 * the open elements, so a page nested thousands deep freezes the screen; Chromium stops building
 * the tree deeper than 512 anyway, so such a page would not read as written.
 */
export const MAX_PAGE_DEPTH = 512;

/** A parsed page, or why the text was not parsed. */
export type PageParse = { readonly doc: Document } | { readonly refused: string };

/** UTF-8 size of a text, counted only as far as `limit` (a larger text is `limit + 1`). */
function utf8Size(text: string, limit: number): number {
  if (text.length > limit) return limit + 1;
  if (text.length * 3 <= limit) return text.length * 3;
  let bytes = 0;
  for (let i = 0; i < text.length && bytes <= limit; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

// What the scan needs to know of an element name, as bit flags.
/** No content, no end tag. */
const VOID = 1;
/** Its end tag may be left out: the parser closes it itself, so it never piles up. */
const OPTIONAL_END = 2;
/** A second one closes the first instead of nesting inside it. */
const NO_SELF_NESTING = 4;
/** Its content is text up to its own end tag, whatever it looks like. */
const RAW_TEXT = 8;

const GROUPS: readonly (readonly [string, number])[] = [
  [
    'area base br col embed hr img input link meta param source track wbr basefont bgsound frame keygen',
    VOID,
  ],
  [
    'html head body p li dt dd option optgroup rb rt rtc rp tr td th tbody thead tfoot caption colgroup',
    OPTIONAL_END,
  ],
  ['a button nobr form h1 h2 h3 h4 h5 h6', NO_SELF_NESTING],
  ['script style textarea title xmp iframe noembed noframes noscript', RAW_TEXT],
];
const NAMED: readonly (readonly [string, number])[] = GROUPS.flatMap(([names, kind]) =>
  names.split(' ').map((name) => [name, kind] as const),
);

const RAW_TEXT_END = new Map(
  NAMED.filter(([, kind]) => kind === RAW_TEXT).map(([name]) => [name, new RegExp(`</${name}`, 'gi')]),
);

const GT = 0x3e;
const SLASH = 0x2f;
const BANG = 0x21;
const QUOTE = 0x22;
const APOSTROPHE = 0x27;

/** A run of characters that are neither quotes nor ">" (sticky: it starts where it is put). */
const UNTIL_QUOTE_OR_END = /[^>"']*/y;

/**
 * How deeply the markup nests, as far as `limit` (a deeper page gives `limit + 1`). One pass over
 * the characters. Each element name gets a number on first sight, so the open elements are a
 * stack of numbers with a count per name, and an end tag finds its element without searching the
 * stack: linear in the text, whatever the nesting. It runs before every page is parsed, so the
 * loop avoids allocating beyond one slice per tag.
 */
export function nestingDepth(html: string, limit: number): number {
  const ids = new Map<string, number>();
  const kinds: number[] = [];
  for (const [name, kind] of NAMED) {
    ids.set(name, kinds.length);
    kinds.push(kind);
  }
  let open = new Int32Array(64);
  const stack = new Int32Array(limit);
  let depth = 0;
  let deepest = 0;
  const closeThrough = (id: number) => {
    if (open[id] === 0) return;
    for (;;) {
      const top = stack[--depth]!;
      open[top]!--;
      if (top === id) return;
    }
  };
  const length = html.length;
  let at = 0;
  for (;;) {
    at = html.indexOf('<', at);
    if (at < 0) break;
    const next = html.charCodeAt(at + 1);
    if (next === BANG) {
      const comment = html.startsWith('<!--', at);
      const end = comment ? html.indexOf('-->', at + 4) : html.indexOf('>', at + 2);
      if (end < 0) break;
      at = end + (comment ? 3 : 1);
      continue;
    }
    const closing = next === SLASH;
    let i = closing ? at + 2 : at + 1;
    let code = html.charCodeAt(i);
    // Not a letter (NaN past the end included): no tag starts here.
    if (((code | 0x20) - 0x61) >>> 0 > 25) {
      at = i;
      continue;
    }
    const nameStart = i;
    let upper = false;
    // The name ends at white space, "/" or ">".
    for (;;) {
      if (code >= 0x41 && code <= 0x5a) upper = true;
      code = html.charCodeAt(++i);
      if (i >= length || code === GT || code === SLASH || code === 0x20 || (code >= 0x09 && code <= 0x0d))
        break;
    }
    const written = html.slice(nameStart, i);
    const name = upper ? written.toLowerCase() : written;
    // The rest of the tag; a quoted value may hold ">". Runs without quotes or ">" are skipped
    // natively, quoted values by their closing quote.
    while (code !== GT) {
      UNTIL_QUOTE_OR_END.lastIndex = i;
      UNTIL_QUOTE_OR_END.test(html);
      i = UNTIL_QUOTE_OR_END.lastIndex;
      code = html.charCodeAt(i);
      if (code !== QUOTE && code !== APOSTROPHE) break;
      const close = html.indexOf(code === QUOTE ? '"' : "'", i + 1);
      if (close < 0) {
        i = length;
        break;
      }
      i = close + 1;
    }
    if (i >= length) break;
    at = i + 1;
    let id = ids.get(name);
    if (id === undefined) {
      id = kinds.length;
      ids.set(name, id);
      kinds.push(0);
      if (id >= open.length) {
        const more = new Int32Array(open.length * 2);
        more.set(open);
        open = more;
      }
    }
    if (closing) {
      closeThrough(id);
      continue;
    }
    const kind = kinds[id]!;
    if (kind === RAW_TEXT) {
      const endTag = RAW_TEXT_END.get(name)!;
      endTag.lastIndex = at;
      if (!endTag.exec(html)) break;
      at = endTag.lastIndex - name.length - 2;
      continue;
    }
    const selfClosed = html.charCodeAt(i - 1) === SLASH;
    if (kind === VOID || kind === OPTIONAL_END || selfClosed) continue;
    if (kind === NO_SELF_NESTING) closeThrough(id);
    if (depth === limit) return limit + 1;
    stack[depth++] = id;
    open[id]!++;
    if (depth > deepest) deepest = depth;
  }
  return deepest;
}

/**
 * Why a page is refused unread: over 5 MB, nested deeper than the parsers can take in time, or
 * no parser on this platform. Null when it may be parsed.
 */
export function pageRefusal(html: string): string | null {
  if (utf8Size(html, MAX_PAGE_BYTES) > MAX_PAGE_BYTES) return 'the page is over 5 MB';
  if (typeof DOMParser === 'undefined') return 'this platform has no DOMParser';
  if (nestingDepth(html, MAX_PAGE_DEPTH) > MAX_PAGE_DEPTH) {
    return `the page nests deeper than ${MAX_PAGE_DEPTH} elements`;
  }
  return null;
}

const OPENS_DOCUMENT = /<html[\s>]/i;
const CLOSES_DOCUMENT = /<\/html\s*>/i;

/**
 * False for a document cut short: it opens its html element and never closes it (a connection
 * that dropped mid-page, a proxy that passed part of it). Fragments without an html element pass.
 */
export function isCompleteDocument(html: string): boolean {
  return !OPENS_DOCUMENT.test(html) || CLOSES_DOCUMENT.test(html);
}

/** Inert: no scripts run, nothing is fetched. Only for text `pageRefusal` let through. */
function parseDocument(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

/** Parses HTML text into an inert document, or refuses it unread (see `pageRefusal`). */
export function parsePage(html: string): PageParse {
  const refused = pageRefusal(html);
  return refused === null ? { doc: parseDocument(html) } : { refused };
}

// A selector that may name the document's own structure (or hides names in escapes).
const NAMES_DOCUMENT = /(^|[\s>+~,(|])(html|head|body)(?![\w-])|:root|:scope|\\/i;

/**
 * Parses HTML text for selector queries over its elements: into a template of an inert
 * document, which is faster than building a whole document and just as inert. The result has
 * no html, head or body element, so when a selector may name one the whole document is built.
 * Only for text `pageRefusal` let through.
 */
export function parseContent(html: string, selectors: Iterable<string>): ParentNode {
  for (const selector of selectors) if (NAMES_DOCUMENT.test(selector)) return parseDocument(html);
  const template = templateOwner().createElement('template');
  template.innerHTML = html;
  return template.content;
}

let owner: { parser: typeof DOMParser; doc: Document } | undefined;

/**
 * One empty inert document to make templates and test selectors in, made again only for another
 * window's parser.
 */
function templateOwner(): Document {
  if (owner?.parser !== DOMParser) owner = { parser: DOMParser, doc: parseDocument('') };
  return owner.doc;
}

/** Why a selector is not valid CSS, or null when it is. Needs a DOMParser. */
export function selectorProblem(selector: string): string | null {
  try {
    templateOwner().createDocumentFragment().querySelector(selector);
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The parsed page, or undefined when it was refused (see `parsePage`). */
export function parseHtml(html: string): Document | undefined {
  const parsed = parsePage(html);
  if ('refused' in parsed) {
    console.log(`page not read: ${parsed.refused}`);
    return undefined;
  }
  return parsed.doc;
}

/** The parsed page, or undefined when the input is neither text nor a document, or was refused. */
export function toDocument(page: unknown): Document | undefined {
  if (typeof page === 'string') return parseHtml(page);
  if (typeof Document !== 'undefined' && page instanceof Document) return page;
  return undefined;
}

/**
 * A profile value used as a selector. Texts are taken as they are; numbers and flags are used as
 * text, as the profile allows; anything else (absent, null, objects) gives undefined.
 */
export function selectorText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** Every element matching `selector` in document order, or null when the selector is invalid. */
export function queryAll(root: ParentNode, selector: string): Element[] | null {
  try {
    return Array.from(root.querySelectorAll(selector));
  } catch {
    return null;
  }
}

/**
 * The first element matching `selector` (null when none), or undefined when it is invalid.
 * Inside an element, its own elements are walked and matched: Chromium's querySelector on an
 * element of a large page costs time in proportion to the whole page, so reading every row of a
 * long list that way grew with the square of the rows.
 */
export function queryFirst(root: ParentNode, selector: string): Element | null | undefined {
  try {
    const element = root as Element;
    // ":scope" means the element itself only to querySelector.
    if (typeof element.matches !== 'function' || selector.includes(':scope'))
      return root.querySelector(selector);
    let node = element.firstElementChild;
    // Throws for an invalid selector, as querySelector would, even in a row without elements.
    if (node === null) element.matches(selector);
    // Depth first, in document order.
    while (node !== null) {
      if (node.matches(selector)) return node;
      if (node.firstElementChild !== null) {
        node = node.firstElementChild;
        continue;
      }
      while (node.nextElementSibling === null) {
        node = node.parentElement;
        if (node === null || node === element) return null;
      }
      node = node.nextElementSibling;
    }
    return null;
  } catch {
    return undefined;
  }
}

/** All descendant text, as it stands in the page (not trimmed). */
export function textOf(element: Element): string {
  return element.textContent ?? '';
}

/**
 * What a reader saw of one selector, for diagnosing a profile: `key` is the profile path the
 * selector came from, or a fixed selector in quotes. Readers report every row selector, and a
 * field selector only where it matched nothing (`matched` 0) or its element lacked `attribute`.
 */
export interface SelectorSeen {
  readonly key: string;
  readonly matched: number;
  /** Row number from 1, for a selector read inside a row. */
  readonly row?: number;
  readonly attribute?: string;
}

export type ReadTrace = (seen: SelectorSeen) => void;
