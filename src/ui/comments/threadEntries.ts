import type { CommentRecord } from '../../cloud/comments';

/** One comment of the list with its generated key. */
export interface ThreadEntry {
  key: string;
  record: CommentRecord;
}

/**
 * A thread's comments in arrival order, keyed for constant-time look-ups: each arriving, changed
 * or removed comment costs O(1) (a removal leaves a hole, closed once holes make up half the
 * slots). `list()` is the one pass a redraw pays for, however many comments arrived before it.
 */
export class ThreadEntries {
  private slots: (ThreadEntry | null)[] = [];
  private positions = new Map<string, number>();
  private holes = 0;
  private snapshot: readonly ThreadEntry[] | null = [];

  /** Appends a new comment, or replaces the one of the same key where it stands. True when new. */
  add(key: string, record: CommentRecord): boolean {
    if (this.replace(key, record)) return false;
    this.positions.set(key, this.slots.length);
    this.slots.push({ key, record });
    this.snapshot = null;
    return true;
  }

  /** Replaces a listed comment where it stands; a key not listed is ignored. True when listed. */
  replace(key: string, record: CommentRecord): boolean {
    const at = this.positions.get(key);
    if (at === undefined) return false;
    this.slots[at] = { key, record };
    this.snapshot = null;
    return true;
  }

  remove(key: string): void {
    const at = this.positions.get(key);
    if (at === undefined) return;
    this.positions.delete(key);
    this.slots[at] = null;
    this.holes++;
    this.snapshot = null;
    if (this.holes * 2 > this.slots.length) this.compact();
  }

  has(key: string): boolean {
    return this.positions.has(key);
  }

  /** The comments in order; the same array until something changes. */
  list(): readonly ThreadEntry[] {
    this.snapshot ??= this.slots.filter((entry): entry is ThreadEntry => entry !== null);
    return this.snapshot;
  }

  private compact(): void {
    this.slots = this.slots.filter((entry) => entry !== null);
    this.positions = new Map(this.slots.map((entry, at) => [entry!.key, at]));
    this.holes = 0;
  }
}
