import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, shuffle } from 'ionicons/icons';
import { counterpartOf } from '../../cloud/recommendations';
import { HorizontalItem } from '../cards';
import { useNavigator, usePagePayload } from '../navigation';
import type { NewRecommendationPayload, RecommendationsOfPayload } from './payloads';
import { RecoCard } from './RecoCard';
import { useRecoList, type Axis, type RecoListSource } from './useRecoList';
import './recommendations.css';
import { PageBar } from '../PageBar';
import { LoadingRing } from '../LoadingRing';
import { EmptyState } from '../EmptyState';

/** What an empty list of recommendations says. */
export const NO_RECOMMENDATIONS_LINE = 'لا توجد توصيات بعد';

interface WidgetProps {
  /** The name of the title whose recommendations are shown. */
  title: string;
  axis: Axis;
  source?: RecoListSource;
}

/** The list body: entries along `axis`, the empty view with its add button, or a ring. */
function RecosList({ title, axis, source }: WidgetProps) {
  const navigator = useNavigator();
  const { list, loaded } = useRecoList(title, axis, source);
  if (list && list.length > 0) {
    return (
      <div className={axis === 'horizontal' ? 'reco-list reco-list--row' : 'reco-list'} data-list={axis}>
        {list.map((reco) =>
          axis === 'horizontal' ? (
            <div key={reco.id} className="reco-list__cell">
              <HorizontalItem record={counterpartOf(reco, title).toMap()} wrapHight recoId={title} />
            </div>
          ) : (
            <RecoCard key={reco.id} reco={reco} />
          ),
        )}
      </div>
    );
  }
  if (list && loaded) {
    return (
      <EmptyState
        className="reco-empty"
        glyphClassName="reco-empty__glyph"
        icon={shuffle}
        label="لا توجد توصيات"
        line={NO_RECOMMENDATIONS_LINE}
      >
        <IonButton
          className="reco-empty__add"
          onClick={() => navigator.open('newRecommendation', {} satisfies NewRecommendationPayload)}
        >
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          <span lang="ar" dir="rtl">
            أضف توصية
          </span>
        </IonButton>
      </EmptyState>
    );
  }
  return (
    <div className="reco-ring">
      <LoadingRing />
    </div>
  );
}

/**
 * The recommendations that involve one title: along the details page as the strip of the other
 * titles, or as a page of recommendation cards with an add button.
 */
export function RecomendationsWidget({ title, axis, source }: WidgetProps) {
  const navigator = useNavigator();
  if (axis === 'horizontal') return <RecosList title={title} axis={axis} source={source} />;
  return (
    <IonPage className="recos-of">
      <PageBar
        title={'التوصيات'}
        lang="ar"
        dir="rtl"
        actions={
          <>
            <IonButton
              aria-label="أضف توصية"
              onClick={() => navigator.open('newRecommendation', {} satisfies NewRecommendationPayload)}
            >
              <IonIcon slot="icon-only" aria-hidden="true" icon={add} />
            </IonButton>
          </>
        }
      />
      <IonContent>
        <RecosList title={title} axis={axis} source={source} />
      </IonContent>
    </IonPage>
  );
}

/** The full page a details page's "عرض المزيد" opens. */
export function RecomendationsOfPage() {
  const payload = usePagePayload<RecommendationsOfPayload>();
  return <RecomendationsWidget title={payload?.title ?? ''} axis="vertical" />;
}
