/*
 * Builds the app's root: one router whose outlet maps each path to a page. The home path draws the
 * sign-in gate, which is imported statically and so ships with this module, while most other pages
 * are fetched through dynamic imports. The router encloses both the screen observer and the
 * navigator scope, so a path change reaches analytics and the outlet from the same location. Paths
 * come from the shared route tables, not from literals here.
 */
import { useEffect } from 'react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router-dom';
import { logScreenView } from '../cloud/analytics';
import { APP_NAME } from '../config/constants';
import { SignInGate } from './SignInGate';
import { routes } from './routes';
import { homeRoutes } from '../features/home/homeRoutes';
import { SpecialPage } from '../ui/SpecialPage';
import { NavigatorScope, PageKeyScope, ROUTER_FUTURE, pagePaths, registerPageCode } from '../ui/navigation';
import { settingsRoutes } from '../features/settings/settingsRoutes';
import { lazyPage } from './lazyPage';

// Pages opened above the home page load on first use.
const SearchScreen = lazyPage(() => import('../features/search/SearchScreen'), 'SearchScreen');
/**
 * These constants stay at module level so that each page keeps one component identity; made inside
 * a render, a new identity would remount the page and drop its state. The import sits in an arrow
 * function, so declaring a page fetches nothing.
 */
const V2Data = lazyPage(() => import('../features/details/V2Data'), 'V2Data');
const AnimeEpisodes = lazyPage(() => import('../features/episodes/AnimeEpisodes'), 'AnimeEpisodes');
const Resolver = lazyPage(() => import('../features/player/Resolver'), 'Resolver');
const WebViewPlayerPage = lazyPage(() => import('../features/player/WebViewPlayerPage'), 'WebViewPlayerPage');
const CommentsPage = lazyPage(() => import('../ui/comments'), 'CommentsPage');
const SettingsOp = lazyPage(() => import('../features/settings/SettingsOp'), 'SettingsOp');
const InfoPage = lazyPage(() => import('../features/settings/InfoPage'), 'InfoPage');
const ThemeSettings = lazyPage(() => import('../features/theme/ThemeSettings'), 'ThemeSettings');
const RecomendationsScreen = lazyPage(
  () => import('../features/recommendations/RecomendationsScreen'),
  'RecomendationsScreen',
);
const NewRecomendationScreen = lazyPage(
  () => import('../features/recommendations/NewRecomendationScreen'),
  'NewRecomendationScreen',
);
const RecosDetails = lazyPage(() => import('../features/recommendations/RecosDetails'), 'RecosDetails');
// Hands over the loader itself without calling it, under the same key that names the page's path
// below. It runs as this module loads, before MyApp first renders.
registerPageCode('recoDetails', RecosDetails.preload);
const ReportsScreen = lazyPage(() => import('../features/moderation/ReportsScreen'), 'ReportsScreen');
/**
 * The string matches an export, not the file: this page lives in the widget's module, so renaming
 * the export means changing it here too.
 */
const RecomendationsOfPage = lazyPage(
  () => import('../ui/recommendations/RecomendationsWidget'),
  'RecomendationsOfPage',
);

/** Reports each screen, named by its route, to analytics. */
function ScreenViewObserver() {
  const location = useLocation();
  // Keyed on the pathname alone: going from /a?x=1 to /a?x=2 reports nothing new, while /a to /b
  // does.
  useEffect(() => {
    void logScreenView(location.pathname);
  }, [location.pathname]);
  return null;
}

export function MyApp() {
  useEffect(() => {
    document.title = APP_NAME;
  }, []);
  // The observer sits inside the router because useLocation needs its context, and outside the
  // outlet so that page changes don't unmount it. NavigatorScope wraps the outlet because pages,
  // such as the gate's PushOpener, call useNavigator.
  return (
    <IonApp>
      <IonReactRouter future={ROUTER_FUTURE}>
        <ScreenViewObserver />
        <NavigatorScope>
          <IonRouterOutlet>
            <Route path={routes.home} element={<SignInGate />} />
            <Route path={pagePaths.search} element={<SearchScreen />} />
            <Route
              path={pagePaths.page}
              element={
                <PageKeyScope>
                  <SpecialPage />
                </PageKeyScope>
              }
            />
            <Route path={pagePaths.details} element={<V2Data />} />
            <Route path={pagePaths.episodes} element={<AnimeEpisodes />} />
            <Route path={pagePaths.resolver} element={<Resolver />} />
            <Route path={pagePaths.player} element={<WebViewPlayerPage />} />
            <Route path={pagePaths.comments} element={<CommentsPage />} />
            <Route path={homeRoutes.recommendations} element={<RecomendationsScreen />} />
            <Route path={pagePaths.recommendationsOf} element={<RecomendationsOfPage />} />
            <Route path={pagePaths.newRecommendation} element={<NewRecomendationScreen />} />
            <Route path={pagePaths.recoDetails} element={<RecosDetails />} />
            <Route path={homeRoutes.settings} element={<SettingsOp />} />
            <Route path={homeRoutes.reports} element={<ReportsScreen />} />
            <Route path={settingsRoutes.themes} element={<ThemeSettings />} />
            <Route path={settingsRoutes.about} element={<InfoPage />} />
          </IonRouterOutlet>
        </NavigatorScope>
      </IonReactRouter>
    </IonApp>
  );
}
