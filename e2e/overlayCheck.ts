import type { BrowserContext, Page } from 'playwright-core';
import { screenshot } from './browser';

// Reading-direction checks of what the app lays over its pages, and of clamped card text.
// Overlays are checked the moment each has shown (a notice is gone two seconds later), with a
// screenshot of that moment for every finding.

/** What the watch found so far, one line per fault. */
export interface OverlayWatch {
  findings: string[];
}

/** In the page: checks each sheet, menu, popover, dialog and notice as it finishes showing. */
function watchInPage(): void {
  const RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/u;
  const LTR = /[A-Za-z\u00c0-\u024f]/u;
  const directionOf = (text: string): 'rtl' | 'ltr' | null => {
    for (const char of text) {
      if (RTL.test(char)) return 'rtl';
      if (LTR.test(char)) return 'ltr';
    }
    return null;
  };
  const report = (finding: string) =>
    void (window as unknown as { __overlayFinding?: (f: string) => Promise<void> }).__overlayFinding?.(
      finding,
    );
  const said = (node: Node) => (node.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
  const boxOf = (nodes: Node[]) => {
    const range = document.createRange();
    let left = Infinity;
    let right = -Infinity;
    for (const node of nodes) {
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.width === 0) continue;
        left = Math.min(left, rect.left);
        right = Math.max(right, rect.right);
      }
    }
    return right > left ? { left, right } : null;
  };
  /** In an Arabic overlay words start at the right of their box; in a Latin one at the left. */
  const startsOnReadingSide = (
    direction: 'rtl' | 'ltr' | null,
    what: string,
    nodes: Node[],
    frame: Element | null,
  ) => {
    const box = boxOf(nodes);
    if (!direction || !box || !frame) return;
    const { left, right } = frame.getBoundingClientRect();
    const fromLeft = box.left - left;
    const fromRight = right - box.right;
    const wrong = direction === 'rtl' ? fromRight > fromLeft + 1 : fromLeft > fromRight + 1;
    if (wrong)
      report(
        `${what} "${said(nodes[0]!)}" does not start on the ${direction === 'rtl' ? 'right' : 'left'} ` +
          `(${Math.round(fromLeft)} px from the left, ${Math.round(fromRight)} px from the right)`,
      );
  };
  const ownText = (el: Element | null | undefined): Node[] =>
    el
      ? [...el.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
      : [];

  /** The overlay's direction must be its text's (a sheet's entries', ahead of its title); returns it. */
  const checkDirection = (overlay: HTMLElement, what: string) => {
    const root = overlay.shadowRoot ?? overlay;
    const entries = [...root.querySelectorAll('.action-sheet-button')].map((b) => b.textContent ?? '');
    const wanted = directionOf(entries.join(' ') + ' ' + (root.textContent ?? ''));
    const shown = getComputedStyle(overlay).direction;
    if (wanted && shown !== wanted)
      report(`${what} "${said(root)}" lays out ${shown}, its text is ${wanted}`);
    return wanted;
  };

  const barButtons = () =>
    [
      ...document.querySelectorAll<HTMLElement>(
        'ion-header ion-button, ion-header ion-back-button.show-back-button, ion-header ion-menu-button, ion-tab-bar ion-tab-button',
      ),
    ].filter(
      (button) =>
        !button.closest('.ion-page-hidden, .overlay-hidden, ion-menu:not(.show-menu)') &&
        button.checkVisibility() &&
        button.getBoundingClientRect().width > 0,
    );
  const overlaps = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0;

  const checks: Record<string, (overlay: HTMLElement) => void> = {
    ionActionSheetDidPresent: (sheet) => {
      const direction = checkDirection(sheet, 'sheet');
      const group = sheet.querySelector('.action-sheet-group');
      const title = sheet.querySelector('.action-sheet-title');
      startsOnReadingSide(direction, 'sheet title', ownText(title), group);
      startsOnReadingSide(
        direction,
        'sheet text',
        ownText(sheet.querySelector('.action-sheet-sub-title')),
        group,
      );
      for (const button of sheet.querySelectorAll('.action-sheet-button'))
        startsOnReadingSide(
          direction,
          'sheet button',
          [button.querySelector('.action-sheet-button-inner') ?? button],
          button,
        );
    },
    ionAlertDidPresent: (alert) => {
      const direction = checkDirection(alert, 'dialog');
      const wrapper = alert.querySelector('.alert-wrapper');
      startsOnReadingSide(direction, 'dialog title', ownText(alert.querySelector('.alert-title')), wrapper);
      startsOnReadingSide(direction, 'dialog buttons', [...alert.querySelectorAll('.alert-button')], wrapper);
    },
    ionPopoverDidPresent: (popover) => checkDirection(popover, 'popover'),
    ionToastDidPresent: (toast) => {
      const direction = checkDirection(toast, 'notice');
      const root = toast.shadowRoot;
      const wrapper = root?.querySelector('.toast-wrapper');
      if (!root || !wrapper) return;
      const message = root.querySelector('.toast-message');
      startsOnReadingSide(direction, 'notice', ownText(message), root.querySelector('.toast-content'));
      const box = wrapper.getBoundingClientRect();
      for (const button of barButtons())
        if (overlaps(box, button.getBoundingClientRect()))
          report(
            `notice "${said(root.querySelector('.toast-message') ?? root)}" covers the bar button "${button.getAttribute('aria-label') ?? button.getAttribute('title') ?? said(button)}"`,
          );
    },
  };
  for (const [event, check] of Object.entries(checks))
    document.addEventListener(
      event,
      (e) => {
        if (e.target instanceof HTMLElement) check(e.target);
      },
      true,
    );
}

/**
 * Watches every overlay of the context's pages from the next page opened: its layout direction
 * follows its text, Arabic words and buttons start on the right, and no notice covers a bar's
 * buttons. Each finding is screenshot as `overlay-NAME-N`.
 */
export async function watchOverlays(context: BrowserContext, name: string): Promise<OverlayWatch> {
  const watch: OverlayWatch = { findings: [] };
  await context.exposeBinding('__overlayFinding', async ({ page }, finding: string) => {
    watch.findings.push(finding);
    await screenshot(page, `overlay-${name}-${watch.findings.length}`);
  });
  await context.addInitScript(watchInPage);
  return watch;
}

/**
 * Clamped card text on screen that lost letters anywhere but at its end: cut by the engine's own
 * clamp (which hides the letters under its ellipsis at the line's visual end), or shown as
 * anything but the start of its text.
 */
export function clampFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('.clamped-text')) {
      if (el.closest('.ion-page-hidden') || !el.checkVisibility()) continue;
      const box = el.getBoundingClientRect();
      const onScreen = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      if (!onScreen || box.height === 0) continue;
      const whole = (el.querySelector('.clamped-text__whole') ?? el).textContent ?? '';
      const cut = el.querySelector('[data-clamped]');
      const shown = cut ? (cut.textContent ?? '').replace(/…$/u, '') : whole;
      const head = `"${whole.slice(0, 30)}"`;
      if (el.scrollHeight > el.clientHeight + 1)
        found.push(`${head} is clamped by the engine, not cut at its end`);
      else if (shown === '' || shown[0] !== whole[0] || !whole.startsWith(shown))
        found.push(`${head} shows "${shown.slice(0, 30)}", not its start`);
    }
    return found;
  });
}
