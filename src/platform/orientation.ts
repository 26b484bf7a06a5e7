import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNative } from './platform';

type Lock = 'landscape' | 'portrait-primary';

async function lock(orientation: Lock): Promise<void> {
  try {
    if (isNative()) {
      await ScreenOrientation.lock({ orientation });
      return;
    }
    // Browsers only allow locking in full screen, and many not at all.
    const screenOrientation = screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>;
    };
    await screenOrientation.lock?.(orientation);
  } catch {
    // Not supported here: the player keeps working in the current orientation.
  }
}

/** Both landscape directions, while a video plays full screen. */
export const lockLandscape = (): Promise<void> => lock('landscape');

/** Portrait up, the app's normal orientation. */
export const lockPortraitUp = (): Promise<void> => lock('portrait-primary');
