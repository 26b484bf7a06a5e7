let locale = 'ar';

/** The locale of every date and relative time the app formats. */
export function setDateLocale(value: string): void {
  locale = value;
}

export function dateLocale(): string {
  return locale;
}
