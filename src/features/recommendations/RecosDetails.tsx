import { memo, useCallback, useMemo, useRef } from 'react';
import { IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonInput, IonPage } from '@ionic/react';
import { chatboxEllipsesOutline, send, shuffle } from 'ionicons/icons';
import { LazyModal } from '../../ui/lazyOverlays';
import type { Reco } from '../../cloud/recommendations';
import type { Review } from '../../cloud/reviews';
import { itemKey, reviewItemPath } from '../../cloud/reports';
import { ItemMenuButton } from '../../ui/community/ItemMenuButton';
import { openItemMenu } from '../../ui/community/itemMenu';
import { isHidden, useHiddenContent } from '../../ui/community/useHiddenContent';
import { relativeTime } from '../../core/relativeTime';
import { ErrorScreen } from '../../ui/ErrorScreen';
import { usePagePayload } from '../../ui/navigation';
import { Avatar } from '../../ui/recommendations/Avatar';
import type { RecoDetailsPayload } from '../../ui/recommendations/payloads';
import { RecoPair } from '../../ui/recommendations/RecoPair';
import { ReviewLikeBu } from './reviewLikeBu';
import { reviewLikeDeps, useSignedInUid, type ReviewLikeDeps } from './useReviewLike';
import { useRecosDetails, type RecosDetailsDeps } from './useRecosDetails';
import './recommendations.css';
import { PageBar } from '../../ui/PageBar';
import { LoaderStrip, WindowedList } from '../../ui/lists/WindowedList';
import { LoadingRing } from '../../ui/LoadingRing';
import { useDrawnLater } from '../../ui/useDrawnLater';

const reviewKey = (review: Review) => review.id;
// A review of two lines, about: the list draws the first screen of them at once.
const REVIEW_HEIGHT = 120;

/** "On: " and how long ago the review was written. */
export function reviewSubtitle(iuat: Date | null, now: Date = new Date()): string {
  // A missing date, or one for which `relativeTime` gives null, leaves just the prefix "On: "
  // instead of printing "null".
  return `On: ${iuat ? (relativeTime(iuat, now) ?? '') : ''}`;
}

/**
 * One review: who and when with the like control, then the text. All of it is other users' input,
 * drawn as text. Kept while its props stay, as the windowed list draws its rows again as it measures.
 */
const ReviewCard = memo(function ReviewCard({
  review,
  recoId,
  likeDeps,
  onMenu,
}: {
  review: Review;
  recoId: string;
  likeDeps?: ReviewLikeDeps;
  /** Opens the report and block menu of a review; only on other users' reviews. */
  onMenu?: (review: Review) => void;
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
        {onMenu && <ItemMenuButton onOpen={() => onMenu(review)} />}
      </div>
      <p className="review-card__text" dir="auto">
        {review.text}
      </p>
    </div>
  );
});

/** One recommendation: its pair and every review, newest first, with the composer for the user's own. */
export function RecosDetails(props: { deps?: RecosDetailsDeps; likeDeps?: ReviewLikeDeps }) {
  // Reading the payload is kept apart from the view, so `RecosDetailsView` can be rendered with a
  // recommendation passed directly.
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
  const uid = useSignedInUid(likeDeps ?? reviewLikeDeps);
  // The page's first picture is its bar, the pair and the ring: the reviews, the add button and
  // its sheet follow in a task of their own.
  const later = useDrawnLater();
  // Reviews the user reported, and those of authors they blocked, are left out.
  const hidden = useHiddenContent();
  const shown = useMemo(
    () => state.list?.filter((review) => !isHidden(hidden, review.id, reviewItemPath(recoId, review.id))),
    [state.list, hidden, recoId],
  );
  const openMenu = useCallback(
    (review: Review) =>
      void openItemMenu(
        { path: reviewItemPath(recoId, review.id), author: review.id },
        review.username,
        hidden.reported.has(itemKey(reviewItemPath(recoId, review.id))),
      ),
    [recoId, hidden],
  );

  const getReviews = () => {
    if (later && shown && shown.length > 0) {
      return (
        // Windowed: one recommendation may gather hundreds of reviews.
        <>
          <WindowedList
            className="reviews"
            items={shown}
            itemKey={reviewKey}
            onEnd={state.more}
            itemHeight={REVIEW_HEIGHT}
          >
            {(review) => (
              <ReviewCard
                review={review}
                recoId={recoId}
                likeDeps={likeDeps}
                {...(uid && review.id !== uid ? { onMenu: openMenu } : {})}
              />
            )}
          </WindowedList>
          <LoaderStrip busy={state.loadingMore} />
        </>
      );
    }
    if (later && shown && state.loaded) {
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
        {reco && later && (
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
        {later && (
          <LazyModal
            className="review-sheet"
            aria-label="إضافة مراجعة"
            isOpen={state.sheetOpen}
            initialBreakpoint={1}
            breakpoints={[0, 1]}
            onDidPresent={() => void field.current?.setFocus()}
            onDidDismiss={() => state.setSheetOpen(false)}
          >
            <div className="review-sheet__body">{_buildTextComposer()}</div>
          </LazyModal>
        )}
      </IonContent>
    </IonPage>
  );
}
