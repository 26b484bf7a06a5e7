export { AnimeItem, type AnimeItemProps } from './animeItem';
export { HorizontalItem, type HorizontalItemProps } from './horizontalItem';
export { AnimeLatestRow } from './animeLatestRow';
export { PinnedEpisodeRow, SLIDER } from './PinnedEpisodeRow';
export { PinnedItem } from './PinnedItem';
