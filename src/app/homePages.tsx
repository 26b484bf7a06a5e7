import type { ReactNode } from 'react';
import { filmsAddress, SEASON_PATH } from '../core/listRecipes';
import { settings } from '../config/settings';
import { AnimeList, EpisodeListLatest, MovieAnime, SeasonalAnimeList } from '../ui/lists';
import { MainBody } from '../features/home/MainBody';
import { AnimeCalendar } from '../features/schedule/AnimeCalendar';
import { FavRoute } from '../features/favourites/FavRoute';

export { SEASON_PATH };

/** The home page's body for a drawer page index (the page switch), or nothing for any other index. Each body is new for its index. */
export function get_Pgae(index: number): ReactNode {
  switch (index) {
    case 0:
      return <MainBody key={index} />;
    case 2:
      return <EpisodeListLatest key={index} direction="vertical" />;
    case 3:
      return <AnimeList key={index} />;
    case 4:
      return <SeasonalAnimeList key={index} direction="vertical" scheme={settings.siteUrl + SEASON_PATH} />;
    case 6:
      return <AnimeCalendar key={index} />;
    case 15:
      return <MovieAnime key={index} scheme={filmsAddress(settings.siteUrl)} />;
    case 21:
      return <FavRoute key={index} />;
    default:
      return null;
  }
}
