import type { ReactNode } from 'react';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

interface PageBarProps {
  title: ReactNode;
  /** Arabic titles set right to left; names from the site follow their own text. */
  dir?: 'auto' | 'rtl';
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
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
        {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
