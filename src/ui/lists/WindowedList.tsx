import { useState, type ReactNode } from 'react';
import { LoadingRing } from '../LoadingRing';
import { Virtuoso } from 'react-virtuoso';
import { useScroller } from './useScrollEnd';
import { useOverscan } from './useOverscan';
import './lists.css';

interface WindowedListProps<T> {
  items: readonly T[];
  /** A stable key per item, so a row keeps its own state when others come and go. */
  itemKey: (item: T) => string;
  children: (item: T) => ReactNode;
  className?: string;
  /** Called when the last items come near the screen (at most once per length of the list). */
  onEnd?: () => void;
  /**
   * About how tall an item is, in pixels. Without it the list draws one item to measure, then the
   * rest of the screen in a second long task; with it the first picture holds the whole screen.
   */
  itemHeight?: number;
}

/**
 * A vertical list that scrolls with the page it is on: only the items near the screen are in the
 * document, however many the list holds. Off a page's content area (no scroller of its own to
 * follow) every item is drawn.
 */
export function WindowedList<T>({
  items,
  itemKey,
  children,
  className,
  onEnd,
  itemHeight,
}: WindowedListProps<T>) {
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);
  const overscan = useOverscan();
  const scroller = useScroller(anchor, 'vertical');
  const body = () => {
    // Nothing is drawn for the moment it takes to find the page's scroller.
    if (!scroller) return null;
    if (scroller.own)
      return items.map((item) => (
        <div key={itemKey(item)} className="windowed-item">
          {children(item)}
        </div>
      ));
    return (
      <Virtuoso
        customScrollParent={scroller.element}
        data={items}
        computeItemKey={(_index, item) => itemKey(item)}
        increaseViewportBy={overscan}
        {...(itemHeight ? { defaultItemHeight: itemHeight } : {})}
        endReached={onEnd}
        itemContent={(_index, item) => <div className="windowed-item">{children(item)}</div>}
      />
    );
  };
  return (
    <div ref={setAnchor} className={className} data-count={items.length}>
      {body()}
    </div>
  );
}

/** The strip under a list while its next page is read. */
export function LoaderStrip({ busy }: { busy: boolean }) {
  return (
    <div className="loader-strip" style={{ height: busy ? 50 : 0 }} aria-busy={busy}>
      {busy && <LoadingRing />}
    </div>
  );
}
