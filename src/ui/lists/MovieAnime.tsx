import { AnimeItem } from '../cards/animeItem';
import { Cards, OneShotView } from './listViews';
import { useOneShotList } from './useOneShotList';

/** The films list, one page of wide cards; `scheme` is the films address. */
export function MovieAnime({ scheme }: { scheme: string }) {
  const list = useOneShotList('MovieAnime', { scheme });
  return (
    <OneShotView list={list}>
      {(records) => (
        <Cards records={records} direction="vertical" card={(record) => <AnimeItem record={record} />} />
      )}
    </OneShotView>
  );
}
