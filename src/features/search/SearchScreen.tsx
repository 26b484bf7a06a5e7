/*
 * Holds the search text in the input itself and starts a search when the form is submitted. Each
 * submit stores the text with a raised counter, and that pair decides the body: a prompt while it
 * is null, otherwise a result list built from the query's address. The page payload decides
 * whether tapping a title hands it back to the opener, by passing its flag and callback on to the
 * list.
 */
import { BACK_LABEL } from '../../ui/PageBar';
import { useRef, useState } from 'react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { searchAddress } from '../../core/searchAddress';
import { settings } from '../../config/settings';
import { SeasonalAnimeList } from '../../ui/lists';
import { usePagePayload, type SearchPayload } from '../../ui/navigation';
import './SearchScreen.css';

interface Submitted {
  query: string;
  /** A new identity per submit, so the results start again at page 1. */
  generation: number;
}

/** Finds titles with the site's own search; opened to pick a title, it hands the tapped one back. */
export function SearchScreen() {
  const payload = usePagePayload<SearchPayload>();
  // Opened without a payload, the page acts as a plain search and its results are not handed back.
  const returnItem = payload?.returnItem ?? false;
  const [submitted, setSubmitted] = useState<Submitted | null>(null);
  // The input is uncontrolled: its text is read through this ref at submit, so typing alone
  // changes no state and leaves the shown results in place.
  const field = useRef<HTMLIonInputElement>(null);

  // The first submit gives generation 0 + 1 = 1; sending the same words again gives 2, so an
  // unchanged query still produces a new key and a fresh list. The updater form reads the latest
  // stored state instead of the one this render captured.
  const updateSearchQuery = (text: string) =>
    setSubmitted((previous) => ({ query: text, generation: (previous?.generation ?? 0) + 1 }));

  // A changed `key` makes React discard the old list with its state and mount a new one.
  const mainSearch = (current: Submitted) => (
    <SeasonalAnimeList
      key={current.generation}
      scheme={searchAddress(settings.searchHost, current.query)}
      direction="vertical"
      returnItem={returnItem}
      onReturn={payload?.onResult}
    />
  );

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" aria-label={BACK_LABEL} />
          </IonButtons>
          <form
            className="search-form"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              // Falls back to an empty string while the ref or the field's value is unset, so the
              // stored query is a string in every case.
              updateSearchQuery(String(field.current?.value ?? ''));
              // Ionic hands out the inner native input through a promise; blurring it closes the
              // on-screen keyboard over the results.
              void field.current?.getInputElement().then((input) => input.blur());
            }}
          >
            <IonInput
              ref={field}
              className="search-field"
              placeholder="أدخل اسم أنيمي..."
              enterkeyhint="search"
              inputmode="search"
              aria-label="أدخل اسم أنيمي..."
              dir="auto"
            />
          </form>
          <IonButtons slot="end">
            <IonButton
              aria-label="مسح"
              onClick={() => {
                if (field.current) field.current.value = '';
                // Clearing is a submit of the empty query: the body then shows the list for that
                // address, and the opening prompt does not come back.
                updateSearchQuery('');
              }}
            >
              <IonIcon slot="icon-only" aria-hidden="true" icon={closeOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {submitted ? (
          mainSearch(submitted)
        ) : (
          <div className="search-start" lang="ar" dir="rtl">
            ابدأ البحث عن الأنمي المفضل لديك ...
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
