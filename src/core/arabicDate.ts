// Comment dates are stored as text in the pattern dd-MM-yyyy with Arabic-Indic digits; other
// clients show them exactly as stored, so the digits are fixed whatever locale formats the rest.

const ARABIC_INDIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** Replaces every ASCII digit by its Arabic-Indic form (U+0660 to U+0669). */
export function arabicIndicDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => ARABIC_INDIC_DIGITS[Number(digit)]!);
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** The local date of `date` as dd-MM-yyyy in Arabic-Indic digits; empty for an invalid date. */
export function arabicDate(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const text = `${pad(date.getDate(), 2)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getFullYear(), 4)}`;
  return arabicIndicDigits(text);
}
