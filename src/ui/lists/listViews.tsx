import { useState, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import type { AnimeRecord } from '../../core/AnimeModel';
import { ErrorScreen } from '../ErrorScreen';
import type { OneShotListState } from './useOneShotList';
import type { PagedListState } from './usePagedList';
import { useScrollEnd, type ScrollDirection } from './useScrollEnd';
import './lists.css';

export function CentredRing() {
  return (
    <div className="list-ring">
      <IonSpinner name="circular" />
    </div>
  );
}

/** The cards of a list in its scroll direction. Lists only grow at their end, so positions are stable keys. */
export function Cards({
  records,
  direction,
  card,
  listRef,
}: {
  records: readonly AnimeRecord[];
  direction: ScrollDirection;
  card: (record: AnimeRecord) => ReactNode;
  listRef?: (element: HTMLDivElement | null) => void;
}) {
  return (
    <div
      ref={listRef}
      className={direction === 'horizontal' ? 'list-row' : 'list-column'}
      data-list={direction}
    >
      {records.map((record, i) => (
        <div key={i} className="list-cell">
          {card(record)}
        </div>
      ))}
    </div>
  );
}

/**
 * A paged list: the cards with the loader strip below once there is a record, the error view
 * when there is none after a failure, the ring before the first page. `onEnd` asks for the next
 * page; without it the list never pages.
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
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useScrollEnd(scroller, direction, onEnd);
  if (list.records && list.records.length > 0) {
    const stripShown = list.loading && !list.error;
    return (
      <div className={`paged-list paged-list--${direction}`}>
        <Cards records={list.records} direction={direction} card={card} listRef={setScroller} />
        <div className="loader-strip" style={{ height: stripShown ? 50 : 0 }} aria-busy={stripShown}>
          {stripShown && <IonSpinner name="circular" />}
        </div>
      </div>
    );
  }
  if (list.error) return <ErrorScreen />;
  return <CentredRing />;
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
