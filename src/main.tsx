import { hydrateRoot } from 'react-dom/client';
import { setDateLocale } from './core/dateLocale';
import { StartRoot, retryingLoader } from './app/StartRoot';
import { routes } from './app/routes';
import { registerAppWorker } from './platform/serviceWorker';
import { measureStorageShortage } from './platform/storageRoom';
import { keepTrackerFragment } from './platform/trackerFragment';

// The splash draws with plain elements; the toolkit, the cloud and the home page load while it shows.
// The shell starts the sign-in, which picks its store by the storage measure: that settles first.
const loadShell = retryingLoader(async () => {
  const [shell] = await Promise.all([import('./app/appShell'), measureStorageShortage()]);
  return shell.startShell();
});

function main(): void {
  setDateLocale('ar');
  keepTrackerFragment();
  // Every run starts at the splash screen, which refreshes the site profile before anything reads it.
  if (window.location.pathname !== '/') window.history.replaceState(null, '', '/');
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  // index.html already shows the splash's first picture: the root adopts those elements rather
  // than drawing them anew.
  hydrateRoot(container, <StartRoot loadShell={loadShell} />);
  registerAppWorker(() => window.location.pathname === routes.splash);
}

main();
