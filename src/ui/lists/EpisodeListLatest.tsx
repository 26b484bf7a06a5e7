import { AnimeItem } from '../cards/animeItem';
import { AnimeLatestRow } from '../cards/animeLatestRow';
import { Cards, OneShotView } from './listViews';
import { useOneShotList } from './useOneShotList';
import type { ScrollDirection } from './useScrollEnd';

/** The latest added episodes: a strip of episode cards, or a page of wide cards. */
export function EpisodeListLatest({ direction = 'vertical' }: { direction?: ScrollDirection }) {
  const list = useOneShotList('EpisodeListLatest');
  return (
    <OneShotView list={list}>
      {(records) => (
        <Cards
          records={records}
          direction={direction}
          card={(record) =>
            direction === 'horizontal' ? <AnimeLatestRow record={record} /> : <AnimeItem record={record} />
          }
        />
      )}
    </OneShotView>
  );
}
