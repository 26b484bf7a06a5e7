import { IonSpinner } from '@ionic/react';

/** Spoken name of every loading ring (a ring is a progress bar to a screen reader). */
export const LOADING_LABEL = 'جار التحميل';

/** The app's loading ring. */
export function LoadingRing({ className }: { className?: string }) {
  return <IonSpinner name="circular" className={className} aria-label={LOADING_LABEL} />;
}
