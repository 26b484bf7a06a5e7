import { useEffect, useState } from 'react';
import { IonPage } from '@ionic/react';
import { onUserChanged, type AppUser } from '../cloud/identity';
import { OnboardingPage } from '../features/onboarding/OnboardingPage';
import { MyHomePage } from '../features/home/MyHomePage';
import { get_Pgae } from './homePages';
import { SnackBarx } from '../ui/SnackBarx';
import { REQUEST_FAILED } from '../ui/ErrorScreen';
import { PushOpener } from './PushOpener';
import {
  OUT_OF_SPACE,
  SIGN_IN_IN_MEMORY,
  onStorageRefused,
  settledStorageShortage,
  smallStoreRefuses,
  storageRefusedWhileRunning,
} from '../platform/storageRoom';

/**
 * Follows the signed-in user: onboarding while there is none (including before the first
 * answer), the home page while there is one. Sign-in and sign-out never navigate themselves.
 */
export function SignInGate() {
  const [user, setUser] = useState<AppUser | null>(null);
  useEffect(() => onUserChanged(setUser), []);
  // A disk that fills while the app runs: what cannot be kept stays in memory, and the user knows.
  useEffect(() => onStorageRefused(() => void SnackBarx(OUT_OF_SPACE)), []);
  const uid = user?.uid;
  // Neither store can keep the sign-in: it stays in memory (the SDK's last resort), and the user
  // learns it ends with the app.
  useEffect(() => {
    if (!uid) return;
    let live = true;
    void settledStorageShortage().then((short) => {
      if (live && (short || storageRefusedWhileRunning()) && smallStoreRefuses())
        void SnackBarx(SIGN_IN_IN_MEMORY);
    });
    return () => {
      live = false;
    };
  }, [uid]);
  // Writes made offline in an earlier session (marks, comments, likes, deletions) are sent again.
  useEffect(() => {
    if (!uid) return;
    let stop: (() => void) | null = null;
    let gone = false;
    let stopTracker: (() => void) | null = null;
    void Promise.all([import('../cloud/keptWrites'), import('../tracker/trackerSession')]).then(
      ([{ startKeptWrites }, { startTrackerSession }]) => {
        if (gone) return;
        // Before the replay: kept tracker changes are sent by the tracker module.
        stopTracker = startTrackerSession(uid, (text) => void SnackBarx(text));
        stop = startKeptWrites(uid, () => void SnackBarx(REQUEST_FAILED));
      },
      (error: unknown) => console.log(`Kept writes not sent: ${String(error)}`),
    );
    return () => {
      gone = true;
      stop?.();
      stopTracker?.();
    };
  }, [uid]);
  return (
    <IonPage>
      {user ? <MyHomePage key={user.uid} user={user} getPage={get_Pgae} /> : <OnboardingPage />}
      {/* A tap on a push waits for the home page: the plugin keeps it until it is heard. */}
      {user ? <PushOpener /> : null}
    </IonPage>
  );
}
