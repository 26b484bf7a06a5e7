// Counts take the digits of the dates beside them, so a screen never mixes two digit styles. The
// dates keep their own (comment dates as stored, relative times as other clients write them).

import { arabicIndicDigits } from './arabicDate';
import { arabicDigits } from './relativeTime';

/** The dates a screen shows: comment dates (Arabic-Indic digits) or relative times (their table). */
export type DigitStyle = 'commentDates' | 'relativeTimes';

/** A count in the digits of the dates on the same screen. */
export function countText(count: number, style: DigitStyle): string {
  return style === 'commentDates' ? arabicIndicDigits(String(count)) : arabicDigits(count);
}
