// The in-app player loads only the application host's own embed page. Anything else (an address
// taken straight from a scraped page, another host, another scheme) is refused.

import { webUrl } from '../../core/addresses';
import { embedAddress } from '../../core/servers';

const originOf = (address: string): string | undefined => webUrl(address)?.origin;

/** True for an address the app built for a server: `appHost` + "/embed?url=" + a source. */
export function isAppEmbedAddress(address: unknown, appHost: string): address is string {
  if (typeof address !== 'string') return false;
  const prefix = embedAddress(appHost, '');
  const origin = originOf(appHost);
  if (origin === undefined || !address.startsWith(prefix) || address.length === prefix.length) return false;
  // The prefix check alone would accept a host whose text merely begins like ours.
  return originOf(address) === origin && !/[\s#]/.test(address);
}

/**
 * The iframe's sandbox: the embed page needs its scripts and its own origin (storage, media);
 * it may not navigate the app, open windows or submit forms. Were it served from the app's own
 * origin, scripts plus same-origin could lift the sandbox, so it then loses its origin instead.
 */
export function playerSandbox(address: string, appOrigin: string): string {
  const tokens = ['allow-scripts', 'allow-presentation'];
  if (originOf(address) !== appOrigin) tokens.push('allow-same-origin');
  return tokens.join(' ');
}
