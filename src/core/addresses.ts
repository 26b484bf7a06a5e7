// Addresses from the site, the profile and other users are checked before anything opens,
// fetches or frames them.

function parsed(value: unknown): URL | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

const isWeb = (url: URL | null): url is URL =>
  url !== null && (url.protocol === 'http:' || url.protocol === 'https:');

/** True for an absolute http or https address. */
export function isWebAddress(value: unknown): value is string {
  return isWeb(parsed(value));
}

/**
 * True when `value` is a web address on the host (name and port) of one of `siteAddresses`.
 * Addresses among them that are not web addresses count for nothing.
 */
export function isSiteAddress(value: unknown, siteAddresses: readonly unknown[]): value is string {
  const url = parsed(value);
  if (!isWeb(url)) return false;
  return siteAddresses.some((site) => {
    const own = parsed(site);
    return isWeb(own) && own.host === url.host;
  });
}
