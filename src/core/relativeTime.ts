// The Arabic "how long ago" phrase under a review. Other clients show the same words, so the
// thresholds, the unit forms (with their odd spaces) and the mixed digit table stay exactly so.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Digits 0 to 9: four and six come from the Arabic-Indic block, the rest from the extended one. */
const DIGITS = [
  '\u06F0',
  '\u06F1',
  '\u06F2',
  '\u06F3',
  '\u0664',
  '\u06F5',
  '\u0666',
  '\u06F7',
  '\u06F8',
  '\u06F9',
] as const;

/** A whole number in the phrase's digits. */
export function arabicDigits(n: number): string {
  return String(n).replace(/[0-9]/g, (digit) => DIGITS[Number(digit)]!);
}

/** A counted unit: the dual form, the form for 3 to 10 and the form above 10 (spaces included). */
interface CountedUnit {
  two: string;
  few: string;
  many: string;
}

const MINUTES: CountedUnit = { two: 'دقيقتين', few: ' دقائق ', many: ' دقيقة ' };
const HOURS: CountedUnit = { two: ' ساعتين', few: ' ساعات ', many: ' ساعة ' };
const DAYS: CountedUnit = { two: ' يومين', few: ' ايام ', many: ' يوم ' };
const MONTHS: CountedUnit = { two: 'شهرين', few: ' اشهر ', many: ' شهر ' };
const YEARS: CountedUnit = { two: 'عامين', few: ' أعوام ', many: ' عامًا ' };

function counted(unit: CountedUnit, amount: number): string {
  // Halves round away from zero; amounts here are never negative.
  const n = Math.floor(amount + 0.5);
  if (n === 2) return unit.two;
  return arabicDigits(n) + (n <= 10 ? unit.few : unit.many);
}

/** The amount part for a distance of `d` milliseconds (not negative). */
function amountOf(d: number): string {
  if (d < 45 * SECOND) return 'ثانية واحدة';
  if (d < 90 * SECOND) return 'دقيقة واحدة';
  if (d < 45 * MINUTE) return counted(MINUTES, d / MINUTE);
  if (d < 90 * MINUTE) return 'ساعة واحدة';
  if (d < 24 * HOUR) return counted(HOURS, d / HOUR);
  if (d < 48 * HOUR) return 'يوم واحد';
  if (d < 30 * DAY) return counted(DAYS, d / DAY);
  if (d < 60 * DAY) return 'شهر واحد';
  if (d < 365 * DAY) return counted(MONTHS, d / DAY / 30);
  if (d < 730 * DAY) return 'عام واحد';
  return counted(YEARS, d / DAY / 365);
}

/**
 * The phrase for the moment `then` seen from `now`: "منذ" (ago) or "بعد" (from now), one space,
 * then the amount. The same moment counts as past. Null when either moment is no valid time.
 */
export function relativeTime(then: Date | number, now: Date | number = Date.now()): string | null {
  const from = typeof then === 'number' ? then : then.getTime();
  const to = typeof now === 'number' ? now : now.getTime();
  if (!Number.isFinite(from) || !Number.isFinite(to)) return null;
  const prefix = from <= to ? 'منذ' : 'بعد';
  return `${prefix} ${amountOf(Math.abs(to - from))}`;
}
