import type { ReactElement, ReactNode } from 'react';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

interface PageBarProps {
  title: ReactNode;
  /** Arabic titles set right to left; names from the site follow their own text. */
  dir?: 'auto' | 'rtl';
  /** Buttons at the end of the bar: elements only, since the bar's button slot parses text as markup. */
  actions?: ReactElement;
}

/** The app bar of a page opened above another: back button, title, and its actions. */
export function PageBar({ title, dir = 'auto', actions }: PageBarProps) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonBackButton defaultHref="/home" />
        </IonButtons>
        <IonTitle dir={dir}>{title}</IonTitle>
        {actions !== undefined && (
          // eslint-disable-next-line local/no-bare-text-in-scoped -- typed as an element, never text
          <IonButtons slot="end">{actions}</IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
