/*
 * Shows the recommendations that useRecomendationsScreen reads, and chooses between the list, an
 * empty state and a waiting screen. The hook owns the list and its loading flags; this code only
 * passes on its actions. A refresh starts either from a pull or from the editor page reporting a
 * written recommendation.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { add, shuffle } from 'ionicons/icons';
import type { Reco } from '../../cloud/recommendations';
import { LoaderStrip, WindowedList } from '../../ui/lists/WindowedList';
import { useNavigator } from '../../ui/navigation';
import { REFRESH, type NewRecommendationPayload } from '../../ui/recommendations/payloads';
import { RecoCard } from '../../ui/recommendations/RecoCard';
import { useRecomendationsScreen, type ReadRecoPage } from './useRecomendationsScreen';
import './recommendations.css';
import { PageBar } from '../../ui/PageBar';
import { WaitingScreen } from '../../ui/loading/WaitingScreen';
import { EmptyState } from '../../ui/EmptyState';
import { NO_RECOMMENDATIONS_LINE } from '../../ui/recommendations/RecomendationsWidget';

const recoKey = (reco: Reco) => reco.id;

/** Every recommendation, newest first, a page at a time, with pull-to-refresh and an add button. */
export function RecomendationsScreen({ read }: { read?: ReadRecoPage }) {
  const navigator = useNavigator();
  const { list, loaded, loadingMore, failed, more, retry, _refresh } = useRecomendationsScreen(read);

  const openEditor = () =>
    navigator.open('newRecommendation', {
      onResult: (result, written) => {
        // Any other result leaves the list alone. What the editor wrote is passed along, whereas a
        // pull refreshes with no argument.
        if (result === REFRESH) void _refresh(written);
      },
    } satisfies NewRecommendationPayload);

  const showWidget = () => {
    // Rows win over every flag: if a later read fails while 20 rows are held, those rows stay and
    // no error screen replaces them.
    if (list && list.length > 0) {
      return (
        <div className="recos-screen__list">
          {/* Windowed, and read a page at a time as its end comes near: the community only grows. */}
          <WindowedList items={list} itemKey={recoKey} onEnd={more}>
            {(reco) => <RecoCard reco={reco} />}
          </WindowedList>
          <LoaderStrip busy={loadingMore} />
        </div>
      );
    }
    // An empty list alone doesn't prove there is nothing to show. With no rows and `loaded` still
    // false, control falls through to the waiting screen, which also covers a list not yet read
    // and a failure with its retry.
    if (list && loaded) {
      return (
        <EmptyState
          className="recos-screen__centre"
          glyphClassName="recos-screen__glyph"
          icon={shuffle}
          label="لا توجد توصيات"
          line={NO_RECOMMENDATIONS_LINE}
        />
      );
    }
    return <WaitingScreen failed={failed} retry={retry} />;
  };

  return (
    <IonPage className="recos-screen">
      <PageBar
        title={'التوصيات'}
        lang="ar"
        dir="rtl"
        actions={
          <>
            <IonButton aria-label="أضف توصية" onClick={openEditor}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={add} />
            </IonButton>
          </>
        }
      />
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // The refresher keeps its spinner until complete() is called, so this runs in finally,
            // whether the refresh succeeds or fails.
            void _refresh().finally(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {showWidget()}
      </IonContent>
    </IonPage>
  );
}
