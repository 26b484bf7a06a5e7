// A node with thousands of children, read a range of keys at a time: each range is its own
// listen and its own answer, so no single message carries the whole node (the SDK handles one
// answer in one task, and a 2,000-child answer is a long one), and a thread's first rows wait for
// its first range only.
//
// A range is "the next `size` keys after the previous range's last key". Once it is full, its
// last key is its bound and the next range opens after it. Deletions slide a full range's window
// over the next range's first keys, which both then hold for a while. A child written late under
// an old key (sent from a device's outbox) instead pushes keys out of the window past the bound,
// into no range: that range alone is then followed up to its bound with no limit. The last range
// takes each new child until it fills.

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
  /** The first range answered for the first time: what it holds has been told. */
  answered?(): void;
  failed(error: Error): void;
}

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;
const asInteger = (key: string): number | null => {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
};

/** The database's order of child keys: 32-bit integers first, by value, then the rest as strings. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const x = asInteger(a);
  const y = asInteger(b);
  if (x !== null && y !== null) return x - y === 0 ? a.length - b.length : x - y;
  if (x !== null) return -1;
  if (y !== null) return 1;
  return a < b ? -1 : 1;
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
  let firstAnswered = false;
  const stops: (() => void)[] = [];
  let stopped = false;
  let ranges = 0;
  const failed = (error: Error) => listener.failed(error);

  // One pass over an answer: the children read, and its keys as stored, kept or not (a range is
  // full by its keys, not by what was read).
  const readRange = (snapshot: DataSnapshot) => {
    const children = new Map<string, T>();
    let last: string | null = null;
    let count = 0;
    snapshot.forEach((child) => {
      last = child.key;
      count++;
      const value = read(child.val());
      if (child.key !== null && value !== null) children.set(child.key, value);
    });
    return { children, last, count };
  };

  const open = (after: string | null) => {
    if (stopped) return;
    const range = ranges++;
    const from = [sdk.orderByKey(), ...(after === null ? [] : [sdk.startAfter(after)])];
    // The range's last key once it was first full: the next range starts after it.
    let bound: string | null = null;
    let switched = false;
    let offLimited: (() => void) | null = null;
    const followBounded = (upTo: string) => {
      switched = true;
      stops.push(
        sdk.onValue(
          sdk.query(node, ...from, sdk.endAt(upTo)),
          (fixed) => {
            // The bounded range has answered: it alone speaks for this range from now on.
            offLimited?.();
            offLimited = null;
            union.apply(range, readRange(fixed).children);
          },
          failed,
        ),
      );
    };
    offLimited = sdk.onValue(
      sdk.query(node, ...from, sdk.limitToFirst(size)),
      (snapshot) => {
        if (switched) return;
        const { children, last, count } = readRange(snapshot);
        if (bound !== null && count >= size && last !== null && compareKeys(last, bound) < 0) {
          // Keys written late under old keys pushed this range's last keys out of its window:
          // they still exist and belong to no other range. The range is read again up to its
          // bound, and keeps what it showed until that answer replaces it.
          followBounded(bound);
          return;
        }
        union.apply(range, children);
        if (range === 0 && !firstAnswered) {
          firstAnswered = true;
          listener.answered?.();
        }
        if (bound !== null || count < size || last === null) return;
        bound = last;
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
