// What this device last read of a few of the user's nodes, kept across restarts so a screen
// opened offline shows it instead of nothing. Bounded: the oldest entries go first.

import { readDurable, writeDurable } from '../platform/durableText';

interface Kept<T> {
  uid: string;
  /** Oldest first. */
  entries: [string, T][];
}

/** A small keyed store of last-read values for one user at a time, at most `limit` entries. */
export function lastReadStore<T>(storeKey: string, limit: number) {
  const read = (uid: string): Map<string, T> => {
    try {
      const kept = JSON.parse(readDurable(storeKey) ?? 'null') as Kept<T> | null;
      if (!kept || kept.uid !== uid || !Array.isArray(kept.entries)) return new Map();
      return new Map(kept.entries.filter((entry) => Array.isArray(entry) && typeof entry[0] === 'string'));
    } catch {
      return new Map();
    }
  };
  return {
    /** Every value last read for `uid`, by key. */
    all(uid: string): ReadonlyMap<string, T> {
      return read(uid);
    },
    /** Keeps `value` (undefined forgets the key) as the newest entry. */
    put(uid: string, key: string, value: T | undefined): void {
      const entries = read(uid);
      entries.delete(key);
      if (value !== undefined) entries.set(key, value);
      const kept: Kept<T> = { uid, entries: [...entries].slice(-limit) };
      // A full store keeps the older copy: it is only a stand-in for offline reading.
      writeDurable(storeKey, JSON.stringify(kept));
    },
  };
}
