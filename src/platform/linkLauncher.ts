import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from './platform';

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** True when the address is an absolute http, https or mailto link. */
export function isOpenableLink(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens a link outside the app. Addresses may come from downloaded documents, so only
 * web and mail links are handed on; anything else is refused. Never throws.
 */
export async function openExternal(url: string): Promise<boolean> {
  if (!isOpenableLink(url)) {
    console.log(`Refused to open link: ${JSON.stringify(url)}`);
    return false;
  }
  try {
    if (isNative()) {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    }
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    return opened !== null || url.startsWith('mailto:');
  } catch (error) {
    console.log(`Could not open link: ${String(error)}`);
    return false;
  }
}
