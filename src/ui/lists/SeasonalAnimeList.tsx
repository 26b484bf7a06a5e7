import type { AnimeRecord } from '../../core/AnimeModel';
import { AnimeItem } from '../cards/animeItem';
import { HorizontalItem } from '../cards/horizontalItem';
import { PagedListView } from './listViews';
import { usePagedList } from './usePagedList';
import type { ScrollDirection } from './useScrollEnd';

export interface SeasonalAnimeListProps {
  /** Base address of the list; "/page/N" is appended to it. Fixed for the list's life. */
  scheme: string;
  direction?: ScrollDirection;
  /** Tapping a card hands its record to `onReturn` and closes the page. */
  returnItem?: boolean;
  onReturn?: (record: AnimeRecord) => void;
}

/**
 * Any paged title list whose address the opener gives: a season, a genre, the films, search
 * results. The horizontal home strip never pages. A new list (a new query) needs a new React key.
 */
export function SeasonalAnimeList({
  scheme,
  direction = 'vertical',
  returnItem = false,
  onReturn,
}: SeasonalAnimeListProps) {
  const list = usePagedList('seasonalAnimeList', scheme);
  return (
    <PagedListView
      list={list}
      direction={direction}
      onEnd={direction === 'vertical' ? list.nextPage : undefined}
      card={(record) =>
        direction === 'horizontal' ? (
          <HorizontalItem record={record} />
        ) : (
          <AnimeItem record={record} returnItem={returnItem} onReturn={onReturn} />
        )
      }
    />
  );
}
