import { createContext, useContext, useEffect, useState } from 'react';
import { watchBlocked } from '../../cloud/blocks';
import { itemKey, watchMyReports } from '../../cloud/reports';

/** The live sources of what the signed-in user does not want to see; tests hand in their own. */
export interface HiddenSources {
  watchMyReports: typeof watchMyReports;
  watchBlocked: typeof watchBlocked;
}

export const HiddenSourcesContext = createContext<HiddenSources>({ watchMyReports, watchBlocked });

export interface HiddenContent {
  /** Item keys (see `itemKey`) the user reported. */
  reported: ReadonlySet<string>;
  /** Uids of the authors the user blocked. */
  blocked: ReadonlySet<string>;
}

/** Whether an item is left out: its author is blocked, or the user reported its `path`. */
export function isHidden(hidden: HiddenContent, author: string, path: string): boolean {
  return hidden.blocked.has(author) || hidden.reported.has(itemKey(path));
}

const NOTHING: HiddenContent = { reported: new Set(), blocked: new Set() };

/**
 * What the user reported and whom they blocked, followed live on every device of the account.
 * Lists drop these items before drawing, so a windowed list counts only what it shows.
 */
export function useHiddenContent(): HiddenContent {
  const sources = useContext(HiddenSourcesContext);
  const [hidden, setHidden] = useState<HiddenContent>(NOTHING);
  useEffect(() => {
    const stopReports = sources.watchMyReports((reported) => setHidden((now) => ({ ...now, reported })));
    const stopBlocks = sources.watchBlocked((list) =>
      setHidden((now) => ({ ...now, blocked: new Set(list.map((entry) => entry.uid)) })),
    );
    return () => {
      stopReports();
      stopBlocks();
    };
  }, [sources]);
  return hidden;
}
