import { useEffect, type RefObject } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import type { ThreadEntry } from './threadEntries';

// Frames to wait for the windowed list to draw and measure the row before it is brought fully in.
const SETTLE_FRAMES = 3;

/**
 * Scrolls the user's own new comment (`ownKey`, once it is listed) into full view: the windowed
 * list first brings its row near, then the drawn row is scrolled in whole, its button bar too.
 */
export function useShowOwnComment(
  ownKey: string | null,
  entries: readonly ThreadEntry[],
  list: RefObject<VirtuosoHandle | null>,
  scroller: HTMLElement | null,
): void {
  useEffect(() => {
    if (ownKey === null || !scroller) return;
    // Most often the last row: look from the end.
    let index = entries.length - 1;
    while (index >= 0 && entries[index]!.key !== ownKey) index--;
    if (index < 0) return;
    list.current?.scrollToIndex({ index, align: 'end' });
    let frame = 0;
    let left = SETTLE_FRAMES;
    const reveal = () => {
      if (--left > 0) {
        frame = requestAnimationFrame(reveal);
        return;
      }
      // The rows are the content's own children, slotted into its scroll element.
      // Only the rows near the screen are drawn: a short look.
      const rows = scroller.ownerDocument.querySelectorAll('[data-comment-key]');
      const row = [...rows].find((drawn) => drawn.getAttribute('data-comment-key') === ownKey);
      row?.scrollIntoView({ block: 'nearest' });
    };
    frame = requestAnimationFrame(reveal);
    return () => cancelAnimationFrame(frame);
    // Only a new own comment moves the list, not every comment arriving after it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ownKey, scroller]);
}
