import { useEffect } from 'react';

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

/**
 * The element that scrolls a list: a horizontal list scrolls itself; a vertical one scrolls with
 * the page it is on (the page's content area), or itself where it is on none.
 */
async function scrollingElement(list: HTMLElement, direction: ScrollDirection): Promise<HTMLElement> {
  if (direction === 'horizontal') return list;
  const content = list.closest<ScrollHost>('ion-content');
  if (content && typeof content.getScrollElement === 'function') return content.getScrollElement();
  return list;
}

/** Calls `onEnd` on every scroll notification that finds the list at its very end. */
export function useScrollEnd(
  list: HTMLElement | null,
  direction: ScrollDirection,
  onEnd: (() => void) | undefined,
): void {
  useEffect(() => {
    if (!list || !onEnd) return;
    let target: HTMLElement | null = null;
    let gone = false;
    const onScroll = () => {
      if (target && isAtEnd(target, direction)) onEnd();
    };
    void scrollingElement(list, direction).then((found) => {
      if (gone) return;
      target = found;
      found.addEventListener('scroll', onScroll, { passive: true });
    });
    return () => {
      gone = true;
      target?.removeEventListener('scroll', onScroll);
    };
  }, [list, direction, onEnd]);
}
