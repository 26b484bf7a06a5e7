import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { settings } from '../config/settings';

/** The default Firebase application, created on first use and kept for the process. */
export function firebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(settings.firebaseConfig);
}

/** True when the app talks to the local emulators instead of the real cloud. */
export const usesEmulators = (): boolean => settings.emulators !== null;
