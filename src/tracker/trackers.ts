// The trackers this build offers. The screens and the sync go through this list, so a second
// service is a second entry here.

import { anilist } from './anilist';
import type { Tracker } from './Tracker';

export const TRACKERS: readonly Tracker[] = [anilist];

export const trackerById = (id: string): Tracker | undefined => TRACKERS.find((t) => t.id === id);

/** The tracker the screens show. */
export const mainTracker: Tracker = anilist;
