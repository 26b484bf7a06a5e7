import { useEffect } from 'react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router-dom';
import { logScreenView } from '../cloud/analytics';
import { APP_NAME } from '../config/constants';
import { SplashScreen } from './SplashScreen';
import { SignInGate } from './SignInGate';
import { routes } from './routes';
import { homeRoutes } from '../features/home/homeRoutes';
import { SpecialRoute } from '../ui/SpecialRoute';

/** Reports each screen, named by its route, to analytics. */
function ScreenViewObserver() {
  const location = useLocation();
  useEffect(() => {
    void logScreenView(location.pathname);
  }, [location.pathname]);
  return null;
}

export function MyApp() {
  useEffect(() => {
    document.title = APP_NAME;
  }, []);
  return (
    <IonApp>
      <IonReactRouter>
        <ScreenViewObserver />
        <IonRouterOutlet>
          <Route path={routes.splash} element={<SplashScreen />} />
          <Route path={routes.home} element={<SignInGate />} />
          {/* Filled in by the recommendations and settings areas. */}
          <Route
            path={homeRoutes.recommendations}
            element={<SpecialRoute name="التوصيات">{null}</SpecialRoute>}
          />
          <Route path={homeRoutes.settings} element={<SpecialRoute name="الإعدادات">{null}</SpecialRoute>} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
