/*
 * Hands text to the native or browser share sheet, with the clipboard as the web fallback, and
 * reports the result as an outcome instead of throwing. On native, any rejection counts as
 * cancelled.
 */
import { Share } from '@capacitor/share';
import { isNative } from './platform';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

/** Opens the platform's share sheet with plain text; on web without one, copies to the clipboard. */
export async function sharePlainText(text: string, url?: string): Promise<ShareOutcome> {
  if (isNative()) {
    try {
      await Share.share(url === undefined ? { text } : { text, url });
      return 'shared';
    } catch {
      return 'cancelled';
    }
  }
  const full = url === undefined ? text : `${text}\n${url}`;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share(url === undefined ? { text } : { text, url });
      return 'shared';
    } catch (error) {
      // Only a dismissed sheet ends here; other errors fall through to the clipboard.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    await navigator.clipboard.writeText(full);
    return 'copied';
  } catch {
    return 'unavailable';
  }
}
