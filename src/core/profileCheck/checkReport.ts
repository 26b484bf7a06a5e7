// How a profile check reads to whoever publishes the profile: one line per screen, a closing
// count, the same as one JSON document, and the command's exit code.

import type { ProfileCheck, ScreenCheck } from './checkProfile';
import type { ProfileShape } from './profileShape';

/** Exit codes: every screen readable; something broken; the profile or the invocation unusable. */
export const EXIT_READABLE = 0;
export const EXIT_BROKEN = 1;
export const EXIT_UNUSABLE = 2;

const FIRST_RECORD_LENGTH = 100;

// Characters a terminal acts on or that change how a line reads: C1 controls (U+009B alone
// starts an escape sequence that can clear the screen), bidi and format characters (which reorder
// or hide what follows), and the line separators. C0 controls come on top for plain text; JSON
// already escapes those itself and uses the line feed between its lines.
const TERMINAL_ACTIVE = '\u007f-\u009f\u200b-\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069\ufeff';
const UNSAFE_IN_TEXT = new RegExp(`[\u0000-\u001f${TERMINAL_ACTIVE}]`, 'g');
const UNSAFE_IN_JSON = new RegExp(`[${TERMINAL_ACTIVE}]`, 'g');

const escaped = (c: string): string => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/**
 * Text from the site or the profile, made safe for a terminal: every control, bidi or format
 * character is written as a visible \u escape.
 */
export function terminalSafe(text: string): string {
  return text.replace(UNSAFE_IN_TEXT, escaped);
}

/**
 * A value as indented JSON that is safe on a terminal: the same document to any JSON reader, with
 * every control, bidi or format character inside its strings written as a \u escape.
 */
export function terminalSafeJson(value: unknown): string {
  return JSON.stringify(value, null, 2).replace(UNSAFE_IN_JSON, escaped);
}

/** A record as a short line of JSON. */
export function shortened(record: unknown, length = FIRST_RECORD_LENGTH): string {
  const text = JSON.stringify(record) ?? 'null';
  const chars = Array.from(text);
  return chars.length <= length ? text : `${chars.slice(0, length - 1).join('')}…`;
}

export function screenLine(screen: ScreenCheck): string {
  const verdicts: Record<ScreenCheck['result'], string> = {
    readable: 'ok',
    broken: 'BROKEN',
    empty: 'empty',
    'not checked': 'not checked',
  };
  const verdict = verdicts[screen.result];
  const parts = [
    verdict.padEnd(6),
    screen.screen,
    screen.address ?? '-',
    screen.status === null ? '-' : String(screen.status),
    `rows ${screen.rows}`,
    `records ${screen.records}`,
  ];
  if (screen.broken) {
    const { key, reason, page } = screen.broken;
    const why = reason.startsWith(`${key} `) ? reason : `${key}: ${reason}`;
    parts.push(`${why}${page && page !== screen.address ? ` on ${page}` : ''}`);
  } else if (screen.result === 'readable') {
    parts.push(`first ${shortened(screen.first)}`);
  }
  if (screen.notes.length > 0) parts.push(`(${screen.notes.join('; ')})`);
  return terminalSafe(parts.join('  '));
}

export function shapeLines(shape: ProfileShape): string[] {
  return [
    ...shape.errors.map((e) => terminalSafe(`profile error    ${e.message}`)),
    ...shape.warnings.map((w) => terminalSafe(`profile warning  ${w.message}`)),
  ];
}

const count = (check: ProfileCheck, result: ScreenCheck['result']) =>
  check.screens.filter((s) => s.result === result).length;

/**
 * "N screens readable, N broken", with how many were empty and how many could not be checked
 * when some were.
 */
export function closingLine(check: ProfileCheck): string {
  const empty = count(check, 'empty');
  const unchecked = count(check, 'not checked');
  return (
    `${count(check, 'readable')} screens readable, ${count(check, 'broken')} broken` +
    (empty > 0 ? `, ${empty} empty` : '') +
    (unchecked > 0 ? `, ${unchecked} not checked` : '')
  );
}

/** An empty page is a warning: the profile reads it right, the site has nothing there. */
const fine = (s: ScreenCheck): boolean => s.result === 'readable' || s.result === 'empty';

export function exitCode(check: ProfileCheck): number {
  if (!check.usable) return EXIT_UNUSABLE;
  const clean = check.shape.errors.length === 0 && check.screens.every(fine);
  return clean ? EXIT_READABLE : EXIT_BROKEN;
}

/** Why an unusable profile cannot be checked, in one line. */
export function unusableLine(shape: ProfileShape): string {
  const typeErrors = shape.errors.filter((e) => e.kind === 'type').map((e) => e.message);
  return terminalSafe(`the profile is unusable: ${typeErrors.join('; ')}`);
}

export interface CheckContext {
  readonly profile: string;
  readonly site: string;
  readonly search: string;
}

/** The whole check as one JSON document (the records of each screen left out but the first). */
export function reportDocument(check: ProfileCheck, context: CheckContext) {
  return {
    ...context,
    usable: check.usable,
    shape: check.shape,
    screens: check.screens.map(({ items: _items, ...screen }) => screen),
    readable: count(check, 'readable'),
    broken: count(check, 'broken'),
    empty: count(check, 'empty'),
    notChecked: count(check, 'not checked'),
    summary: check.usable ? closingLine(check) : unusableLine(check.shape),
    exitCode: exitCode(check),
  };
}
