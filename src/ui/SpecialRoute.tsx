import type { ReactNode } from 'react';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';

interface SpecialRouteProps {
  name: string;
  children: ReactNode;
}

/** A page with an app bar titled `name` and the child centred in its body. */
export function SpecialRoute({ name, children }: SpecialRouteProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle dir="auto">{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="special-route__body">{children}</div>
      </IonContent>
    </IonPage>
  );
}
