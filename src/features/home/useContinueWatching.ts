import { useCallback, useEffect, useState } from 'react';
import { onPrefWritten } from '../../config/prefs';
import { followRecent, historyKept, removeRecent, saveRecent, type StoredRecent } from '../../cloud/recent';

/** The history operations the section calls; tests hand in their own. */
export interface RecentOps {
  follow(onChange: (entries: StoredRecent[] | null) => void): () => void;
  remove(key: string): Promise<unknown>;
  /** Writes a removed entry back (the cloud stamps it with a new time). */
  restore(entry: StoredRecent): Promise<unknown>;
  /** "settings-keep-history" now, and each later change of it. */
  keepHistory(): Promise<boolean>;
  onKeepHistoryChanged(listener: (keep: boolean) => void): () => void;
}

export const recentOps: RecentOps = {
  follow: followRecent,
  remove: removeRecent,
  restore: saveRecent,
  keepHistory: () => historyKept(),
  onKeepHistoryChanged: (listener) => onPrefWritten('settings-keep-history', listener),
};

/**
 * The entries the section shows: empty while the history is off, unknown or empty. The list
 * follows the local cache, so a removal or an undo shows at once, offline too.
 */
export function useContinueWatching(ops: RecentOps = recentOps) {
  const [entries, setEntries] = useState<StoredRecent[] | null>(null);
  const [keep, setKeep] = useState(false);

  useEffect(() => {
    let alive = true;
    void ops.keepHistory().then((value) => {
      if (alive) setKeep(value);
    });
    const stop = ops.onKeepHistoryChanged(setKeep);
    return () => {
      alive = false;
      stop();
    };
  }, [ops]);

  useEffect(() => {
    if (!keep) return;
    const stop = ops.follow(setEntries);
    return () => {
      stop();
      setEntries(null);
    };
  }, [ops, keep]);

  /** Removes the entry; the answer restores it with its old fields. */
  const remove = useCallback(
    (entry: StoredRecent) => {
      void ops.remove(entry.key);
      return () => void ops.restore(entry);
    },
    [ops],
  );

  return { entries: keep && entries ? entries : [], remove };
}
