import { forwardRef, useState, type ReactNode } from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';
import type { AnimeRecord } from '../../core/AnimeModel';
import { ErrorScreen } from '../ErrorScreen';
import type { OneShotListState } from './useOneShotList';
import type { PagedListState } from './usePagedList';
import { useScrollEnd, useScroller, type ScrollDirection } from './useScrollEnd';
import { LoaderStrip } from './WindowedList';
import './lists.css';
import { LoadingRing } from '../LoadingRing';

export function CentredRing() {
  return (
    <div className="list-ring">
      <LoadingRing />
    </div>
  );
}

interface CardsProps {
  records: readonly AnimeRecord[];
  card: (record: AnimeRecord) => ReactNode;
}

/** One cell per record. Lists only grow at their end, so positions are stable keys. */
function CardCells({ records, card }: CardsProps) {
  return records.map((record, i) => (
    <div key={i} className="list-cell">
      {card(record)}
    </div>
  ));
}

/** The cards of a list in its scroll direction. */
export function Cards({ records, direction, card }: CardsProps & { direction: ScrollDirection }) {
  return (
    <div className={direction === 'horizontal' ? 'list-row' : 'list-column'} data-list={direction}>
      <CardCells records={records} card={card} />
    </div>
  );
}

/** The element the windowed list lays its cards in. */
const WindowColumn: Components['List'] = forwardRef(function WindowColumn({ children, style }, ref) {
  return (
    <div ref={ref} style={style} className="list-window">
      {children}
    </div>
  );
});

/**
 * The cards of a vertical list that scrolls with its page: only those near the screen are in the
 * document, so a list grown page after page stays as light as its first page.
 */
function WindowedCards({ records, card, scroller }: CardsProps & { scroller: HTMLElement }) {
  return (
    <Virtuoso
      customScrollParent={scroller}
      data={records}
      computeItemKey={(index) => index}
      increaseViewportBy={600}
      components={{ List: WindowColumn }}
      // A row holds its card's margins: the list places rows by the heights it measured, so a
      // margin that collapsed out of a row would shift every row below it on the next re-layout.
      itemContent={(_index, record) => <div className="list-cell windowed-item">{card(record)}</div>}
    />
  );
}

/**
 * A paged list: the cards with the loader strip below once there is a record, the error view
 * when there is none after a failure, the ring before the first page. `onEnd` asks for the next
 * page; without it the list never pages. On a page's content area the cards are windowed.
 */
export function PagedListView({
  list,
  direction,
  card,
  onEnd,
}: {
  list: PagedListState;
  direction: ScrollDirection;
  card: (record: AnimeRecord) => ReactNode;
  onEnd?: () => void;
}) {
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);
  const scroller = useScroller(anchor, direction);
  useScrollEnd(scroller?.element ?? null, direction, onEnd);
  if (list.records && list.records.length > 0) {
    const stripShown = list.loading && !list.error;
    const cards = () => {
      // Nothing is drawn for the moment it takes to find the page's scroller.
      if (!scroller) return null;
      if (scroller.own) return <CardCells records={list.records!} card={card} />;
      return <WindowedCards records={list.records!} card={card} scroller={scroller.element} />;
    };
    return (
      <div className={`paged-list paged-list--${direction}`}>
        <div
          ref={setAnchor}
          className={direction === 'horizontal' ? 'list-row' : 'list-column'}
          data-list={direction}
          data-count={list.records.length}
        >
          {cards()}
        </div>
        <LoaderStrip busy={stripShown} />
      </div>
    );
  }
  // A first page without rows (a search that found nothing) is an answer, not a failure.
  if (list.error) return list.records ? <EmptyResults /> : <ErrorScreen />;
  return <CentredRing />;
}

export const NO_RESULTS = 'لا توجد نتائج';

/** What a list without a single title shows. */
export function EmptyResults() {
  return (
    <div className="error-screen" role="status">
      <p dir="rtl" lang="ar">
        {NO_RESULTS}
      </p>
    </div>
  );
}

/** A list loaded once: the data when read (even empty), otherwise the error or the loading view. */
export function OneShotView({
  list,
  loading = <CentredRing />,
  children,
}: {
  list: OneShotListState;
  loading?: ReactNode;
  children: (records: AnimeRecord[]) => ReactNode;
}) {
  if (list.records) return <>{children(list.records)}</>;
  return list.error ? <ErrorScreen /> : <>{loading}</>;
}
