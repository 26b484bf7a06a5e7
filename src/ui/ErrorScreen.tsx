import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import './shared.css';

/** What the app says when a request to the server or the cloud failed. */
export const REQUEST_FAILED = 'حدث خطأ أثناء طلب البيانات من الخادم';

/** The shared error view of every list and details screen. */
export function ErrorScreen() {
  return (
    <div className="error-screen" role="alert">
      <IonIcon icon={imageOutline} className="error-screen__icon broken-image" aria-hidden="true" />
      <p lang="ar" dir="rtl">
        {REQUEST_FAILED}
      </p>
    </div>
  );
}
