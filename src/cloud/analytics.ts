import { isNative } from '../platform/platform';
import { firebaseApp, usesEmulators } from './firebaseApp';

type Analytics = import('firebase/analytics').Analytics;
let analytics: Promise<Analytics | null> | null = null;

function analyticsInstance(): Promise<Analytics | null> {
  // Screen views are reported from the phone apps only; the local cloud has no analytics.
  if (!isNative() || usesEmulators()) return Promise.resolve(null);
  analytics ??= import('firebase/analytics')
    .then(async (module) => ((await module.isSupported()) ? module.getAnalytics(firebaseApp()) : null))
    .catch(() => null);
  return analytics;
}

/** Reports one screen view, named by its route. Failures are ignored. */
export async function logScreenView(screenName: string): Promise<void> {
  const instance = await analyticsInstance();
  if (!instance) return;
  const { logEvent } = await import('firebase/analytics');
  logEvent(instance, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenName });
}
