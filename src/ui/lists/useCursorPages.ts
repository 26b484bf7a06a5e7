import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { CloudPage, PageCursor } from '../../cloud/pages';

/** Reads one page: the first without a cursor; undefined when the read failed. */
export type ReadPage<T> = (after?: PageCursor) => Promise<CloudPage<T> | undefined>;

export interface CursorPagesState<T> {
  /** Absent until the first page is read (and after a failed first read, unless it counts as empty). */
  list: T[] | undefined;
  loaded: boolean;
  /** A further page is being read. */
  loadingMore: boolean;
  /** The first read failed and nothing is shown (the ring's screen says so, with a retry). */
  failed: boolean;
}

interface Held<T> extends CursorPagesState<T> {
  next: PageCursor | null;
}

const EMPTY: Held<never> = { list: undefined, loaded: false, loadingMore: false, failed: false, next: null };

/**
 * A list read a page at a time, newest first: the first page when made, on `reload()` and on `reread()`, the
 * next on `more()` (at the list's end), one read at a time. A failed first read keeps the ring,
 * or (`emptyOnFailure`) shows an empty list. A failed later page keeps the list, and the next
 * `more()` asks for it again. A page that answers after a new first read began is dropped; an entry that
 * moved up between reads (written again) is listed once.
 */
export function useCursorPages<T>(
  read: ReadPage<T>,
  idOf: (item: T) => string,
  { emptyOnFailure = false }: { emptyOnFailure?: boolean } = {},
) {
  const [state, setState] = useState<Held<T>>(EMPTY);
  const live = useRef(true);
  // The guards read this, not the last render: the end of a list is reported faster than redraws.
  const held = useRef<Held<T>>(EMPTY);
  // Bumped by every read of the first page: a further page asked for before it is dropped.
  const generation = useRef(0);
  const apply = useCallback((next: Held<T>) => {
    held.current = next;
    setState(next);
  }, []);
  // A page that arrives is drawn as a transition: React builds its rows in short slices.
  const arrived = useCallback((next: Held<T>) => {
    held.current = next;
    startTransition(() => setState(next));
  }, []);

  const readFirst = useCallback(() => {
    const asked = held.current;
    const done = (page: CloudPage<T> | undefined) => {
      // The list changed meanwhile (an entry written was put first): this answer is not the one shown.
      if (!live.current || held.current !== asked) return;
      if (page)
        arrived({ list: page.items, loaded: true, loadingMore: false, failed: false, next: page.next });
      else if (emptyOnFailure)
        arrived({ list: [], loaded: true, loadingMore: false, failed: false, next: null });
      else apply({ ...asked, failed: true });
    };
    read().then(done, () => done(undefined));
  }, [read, apply, arrived, emptyOnFailure]);

  useEffect(() => {
    live.current = true;
    readFirst();
    return () => {
      live.current = false;
    };
  }, [readFirst]);

  const more = useCallback(() => {
    const from = held.current;
    if (!from.list || from.loadingMore || from.next === null) return;
    const asked = generation.current;
    const asking = { ...from, loadingMore: true };
    apply(asking);
    const done = (page: CloudPage<T> | undefined) => {
      const now = held.current;
      const list = now.list;
      if (!live.current || !list || list !== from.list || generation.current !== asked) return;
      if (!page) {
        apply({ ...now, loadingMore: false });
        return;
      }
      const seen = new Set(list.map(idOf));
      const added = page.items.filter((item) => !seen.has(idOf(item)));
      arrived({ ...now, list: [...list, ...added], loadingMore: false, next: page.next });
    };
    read(from.next).then(done, () => done(undefined));
  }, [read, apply, arrived, idOf]);

  /** Drops the list (the ring shows) and reads the first page again. */
  const reload = useCallback(() => {
    generation.current += 1;
    apply({ ...EMPTY });
    readFirst();
  }, [apply, readFirst]);

  /** Puts an entry just written at the top at once (listed once), before any read shows it. */
  const prepend = useCallback(
    (item: T) => {
      const now = held.current;
      const rest = (now.list ?? []).filter((entry) => idOf(entry) !== idOf(item));
      apply({ ...now, list: [item, ...rest], loaded: true, failed: false });
    },
    [apply, idOf],
  );

  /**
   * Reads the first page again while the list stays on screen (no ring), and shows that page
   * when it answers; `kept` (just written) stays at the top until a read lists it. A failed read
   * keeps what is shown.
   */
  const reread = useCallback(
    (kept?: T) => {
      const asked = (generation.current += 1);
      apply({ ...held.current, loadingMore: false });
      const done = (page: CloudPage<T> | undefined) => {
        if (!live.current || generation.current !== asked || !page) return;
        const listed = kept !== undefined && page.items.some((item) => idOf(item) === idOf(kept));
        const items = kept === undefined || listed ? page.items : [kept, ...page.items];
        apply({ list: items, loaded: true, loadingMore: false, failed: false, next: page.next });
      };
      read().then(done, () => done(undefined));
    },
    [read, apply, idOf],
  );

  /** Whether a list is held now (not only at the last render). */
  const holdsList = useCallback(() => held.current.list !== undefined, []);

  const { list, loaded, loadingMore, failed } = state;
  return { list, loaded, loadingMore, failed, more, reload, reread, prepend, holdsList };
}
