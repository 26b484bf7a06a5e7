/**
 * Ionic renders an alert's message as (sanitised) markup. Texts from downloaded documents or other
 * users are escaped first so they always show as the text they are.
 */
export function alertText(value: unknown): string {
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
