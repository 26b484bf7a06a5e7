import { useEffect, useState } from 'react';

export type ScrollDirection = 'vertical' | 'horizontal';

/**
 * Pixels left to scroll. Browsers report fractional positions while the extents are whole
 * pixels, so "at the end" is less than one pixel left, not an exact zero.
 */
export function distanceToEnd(el: Element, direction: ScrollDirection): number {
  return direction === 'vertical'
    ? el.scrollHeight - el.clientHeight - el.scrollTop
    : el.scrollWidth - el.clientWidth - Math.abs(el.scrollLeft);
}

export const isAtEnd = (el: Element, direction: ScrollDirection): boolean => distanceToEnd(el, direction) < 1;

type ScrollHost = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** The element a page's content area scrolls (inside its shadow root): null until it is ready. */
export function useContentScrollElement(host: ScrollHost | null): HTMLElement | null {
  const [found, setFound] = useState<{ host: ScrollHost; element: HTMLElement } | null>(null);
  useEffect(() => {
    if (!host || typeof host.getScrollElement !== 'function') return;
    let gone = false;
    host.getScrollElement().then(
      (element) => {
        if (!gone) setFound({ host, element });
      },
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [host]);
  return found && found.host === host ? found.element : null;
}

/** Where a list scrolls: the page's content area, or (`own`) the list element itself. */
export type Scroller = { readonly element: HTMLElement; readonly own: boolean };

/**
 * The element that scrolls a list: a horizontal list scrolls itself; a vertical one scrolls with
 * the page it is on (the page's content area), or itself where it is on none. Null until known.
 */
export function useScroller(list: HTMLElement | null, direction: ScrollDirection): Scroller | null {
  const content = list && direction === 'vertical' ? list.closest<ScrollHost>('ion-content') : null;
  const host = content && typeof content.getScrollElement === 'function' ? content : null;
  const element = useContentScrollElement(host);
  if (!list) return null;
  if (!host) return { element: list, own: true };
  return element ? { element, own: false } : null;
}

/** Calls `onEnd` on every scroll notification that finds the scroller at its very end. */
export function useScrollEnd(
  scroller: HTMLElement | null,
  direction: ScrollDirection,
  onEnd: (() => void) | undefined,
): void {
  useEffect(() => {
    if (!scroller || !onEnd) return;
    const onScroll = () => {
      if (isAtEnd(scroller, direction)) onEnd();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, direction, onEnd]);
}
