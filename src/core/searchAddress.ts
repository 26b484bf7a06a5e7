// The site's own search, asked for through the search host. The list appends "/page/N" itself.

/** Lone surrogates cannot be percent-encoded (encodeURIComponent throws); they become U+FFFD. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The search address for `query`, as typed (an empty query included). The query is
 * percent-encoded, so a "#", "&" or "?" in a name stays part of the name. The second search value
 * is never set by the app: the site has always received the text "null" for it.
 */
export function searchAddress(searchHost: string, query: string): string {
  const q = encodeURIComponent(query.replace(LONE_SURROGATE, '\uFFFD'));
  return `${searchHost}/?search_param=animes&s=${q}&null`;
}
