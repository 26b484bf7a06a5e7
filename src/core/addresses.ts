// Addresses from the site, the profile and other users are checked before anything opens,
// fetches, frames or stores them, and what is used is the parsed form (URL.href), never the text
// that was checked: parsers differ on raw text ("http://site\@evil.example/" is the site to a
// browser and evil.example to Java's parser), but not on the normalised form.

/** The address parsed, when it is an absolute http or https address; else null. */
export function webUrl(value: unknown): URL | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The normalised form (URL.href) of an absolute http or https address; else null. It is plain
 * ASCII without white space or controls; a backslash, which the parser keeps only in the query
 * and the fragment, is written "%5C" there as well, so no reader of the text can take it for "/".
 */
export function webAddress(value: unknown): string | null {
  const url = webUrl(value);
  return url === null ? null : normalised(url);
}

const normalised = (url: URL): string => url.href.replaceAll('\\', '%5C');

/** Whether a text is an address in exactly its normalised form, as the cloud's rules take them. */
export const isNormalisedAddress = (value: unknown): value is string =>
  typeof value === 'string' && webAddress(value) === value;

/** True for an absolute http or https address. */
export function isWebAddress(value: unknown): value is string {
  return webUrl(value) !== null;
}

// A site is often served on both "www.name" and "name"; either spelling is the same site.
const bareHost = (url: URL): string => `${url.hostname.replace(/^www\./, '')}:${url.port}`;

/**
 * The normalised form of `value` when it is a web address on the host (name and port) of one of
 * `siteAddresses` or on its "www." / bare variant; else null. Addresses among them that are not
 * web addresses count for nothing.
 */
export function siteAddress(value: unknown, siteAddresses: readonly unknown[]): string | null {
  const url = webUrl(value);
  if (url === null) return null;
  const host = bareHost(url);
  return siteAddresses.some((site) => {
    const siteUrl = webUrl(site);
    return siteUrl !== null && bareHost(siteUrl) === host;
  })
    ? normalised(url)
    : null;
}

/** A record's address fields (`url`, `img`) in their normalised form where they are web addresses. */
export function withNormalisedAddresses<T extends object>(record: T): T {
  const copy = { ...record } as Record<string, unknown>;
  for (const key of ['url', 'img']) {
    const address = webAddress(copy[key]);
    if (address !== null) copy[key] = address;
  }
  return copy as T;
}
