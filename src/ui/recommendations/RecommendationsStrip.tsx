import { RecomendationsWidget } from './RecomendationsWidget';
import type { RecoListSource } from './useRecoList';

/** The details page's strip: for each recommendation involving `title`, the other title of the pair. */
export function RecommendationsStrip({ title, source }: { title: string; source?: RecoListSource }) {
  return <RecomendationsWidget title={title} axis="horizontal" source={source} />;
}
