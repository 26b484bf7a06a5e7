import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import './shared.css';

/** The error view's text; also the notice where a request cannot even be made. */
export const REQUEST_ERROR_TEXT = 'حدث خطأ أثناء طلب البيانات من الخادم';

/** The shared error view of every list and details screen. */
export function ErrorScreen() {
  return (
    <div className="error-screen" role="alert">
      <IonIcon icon={imageOutline} className="error-screen__icon broken-image" aria-hidden="true" />
      <p dir="rtl">{REQUEST_ERROR_TEXT}</p>
    </div>
  );
}
