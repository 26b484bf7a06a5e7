/*
 * Draws the form that publishes a recommendation: two title slots and a text field, whose values
 * live in the useNewRecomendation hook. An empty slot opens search, and the picked record becomes
 * a model before the hook receives it. The save button and the form's submit both run the hook's
 * validatedata. When the hook calls back, the result goes to the page that opened this one and the
 * navigator goes back.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { add, saveOutline } from 'ionicons/icons';
import { AnimeModel, type AnimeRecord } from '../../core/AnimeModel';
import { HorizontalItem } from '../../ui/cards';
import { useNavigator, usePagePayload } from '../../ui/navigation';
import { REFRESH, type NewRecommendationPayload } from '../../ui/recommendations/payloads';
import { PairRow } from '../../ui/recommendations/RecoPair';
import { useNewRecomendation, type EditorDeps } from './useNewRecomendation';
import './recommendations.css';
import { PageBar } from '../../ui/PageBar';

/** A title handed back by search, as a record; null when it has no usable name. */
function asModel(record: AnimeRecord): AnimeModel | null {
  // A record that fromMap throws on and one whose title comes out empty end alike, so a bad pick
  // leaves the slot empty instead of raising an error inside search's callback.
  try {
    const model = AnimeModel.fromMap(record);
    return model.title ? model : null;
  } catch {
    return null;
  }
}

/** One slot: an add card that picks a title through search, then that title (no longer tappable). */
export function AddMovieItemButton({
  record,
  cal,
  label,
}: {
  record: AnimeModel | null;
  /**
   * Called only with a model that has a title; a pick that can't be converted is dropped without a
   * call.
   */
  cal: (picked: AnimeModel) => void;
  label: string;
}) {
  const navigator = useNavigator();
  // This return must stay below useNavigator: a hook has to run on every render, and the slot goes
  // from empty to filled during its life.
  if (record) return <HorizontalItem record={record.toMap()} noClick wrapHight />;
  return (
    <button
      type="button"
      className="reco-slot"
      aria-label={label}
      onClick={() =>
        navigator.openSearch((picked) => {
          const model = asModel(picked);
          if (model) cal(model);
        })
      }
    >
      <IonIcon icon={add} className="reco-slot__glyph" aria-hidden="true" />
    </button>
  );
}

/** Publishes a recommendation: the two titles and a review of at least 20 characters. */
export function NewRecomendationScreen({ deps }: { deps?: EditorDeps }) {
  const navigator = useNavigator();
  const payload = usePagePayload<NewRecommendationPayload>();
  const editor = useNewRecomendation((written) => {
    // Payload and callback are both optional: without them the result is dropped and the page
    // still goes back. The opener is told first, so RecomendationsScreen, for one, starts its
    // refresh before this page is left.
    payload?.onResult?.(REFRESH, written);
    navigator.back();
  }, deps);
  const save = () => void editor.validatedata();

  return (
    <IonPage className="new-reco">
      <PageBar
        title={'أضف توصية'}
        lang="ar"
        dir="rtl"
        actions={
          <>
            <IonButton className="new-reco__save" aria-label="حفظ" onClick={save}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={saveOutline} />
            </IonButton>
          </>
        }
      />
      <IonContent>
        <div className="new-reco__body">
          <PairRow
            recommended={
              <AddMovieItemButton record={editor.movie1} cal={editor.pickMovie1} label="قد ترغب" />
            }
            liked={<AddMovieItemButton record={editor.movie2} cal={editor.pickMovie2} label="إذا اعجبك" />}
          />
          <form
            className="new-reco__form"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the app. The form
              // has no submit button, so the event comes from the keyboard, as Enter in a lone
              // text field submits its form.
              event.preventDefault();
              save();
            }}
          >
            {/* Ionic lays a floating label out right to left only under a right-to-left ancestor. */}
            <div lang="ar" dir="rtl">
              <IonInput
                className="new-reco__field"
                fill="outline"
                labelPlacement="floating"
                label="إضافة تعليق جديد"
                helperText="20 حرفًا على الأقل."
                lang="ar"
                dir="rtl"
                enterkeyhint="done"
                value={editor.text}
                onIonInput={(event) => editor.setText(String(event.detail.value ?? ''))}
              />
            </div>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
