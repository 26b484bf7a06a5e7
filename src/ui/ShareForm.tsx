import { IonButton, IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import { shareMessage } from './shareMessage';
import './ShareForm.css';

/** The home page's invitation to share the app; the card and its button both open the share sheet. */
export function ShareForm() {
  const share = () => void shareMessage();
  // Not a button itself: the share button inside it is the control for keyboards and readers.
  return (
    <IonCard className="share-form" onClick={share}>
      <IonItem lines="none" className="share-form__row">
        <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
        <IonLabel className="share-form__text">
          <h2 lang="ar" dir="rtl">
            هل يعجبك تطبيقنا؟ شاركه مع أصدقائك
          </h2>
          <p lang="ar" dir="rtl">
            أفضل طريقة للدعم هي مشاركة التطبيق مع أصدقائك.
          </p>
        </IonLabel>
      </IonItem>
      <div className="share-form__buttons">
        <IonButton
          fill="clear"
          title="Share"
          aria-label="مشاركة"
          onClick={(event) => {
            // The card would share a second time.
            event.stopPropagation();
            share();
          }}
        >
          <IonIcon slot="icon-only" aria-hidden="true" icon={shareSocialOutline} />
        </IonButton>
      </div>
    </IonCard>
  );
}
