import type { ReactElement, ReactNode } from 'react';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** Accessible name of every back button. */
export const BACK_LABEL = 'رجوع';

interface PageBarProps {
  title: ReactNode;
  /** Arabic titles set right to left; names from the site follow their own text. */
  dir?: 'auto' | 'rtl';
  /** "ar" for the app's own Arabic titles. */
  lang?: 'ar';
  /** Buttons at the end of the bar: elements only, since the bar's button slot parses text as markup. */
  actions?: ReactElement;
}

/** The app bar of a page opened above another: back button, title, and its actions. */
export function PageBar({ title, dir = 'auto', lang, actions }: PageBarProps) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonBackButton defaultHref="/home" aria-label={BACK_LABEL} />
        </IonButtons>
        <IonTitle dir={dir} lang={lang}>
          {title}
        </IonTitle>
        {actions !== undefined && (
          // eslint-disable-next-line local/no-bare-text-in-scoped -- typed as an element, never text
          <IonButtons slot="end">{actions}</IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
