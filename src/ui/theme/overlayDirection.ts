// The page itself lays out left to right; every overlay (sheet, menu, popover, notice, dialog) takes
// the direction of its own text instead, so an Arabic sheet reads from the right and a Latin one
// from the left. One listener for all of them: no sheet needs a fix of its own.

import { textDirection } from '../../core/textDirection';

const WILL_PRESENT = [
  'ionActionSheetWillPresent',
  'ionAlertWillPresent',
  'ionToastWillPresent',
  'ionPopoverWillPresent',
  'ionPickerWillPresent',
  'ionLoadingWillPresent',
] as const;

interface OverlayProps {
  header?: unknown;
  subHeader?: unknown;
  message?: unknown;
  buttons?: unknown;
  inputs?: unknown;
}

const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : value && typeof value === 'object'
      ? [(value as { text?: unknown }).text, (value as { label?: unknown }).label]
          .filter((part): part is string => typeof part === 'string')
          .join(' ')
      : '';

/**
 * The words an overlay's direction is read from, first one first: a dialog's or a notice's title
 * and body, then its choices and buttons; a sheet's entries before its title, which is often
 * someone's name (a comment's menu is titled by its author).
 */
export function overlayText(overlay: HTMLElement): string {
  const { header, subHeader, message, buttons, inputs } = overlay as HTMLElement & OverlayProps;
  const entries = [...(Array.isArray(inputs) ? inputs : []), ...(Array.isArray(buttons) ? buttons : [])];
  const parts =
    overlay.tagName === 'ION-ACTION-SHEET'
      ? [...entries, header, subHeader]
      : [header, subHeader, message, ...entries];
  const given = parts.map(textOf).join(' ').trim();
  // A popover carries its words as content rather than properties.
  return given !== '' ? given : (overlay.textContent ?? '');
}

/** Sets an overlay's direction from its text, unless it was given one. */
export function directOverlay(overlay: HTMLElement): void {
  if (overlay.hasAttribute('dir')) return;
  overlay.setAttribute('dir', textDirection(overlayText(overlay)));
}

let installed = false;

/** Gives every overlay its text's direction as it is about to show, from now on. */
export function installOverlayDirection(root: Document = document): void {
  if (installed) return;
  installed = true;
  const onPresent = (event: Event) => {
    if (event.target instanceof HTMLElement) directOverlay(event.target);
  };
  for (const name of WILL_PRESENT) root.addEventListener(name, onPresent, true);
}
