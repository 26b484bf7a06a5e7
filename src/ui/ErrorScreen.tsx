import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import './shared.css';

import { REQUEST_FAILED } from './requestTexts';

export { REQUEST_FAILED };

/** The shared error view of every list and details screen. */
export function ErrorScreen() {
  return (
    <div className="error-screen" role="alert">
      <IonIcon icon={imageOutline} className="error-screen__icon broken-image" aria-hidden="true" />
      <p dir="rtl">{REQUEST_FAILED}</p>
    </div>
  );
}
