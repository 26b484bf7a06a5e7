// Everything after the splash: the toolkit with its styles, the cloud, sign-in, the home page.
// Imported as soon as the splash shows, so it loads during the splash's wait.

import { setupIonicReact } from '@ionic/react';
import { firebaseApp } from '../cloud/firebaseApp';
import { logScreenView } from '../cloud/analytics';
import { startPushSetup } from '../cloud/topics';
import { MyApp } from './MyApp';
import { routes } from './routes';
import { installOverlayDirection } from '../ui/theme/overlayDirection';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme.css';
// The themes' component rules: only the shell's components use them, so the splash needs none.
import '../ui/theme/themes.css';

let started = false;

/** Binds the toolkit, initialises Firebase and starts push set-up, once per process; yields the root. */
export function startShell(): typeof MyApp {
  if (!started) {
    started = true;
    setupIonicReact({ mode: 'md' });
    installOverlayDirection();
    firebaseApp();
    // Push registration and topic subscriptions run beside start-up, never waited for.
    void startPushSetup();
    void logScreenView(routes.splash);
  }
  return MyApp;
}
