// Parsing and selector queries over scraped pages. Selectors come from a remote profile, so an
// invalid one must read as "nothing usable" rather than throw out of a screen's load.

/** A page given as its text, or already parsed (so one page is parsed once for several readers). */
export type PageInput = string | Document;

/** Parses HTML text into an inert document: no scripts run, nothing is fetched. */
export function parseHtml(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

// A selector that may name the document's own structure (or hides names in escapes).
const NAMES_DOCUMENT = /(^|[\s>+~,(|])(html|head|body)(?![\w-])|:root|:scope|\\/i;

/**
 * Parses HTML text for selector queries over its elements: into a template of an inert
 * document, which is faster than building a whole document and just as inert. The result has
 * no html, head or body element, so when a selector may name one the whole document is built.
 */
export function parseContent(html: string, selectors: Iterable<string>): ParentNode {
  for (const selector of selectors) if (NAMES_DOCUMENT.test(selector)) return parseHtml(html);
  const template = parseHtml('').createElement('template');
  template.innerHTML = html;
  return template.content;
}

/** The parsed page, or undefined when the input is neither text nor a document. */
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

/** The first element matching `selector` (null when none), or undefined when it is invalid. */
export function queryFirst(root: ParentNode, selector: string): Element | null | undefined {
  try {
    return root.querySelector(selector);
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
