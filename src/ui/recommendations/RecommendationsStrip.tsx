import { useNavigator } from '../navigation';
import type { RecommendationsOfPayload } from './payloads';
import { RecomendationsWidget } from './RecomendationsWidget';
import type { RecoListSource } from './useRecoList';

/** The details page's strip: for each recommendation involving `title`, the other title of the pair. */
export function RecommendationsStrip({ title, source }: { title: string; source?: RecoListSource }) {
  return <RecomendationsWidget title={title} axis="horizontal" source={source} />;
}

/** Opens the full page of the recommendations that involve `title` (the strip's show-more). */
export function useOpenRecommendationsOf(): (title: string) => void {
  const navigator = useNavigator();
  return (title) => navigator.open('recommendationsOf', { title } satisfies RecommendationsOfPayload);
}
