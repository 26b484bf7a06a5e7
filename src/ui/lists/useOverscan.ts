import { useIdleSinceDrawn } from '../useIdleSinceDrawn';

/** How far past the screen a windowed list draws rows, in pixels. */
export interface Overscan {
  top: number;
  bottom: number;
}

// The first picture draws little past the screen, so it comes in one short task; once the
// page is idle the list draws further ahead, so a quick scroll meets rows already drawn.
const FIRST: Overscan = { top: 600, bottom: 200 };
const AHEAD: Overscan = { top: 600, bottom: 600 };

/** The overscan for a windowed list: short for its first picture, longer once the page is idle. */
export function useOverscan(): Overscan {
  return useIdleSinceDrawn() ? AHEAD : FIRST;
}
