import { IonIcon } from '@ionic/react';
import { bookmarkOutline } from 'ionicons/icons';
import { useFavourites } from '../../cloud/hooks';
import { AnimeModel, type AnimeRecord } from '../../core/AnimeModel';
import { AnimeItem } from '../../ui/cards';
import './FavRoute.css';
import { LoadingRing } from '../../ui/LoadingRing';

/**
 * Stored favourites may come from other clients: a document whose fields are not text is left out.
 * The others are handed on unchanged, so the details page can remove and re-add them as they are.
 */
function asRecord(map: Record<string, unknown>): AnimeRecord | null {
  try {
    AnimeModel.fromMap(map);
  } catch {
    return null;
  }
  const epnumber = map.epnumber;
  return epnumber === undefined || epnumber === null || typeof epnumber === 'string'
    ? (map as unknown as AnimeRecord)
    : null;
}

/** The favourites list: a ring while loading, the bookmark glyph when there are none. */
export function FavBody() {
  const favourites = useFavourites();
  const records = (favourites ?? []).map(asRecord).filter((r): r is AnimeRecord => r !== null);
  if (records.length === 0) {
    return (
      <div className="fav-body__empty">
        {favourites === undefined ? (
          <LoadingRing />
        ) : (
          <IonIcon icon={bookmarkOutline} className="fav-body__glyph" aria-label="لا توجد مفضلة" />
        )}
      </div>
    );
  }
  return (
    <div className="fav-body">
      {records.map((record, i) => (
        <AnimeItem key={`${record.id ?? ''}-${i}`} record={record} />
      ))}
    </div>
  );
}

export function FavRoute() {
  return <FavBody />;
}
