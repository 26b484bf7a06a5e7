import { useEffect, useLayoutEffect } from 'react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router-dom';
import { logScreenView } from '../cloud/analytics';
import { startPushSetup } from '../cloud/topics';
import { APP_NAME } from '../config/constants';
import { SplashScreen } from './SplashScreen';
import { SignInGate } from './SignInGate';
import { routes } from './routes';
import { homeRoutes } from '../features/home/homeRoutes';
import { SpecialPage } from '../ui/SpecialPage';
import { pagePaths } from '../ui/navigation';
import { CommentsPage } from '../ui/comments';
import { SearchScreen } from '../features/search/SearchScreen';
import { V2Data } from '../features/details/V2Data';
import { AnimeEpisodes } from '../features/episodes/AnimeEpisodes';
import { Resolver } from '../features/player/Resolver';
import { WebViewPlayerPage } from '../features/player/WebViewPlayerPage';
import { SettingsOp } from '../features/settings/SettingsOp';
import { InfoPage } from '../features/settings/InfoPage';
import { settingsRoutes } from '../features/settings/settingsRoutes';
import { ThemeSettings } from '../features/theme/ThemeSettings';
import { RecomendationsScreen } from '../features/recommendations/RecomendationsScreen';
import { NewRecomendationScreen } from '../features/recommendations/NewRecomendationScreen';
import { RecosDetails } from '../features/recommendations/RecosDetails';
import { RecomendationsOfPage } from '../ui/recommendations/RecomendationsWidget';
import { useThemeState } from '../ui/theme/useThemeState';
import { applyThemeData } from '../ui/theme/applyTheme';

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
    // Push registration and topic subscriptions run beside start-up, never waited for.
    void startPushSetup();
  }, []);
  // Light until the stored theme has been read; every state is applied to the whole app.
  const { themeData } = useThemeState();
  useLayoutEffect(() => applyThemeData(themeData), [themeData]);
  return (
    <IonApp>
      <IonReactRouter>
        <ScreenViewObserver />
        <IonRouterOutlet>
          <Route path={routes.splash} element={<SplashScreen />} />
          <Route path={routes.home} element={<SignInGate />} />
          <Route path={pagePaths.search} element={<SearchScreen />} />
          <Route path={pagePaths.page} element={<SpecialPage />} />
          <Route path={pagePaths.details} element={<V2Data />} />
          <Route path={pagePaths.episodes} element={<AnimeEpisodes />} />
          <Route path={pagePaths.resolver} element={<Resolver />} />
          <Route path={pagePaths.player} element={<WebViewPlayerPage />} />
          <Route path={pagePaths.comments} element={<CommentsPage />} />
          {/* Filled in by the recommendations and settings areas. */}
          <Route path={homeRoutes.recommendations} element={<RecomendationsScreen />} />
          <Route path={pagePaths.recommendationsOf} element={<RecomendationsOfPage />} />
          <Route path={pagePaths.newRecommendation} element={<NewRecomendationScreen />} />
          <Route path={pagePaths.recoDetails} element={<RecosDetails />} />
          <Route path={homeRoutes.settings} element={<SettingsOp />} />
          <Route path={settingsRoutes.themes} element={<ThemeSettings />} />
          <Route path={settingsRoutes.about} element={<InfoPage />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
