import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from './platform';

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** The normalised form (URL.href) of an absolute http, https or mailto link; else null. */
export function openableLink(url: string): string | null {
  try {
    const parsed = new URL(url);
    return ALLOWED_SCHEMES.has(parsed.protocol) ? parsed.href : null;
  } catch {
    return null;
  }
}

/** True when the address is an absolute http, https or mailto link. */
export const isOpenableLink = (url: string): boolean => openableLink(url) !== null;

/**
 * Opens a link outside the app. Addresses may come from downloaded documents, so only
 * web and mail links are handed on; anything else is refused. Never throws.
 */
export async function openExternal(text: string): Promise<boolean> {
  // The parsed form, not the text that was checked: the native launcher parses it on its own.
  const url = openableLink(text);
  if (url === null) {
    console.log(`Refused to open link: ${JSON.stringify(text)}`);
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
