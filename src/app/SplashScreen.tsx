import { useCallback } from 'react';
import { IonContent, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { APP_ICON } from '../config/constants';
import { routes } from './routes';
import { splashDeps } from './splashDeps';
import { useSplash } from './useSplash';
import './SplashScreen.css';

export function SplashScreen() {
  const router = useIonRouter();
  const toGate = useCallback(() => router.navigateRoot(routes.home), [router]);
  const { notAvailable } = useSplash(splashDeps, toGate);
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="splash">
          <div className="splash__top">
            <img src={APP_ICON} alt="Mirasoru" height={60} className="splash__icon" />
            <div style={{ height: 10 }} />
          </div>
          <div className="splash__bottom">
            {notAvailable ? (
              <p className="splash__message" dir="rtl">
                التطبيق غير متوفر في بلدك.
              </p>
            ) : (
              <IonSpinner name="circular" aria-label="loading" />
            )}
            <div style={{ height: 20 }} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
