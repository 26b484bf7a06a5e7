import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline, imageOutline } from 'ionicons/icons';
import { RETRY } from '../requestTexts';
import { useOnline } from './useOnline';
import '../shared.css';

export const PAGE_NOT_LOADED = 'تعذر تحميل الصفحة';
export const NO_CONNECTION = 'لا يوجد اتصال بالإنترنت';
export { RETRY } from '../requestTexts';

/**
 * What a screen that could not load shows: `message`, or while the device has no network the
 * notice that it has none. With `retry`, a button tries again (`offlineOnly`: only while there is
 * no network), and the network coming back tries again by itself.
 */
export function LoadFailure({
  message,
  retry,
  offlineOnly = false,
}: {
  message: string;
  retry?: (() => void) | null;
  offlineOnly?: boolean;
}) {
  const online = useOnline(retry ?? undefined);
  return (
    <div className="error-screen" role="alert">
      <IonIcon
        icon={online ? imageOutline : cloudOfflineOutline}
        className="error-screen__icon broken-image"
        aria-hidden="true"
      />
      <p dir="rtl" lang="ar">
        {online ? message : NO_CONNECTION}
      </p>
      {retry && !(offlineOnly && online) && (
        <IonButton fill="outline" className="load-failure__retry" lang="ar" onClick={retry}>
          {RETRY}
        </IonButton>
      )}
    </div>
  );
}
