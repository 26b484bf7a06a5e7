import { AnimeItem } from '../cards/animeItem';
import { PagedListView } from './listViews';
import { usePagedList } from './usePagedList';

/** The full catalogue, page after page, as wide cards. */
export function AnimeList() {
  const list = usePagedList('AnimeList');
  return (
    <PagedListView
      list={list}
      direction="vertical"
      onEnd={list.nextPage}
      card={(record) => <AnimeItem record={record} />}
    />
  );
}
