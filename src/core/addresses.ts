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

/**
 * True when `value` is a web address on the host (name and port) of one of `siteAddresses`.
 * Addresses among them that are not web addresses count for nothing.
 */
export function isSiteAddress(value: unknown, siteAddresses: readonly unknown[]): value is string {
  const url = webUrl(value);
  if (url === null) return false;
  return siteAddresses.some((site) => webUrl(site)?.host === url.host);
}
