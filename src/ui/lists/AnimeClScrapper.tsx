import { HorizontalItem } from '../cards/horizontalItem';
import { Cards, OneShotView } from './listViews';
import { useOneShotList } from './useOneShotList';

/** One day of the airing schedule, read from the HTML of its block: a strip of title cards. */
export function AnimeClScrapper({ fragment }: { fragment?: string | null }) {
  const list = useOneShotList('AnimeClScrapper', { fragment });
  return (
    <OneShotView list={list}>
      {(records) => (
        <Cards
          records={records}
          direction="horizontal"
          card={(record) => <HorizontalItem record={record} />}
        />
      )}
    </OneShotView>
  );
}
