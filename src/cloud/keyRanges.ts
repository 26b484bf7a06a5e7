// A node with thousands of children, read a range of keys at a time: each range is its own
// listen and its own answer, so no single message carries the whole node (the SDK handles one
// answer in one task, and a 2,000-child answer is a long one), and a thread's first rows wait for
// its first range only.
//
// A range is first asked for as "the next `size` keys after the previous range". Once it holds
// `size` keys, its last key becomes its fixed upper bound: it is followed from then on by that
// bounded range, with no limit, so a comment written late under an old key (sent from a device's
// outbox) grows the range instead of pushing its last key out of every range. The next range then
// opens after that bound. The last range keeps its limit and takes each new child until it fills.

import type { DataSnapshot } from 'firebase/database';
import type { DatabaseHandle } from './database';

/** Children per range: one range's answer is a short task however long the node. */
export const RANGE_SIZE = 200;

/** What a follower hears, with each child already read (children read as null are left out). */
export interface RangeListener<T> {
  /** A child not held before, in key order within each range, ranges in key order. */
  added(key: string, value: T): void;
  /** A held child whose value changed. */
  changed(key: string, value: T): void;
  /** A held child that no range holds any more. */
  removed(key: string): void;
  failed(error: Error): void;
}

/**
 * The children every range holds, merged: a child two ranges hold for a moment (one range's
 * window slides over the next one's first keys after a deletion) is one child, and it is removed
 * only when no range holds it.
 */
export class RangeUnion<T> {
  private readonly ranges = new Map<number, Map<string, T>>();
  private readonly holders = new Map<string, number>();
  private readonly held = new Map<string, T>();

  constructor(
    private readonly listener: Omit<RangeListener<T>, 'failed'>,
    private readonly same: (a: T, b: T) => boolean,
  ) {}

  /** Takes a range's whole current content in place of what it held before. */
  apply(range: number, next: Map<string, T>): void {
    const before = this.ranges.get(range) ?? new Map<string, T>();
    this.ranges.set(range, next);
    for (const key of before.keys()) {
      if (next.has(key)) continue;
      const left = (this.holders.get(key) ?? 1) - 1;
      if (left > 0) {
        this.holders.set(key, left);
        continue;
      }
      this.holders.delete(key);
      this.held.delete(key);
      this.listener.removed(key);
    }
    for (const [key, value] of next) {
      if (!before.has(key)) this.holders.set(key, (this.holders.get(key) ?? 0) + 1);
      const known = this.held.get(key);
      if (known === undefined) {
        this.held.set(key, value);
        this.listener.added(key, value);
      } else if (!this.same(known, value)) {
        this.held.set(key, value);
        this.listener.changed(key, value);
      }
    }
  }
}

/**
 * Follows every child of the node at `path` in key ranges of `size` until the returned function
 * is called. `read` turns a stored child into the value handed on, or null to leave it out.
 */
export function followInRanges<T>(
  { sdk, db }: DatabaseHandle,
  path: string,
  read: (value: unknown) => T | null,
  same: (a: T, b: T) => boolean,
  listener: RangeListener<T>,
  size: number = RANGE_SIZE,
): () => void {
  const node = sdk.ref(db, path);
  const union = new RangeUnion<T>(listener, same);
  const stops: (() => void)[] = [];
  let stopped = false;
  let ranges = 0;
  const failed = (error: Error) => listener.failed(error);

  const children = (snapshot: DataSnapshot) => {
    const found = new Map<string, T>();
    snapshot.forEach((child) => {
      const value = read(child.val());
      if (child.key !== null && value !== null) found.set(child.key, value);
    });
    return found;
  };
  // Keys are counted as stored, kept or not: a range is full by its keys, not by what was read.
  const lastKey = (snapshot: DataSnapshot) => {
    let last: string | null = null;
    let count = 0;
    snapshot.forEach((child) => {
      last = child.key;
      count++;
    });
    return { last, count };
  };

  const open = (after: string | null) => {
    if (stopped) return;
    const range = ranges++;
    const from = [sdk.orderByKey(), ...(after === null ? [] : [sdk.startAfter(after)])];
    let bounded = false;
    let offLimited: (() => void) | null = null;
    offLimited = sdk.onValue(
      sdk.query(node, ...from, sdk.limitToFirst(size)),
      (snapshot) => {
        union.apply(range, children(snapshot));
        const { last, count } = lastKey(snapshot);
        if (bounded || count < size || last === null) return;
        bounded = true;
        stops.push(
          sdk.onValue(
            sdk.query(node, ...from, sdk.endAt(last)),
            (fixed) => {
              // The bounded range has answered: it alone speaks for this range from now on.
              offLimited?.();
              offLimited = null;
              union.apply(range, children(fixed));
            },
            failed,
          ),
        );
        open(last);
      },
      failed,
    );
    stops.push(() => offLimited?.());
  };

  open(null);
  return () => {
    stopped = true;
    stops.splice(0).forEach((off) => off());
  };
}
