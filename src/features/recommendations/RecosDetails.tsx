import { useRef } from 'react';
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonInput,
  IonModal,
  IonPage,
} from '@ionic/react';
import { chatboxEllipsesOutline, send, shuffle } from 'ionicons/icons';
import type { Reco } from '../../cloud/recommendations';
import type { Review } from '../../cloud/reviews';
import { relativeTime } from '../../core/relativeTime';
import { ErrorScreen } from '../../ui/ErrorScreen';
import { usePagePayload } from '../../ui/navigation';
import { Avatar } from '../../ui/recommendations/Avatar';
import type { RecoDetailsPayload } from '../../ui/recommendations/payloads';
import { RecoPair } from '../../ui/recommendations/RecoPair';
import { ReviewLikeBu } from './reviewLikeBu';
import type { ReviewLikeDeps } from './useReviewLike';
import { useRecosDetails, type RecosDetailsDeps } from './useRecosDetails';
import './recommendations.css';
import { PageBar } from '../../ui/PageBar';
import { LoadingRing } from '../../ui/LoadingRing';

/** "On: " and how long ago the review was written. */
export function reviewSubtitle(iuat: Date | null, now: Date = new Date()): string {
  return `On: ${iuat ? (relativeTime(iuat, now) ?? '') : ''}`;
}

/** One review: who and when with the like control, then the text. All of it is other users' input, drawn as text. */
function ReviewCard({
  review,
  recoId,
  likeDeps,
}: {
  review: Review;
  recoId: string;
  likeDeps?: ReviewLikeDeps;
}) {
  return (
    <div className="review-card" data-review={review.id}>
      <div className="review-card__head">
        <Avatar src={review.userimage} />
        <div className="review-card__who">
          <div className="review-card__username" dir="auto">
            {review.username === '' ? 'User' : review.username}
          </div>
          <div className="review-card__time">{reviewSubtitle(review.iuat)}</div>
        </div>
        <ReviewLikeBu review={review} recoId={recoId} reviewId={review.id} deps={likeDeps} />
      </div>
      <p className="review-card__text" dir="auto">
        {review.text}
      </p>
    </div>
  );
}

/** One recommendation: its pair and every review, newest first, with the composer for the user's own. */
export function RecosDetails(props: { deps?: RecosDetailsDeps; likeDeps?: ReviewLikeDeps }) {
  const payload = usePagePayload<RecoDetailsPayload>();
  return <RecosDetailsView reco={payload?.reco} {...props} />;
}

export function RecosDetailsView({
  reco,
  deps,
  likeDeps,
}: {
  reco: Reco | undefined;
  deps?: RecosDetailsDeps;
  likeDeps?: ReviewLikeDeps;
}) {
  const recoId = reco?.id ?? '';
  const state = useRecosDetails(recoId, deps);
  const field = useRef<HTMLIonInputElement>(null);

  const getReviews = () => {
    if (state.list && state.list.length > 0) {
      return (
        <div className="reviews">
          {state.list.map((review) => (
            <ReviewCard key={review.id} review={review} recoId={recoId} likeDeps={likeDeps} />
          ))}
        </div>
      );
    }
    if (state.list && state.loaded) {
      return (
        <div className="recos-screen__centre">
          <IonIcon icon={shuffle} className="recos-screen__glyph" aria-label="لا توجد مراجعات" />
        </div>
      );
    }
    return (
      <div className="recos-screen__centre">
        <LoadingRing />
      </div>
    );
  };

  const _buildTextComposer = () => (
    <form
      className="review-composer"
      onSubmit={(event) => {
        event.preventDefault();
        state._handleSubmitted();
      }}
    >
      <div className="review-composer__field" lang="ar" dir="rtl">
        <IonInput
          ref={field}
          fill="outline"
          labelPlacement="floating"
          label="إضافة تعليق جديد"
          helperText="سوف تستبدل رأيك القديم"
          lang="ar"
          dir="rtl"
          enterkeyhint="send"
          value={state.text}
          onIonInput={(event) => state.setText(String(event.detail.value ?? ''))}
        />
      </div>
      <IonButton fill="clear" type="submit" className="review-composer__send" aria-label="إرسال">
        <IonIcon slot="icon-only" aria-hidden="true" icon={send} />
      </IonButton>
    </form>
  );

  return (
    <IonPage className="recos-details">
      <PageBar title={'التوصيات'} lang="ar" dir="rtl" />
      <IonContent>
        {reco ? (
          <div className="recos-details__body">
            <div className="reco-card recos-details__pair">
              <RecoPair movie1={reco.movie1} movie2={reco.movie2} />
            </div>
            {getReviews()}
          </div>
        ) : (
          <ErrorScreen />
        )}
        {reco && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              className="recos-details__add"
              aria-label="إضافة مراجعة"
              onClick={() => state.setSheetOpen(true)}
            >
              <IonIcon icon={chatboxEllipsesOutline} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
        <IonModal
          className="review-sheet"
          aria-label="إضافة مراجعة"
          isOpen={state.sheetOpen}
          initialBreakpoint={1}
          breakpoints={[0, 1]}
          onDidPresent={() => void field.current?.setFocus()}
          onDidDismiss={() => state.setSheetOpen(false)}
        >
          <div className="review-sheet__body">{_buildTextComposer()}</div>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
