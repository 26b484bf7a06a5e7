export { AnimeList } from './AnimeList';
export { EpisodeListLatest } from './EpisodeListLatest';
export { LatestNewList } from './LatestNewList';
export { PinnedList } from './PinnedList';
export { SeasonalAnimeList, type SeasonalAnimeListProps } from './SeasonalAnimeList';
export { MovieAnime } from './MovieAnime';
export { AnimeClScrapper } from './AnimeClScrapper';
export { ListSourceContext, siteListSource, type ListSource } from './listSource';
export type { ScrollDirection } from './useScrollEnd';
