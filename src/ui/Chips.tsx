import { useEffect, useState } from 'react';
import { IonChip, IonLabel } from '@ionic/react';
import { readGenres, type Hourly } from '../core/genres';
import type { SiteProfile } from '../core/siteProfile';
import { animeCore } from '../net/localStore';
import { SeasonalAnimeList } from './lists/SeasonalAnimeList';
import { useNavigator } from './navigation';
import './Chips.css';
import { PlainText } from './PlainText';

/** The genres of the stored profile: empty until it has been read, and for good if it cannot be. */
export function useGenres(readProfile: () => Promise<SiteProfile> = animeCore): Hourly[] {
  const [genres, setGenres] = useState<Hourly[]>([]);
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const profile = await readProfile();
        console.log(JSON.stringify(profile));
        const { entries, stopped } = readGenres(profile);
        if (stopped) console.log(`genres: ${stopped.reason}`);
        if (alive) setGenres(entries);
      } catch (error) {
        console.log(`genres: ${String(error)}`);
      }
    })();
    return () => {
      alive = false;
    };
  }, [readProfile]);
  return genres;
}

/**
 * The site's genres as chips; a chip opens the genre's titles on a page of their own.
 * `horizontal`: one scrolling row; otherwise the chips wrap onto further lines.
 */
export function Chips({ horizontal = true }: { horizontal?: boolean }) {
  const genres = useGenres();
  const navigator = useNavigator();
  const _buildChoiceList = () =>
    genres.map((genre, i) => (
      <IonChip
        key={i}
        className="genre-chip"
        onClick={() =>
          navigator.openSpecial(genre.name, <SeasonalAnimeList direction="vertical" scheme={genre.url} />)
        }
      >
        <IonLabel dir="auto">
          <PlainText>{genre.name}</PlainText>
        </IonLabel>
      </IonChip>
    ));
  if (genres.length === 0) return null;
  return (
    // A scrolling row is focusable, so keys can scroll it.
    <div
      className={horizontal ? 'genre-chips genre-chips--row' : 'genre-chips genre-chips--wrap'}
      tabIndex={horizontal ? 0 : undefined}
    >
      {_buildChoiceList()}
    </div>
  );
}
