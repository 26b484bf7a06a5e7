import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { PageBar } from './PageBar';

interface SpecialRouteProps {
  name: string;
  children: ReactNode;
}

/** A page with an app bar titled `name` and the child centred in its body. */
export function SpecialRoute({ name, children }: SpecialRouteProps) {
  return (
    <IonPage>
      <PageBar title={name} />
      <IonContent>
        <div className="special-route__body">{children}</div>
      </IonContent>
    </IonPage>
  );
}
