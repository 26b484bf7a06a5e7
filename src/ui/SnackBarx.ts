import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { textDirection } from '../core/textDirection';

let current: HTMLIonToastElement | null = null;
// Counts calls: a notice whose creation finishes after a newer call was made is never shown.
let latest = 0;

/**
 * The header of the page on top, so the notice sits below its buttons instead of over them. A
 * header still hidden (a page that is about to show) or closed (a drawer's) does not count.
 */
function visibleHeader(): HTMLElement | undefined {
  const headers = [
    ...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-header'),
  ].filter((header) => header.offsetParent !== null && header.getBoundingClientRect().height > 0);
  return headers[headers.length - 1];
}

/** A button on the notice, such as an undo; pressing it closes the notice. */
export interface SnackBarAction {
  text: string;
  handler: () => void;
}

/** Shows a short notice at the top of the screen, replacing any notice still showing. */
export async function SnackBarx(
  message: string,
  options: { duration?: number; action?: SnackBarAction } = {},
): Promise<void> {
  defineCustomElement();
  const turn = ++latest;
  const previous = current;
  current = null;
  if (previous) void previous.dismiss().catch(() => undefined);
  const anchor = visibleHeader();
  // The page lays out left to right; an Arabic notice sets its own direction (an English error
  // text keeps its own).
  const dir = textDirection(message);
  const toast = await toastController.create({
    message,
    duration: options.duration ?? 2000,
    ...(options.action
      ? { buttons: [{ text: options.action.text, role: 'undo', handler: options.action.handler }] }
      : {}),
    position: 'top',
    ...(anchor ? { positionAnchor: anchor } : {}),
    // With no bar on screen yet (a page still coming in), the notice keeps a bar's height clear.
    cssClass: anchor ? 'snackbarx' : 'snackbarx snackbarx--clear-of-bar',
    htmlAttributes: { dir, lang: dir === 'rtl' ? 'ar' : 'en' },
  });
  if (turn !== latest) {
    toast.remove();
    return;
  }
  current = toast;
  toast.addEventListener('didDismiss', () => {
    if (current === toast) current = null;
  });
  await toast.present();
}
