/**
 * Where a clamped text is cut: at the last word boundary before `visible` (the letters that fit in
 * its lines), leaving room for the ellipsis; a single long word loses its last visible letter.
 * Returns the text to show, ending in "…".
 */
export function clampCut(text: string, visible: number): string {
  const head = text.slice(0, Math.max(0, visible));
  const space = head.search(/\s\S*$/u);
  const kept = space > 0 ? head.slice(0, space) : head.slice(0, -1);
  // A clause ending in a comma or full stop reads better without it before the ellipsis.
  return `${kept.trimEnd().replace(/[\s,،.;؛:]+$/u, '')}…`;
}
