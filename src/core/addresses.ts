// Addresses from the site, the profile and other users are checked before anything opens,
// fetches or frames them.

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

/** True for an absolute http or https address. */
export function isWebAddress(value: unknown): value is string {
  return webUrl(value) !== null;
}

// A site is often served on both "www.name" and "name"; either spelling is the same site.
const bareHost = (url: URL): string => `${url.hostname.replace(/^www\./, '')}:${url.port}`;

/**
 * `value` parsed, when it is a web address on the host (name and port) of one of `siteAddresses`
 * or on its "www." / bare variant; else null. Callers fetch the parsed form, never the raw text.
 * Addresses among `siteAddresses` that are not web addresses count for nothing.
 */
export function siteAddress(value: unknown, siteAddresses: readonly unknown[]): URL | null {
  const url = webUrl(value);
  if (url === null) return null;
  const host = bareHost(url);
  return siteAddresses.some((site) => {
    const siteUrl = webUrl(site);
    return siteUrl !== null && bareHost(siteUrl) === host;
  })
    ? url
    : null;
}
