import { LoadFailure } from './loading/LoadFailure';
import { useScreenRetry } from './loading/ScreenRetry';

import { REQUEST_FAILED } from './requestTexts';

export { REQUEST_FAILED };

/**
 * The shared error view of every list and details screen. Without a network it says so, and
 * where the screen can be built anew it offers to try again (and does when the network is back).
 */
export function ErrorScreen() {
  return <LoadFailure message={REQUEST_FAILED} retry={useScreenRetry()} offlineOnly />;
}
