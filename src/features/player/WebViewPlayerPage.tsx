import { BACK_LABEL } from '../../ui/PageBar';
import { IonBackButton, IonButtons, IonContent, IonPage } from '@ionic/react';
import { usePagePayload } from '../../ui/navigation';
import { WebViewPlayer, type PlayerPayload } from './WebViewPlayer';

/** The in-app player as a page of its own: no app bar, only a small way back. */
export function WebViewPlayerPage() {
  const payload = usePagePayload<PlayerPayload>();
  const url = payload?.url ?? '';
  return (
    <IonPage className="player-page">
      <IonContent scrollY={false}>
        <WebViewPlayer key={url} address={url} />
        <IonButtons className="player-page__back">
          <IonBackButton defaultHref="/home" aria-label={BACK_LABEL} />
        </IonButtons>
      </IonContent>
    </IonPage>
  );
}
