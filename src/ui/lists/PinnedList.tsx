import { PinnedItem } from '../cards/PinnedItem';
import { Cards, OneShotView } from './listViews';
import { useOneShotList } from './useOneShotList';

/** The pinned titles of the site's front page, as a strip of posters. */
export function PinnedList() {
  const list = useOneShotList('PinnedList');
  return (
    <OneShotView list={list}>
      {(records) => (
        <Cards records={records} direction="horizontal" card={(record) => <PinnedItem record={record} />} />
      )}
    </OneShotView>
  );
}
