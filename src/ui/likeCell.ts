// The state of one like control, kept apart from the control so that a list can keep it while
// the row is scrolled away and drawn again. A tap flips what is shown at once; the writes run one
// after another, and once the last one settled the control shows what the cloud holds (or, when
// a write did not land, rolls back to the last stored state and says so).

import { useSyncExternalStore } from 'react';
import { hasLiked, likeCount, type LikeOutcome } from '../core/likeList';
import { REQUEST_FAILED } from './ErrorScreen';
import { SnackBarx } from './SnackBarx';

export interface LikeView {
  liked: boolean;
  count: number;
}

/** Writes the user's like (`liked`) or takes it back. */
export type LikeWrite = (liked: boolean) => Promise<LikeOutcome>;

export class LikeCell {
  /** The list as last known stored: as loaded, then as each landed write left it. */
  private stored: string | null;
  /** What the taps made of it while writes are still running. */
  private shown: LikeView | null = null;
  private pending = 0;
  private writes: Promise<unknown> = Promise.resolve();
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(list: string | null | undefined) {
    this.stored = list ?? null;
  }

  /** What the control shows to the user `uid` (not liked until the uid is known). */
  view(uid: string): LikeView {
    return this.shown ?? { liked: hasLiked(this.stored, uid), count: likeCount(this.stored) };
  }

  tap(uid: string, write: LikeWrite): void {
    if (uid === '') return;
    const now = this.view(uid);
    const liked = !now.liked;
    this.shown = { liked, count: now.count + (liked ? 1 : -1) };
    this.pending += 1;
    this.changed();
    this.writes = this.writes.then(async () => {
      let landed = false;
      try {
        const outcome = await write(liked);
        if (outcome.landed) {
          landed = true;
          this.stored = outcome.list;
        }
      } catch {
        // Counted as not landed.
      }
      this.pending -= 1;
      if (this.pending === 0) this.shown = null;
      this.changed();
      if (!landed) void SnackBarx(REQUEST_FAILED);
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;

  private changed(): void {
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }
}

/** Redraws the caller whenever `cell` changes; gives what it shows to `uid`. */
export function useLikeCell(cell: LikeCell, uid: string): LikeView {
  useSyncExternalStore(cell.subscribe, cell.snapshot);
  return cell.view(uid);
}
