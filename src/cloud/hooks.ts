// Small state hooks over the personal lists. A press changes the state at once and the write runs
// in the background (its outcome is never shown); a read that answers after the screen is gone,
// or after the user already pressed, is dropped.

import { useCallback, useEffect, useRef, useState } from 'react';
import { readPref } from '../config/prefs';
import {
  addToFav,
  allFavourites,
  followIsFav,
  removeFromFav,
  type FavouriteInput,
  type TitleMap,
} from './favourites';
import { isEpisodeMarkedWatched, markEpisodeAsWatched, removeMarkedAsWatched } from './marks';

/** The favourite operations the hooks call; tests hand in their own. */
export interface FavouriteOps {
  /** Follows the favourite state (never told without a user); returns the undo. */
  followIsFav(record: FavouriteInput, listener: (isFav: boolean) => void): () => void;
  addToFav(record: FavouriteInput): Promise<unknown>;
  removeFromFav(record: FavouriteInput): Promise<unknown>;
  allFavourites(): Promise<TitleMap[] | undefined>;
}

export const favouriteOps: FavouriteOps = { followIsFav, addToFav, removeFromFav, allFavourites };

/** The mark operations the hooks call; tests hand in their own. */
export interface MarkOps {
  isEpisodeMarkedWatched(episodeTitle: string, titleName: string): Promise<boolean | undefined>;
  markEpisodeAsWatched(episodeTitle: string, titleName: string): Promise<unknown>;
  removeMarkedAsWatched(episodeTitle: string, titleName: string): Promise<unknown>;
  /** Whether opening an episode marks it ("serttings-auo-mark"). */
  autoMark(): Promise<boolean>;
}

export const markOps: MarkOps = {
  isEpisodeMarkedWatched,
  markEpisodeAsWatched,
  removeMarkedAsWatched,
  autoMark: () => readPref('serttings-auo-mark'),
};

/**
 * A flag read once from the cloud for `subject`, that the user may flip before or after the answer
 * comes. State is held per subject, so a new subject starts from false again.
 */
function useCloudFlag(subject: string, read: () => Promise<boolean | undefined>) {
  const [state, setState] = useState<{ subject: string; value: boolean; pressed: boolean } | null>(null);
  const value = state !== null && state.subject === subject ? state.value : false;

  useEffect(() => {
    let live = true;
    read().then(
      (answer) => {
        if (!live || answer === undefined) return;
        setState((current) =>
          current !== null && current.subject === subject && current.pressed
            ? current
            : { subject, value: answer, pressed: false },
        );
      },
      // A failed read is no answer: the default stays.
      () => undefined,
    );
    return () => {
      live = false;
    };
    // `read` is rebuilt on every render; its subject is what matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [subject]);

  const set = useCallback((next: boolean) => setState({ subject, value: next, pressed: true }), [subject]);
  return [value, set] as const;
}

/**
 * Whether `record` is a favourite (false until the cloud answers, and without a user), followed
 * while shown, and a toggle for the heart: it flips at once and writes or deletes in the
 * background; then the stored state shows again, so two devices pressing at once both end on
 * what the cloud kept.
 */
export function useIsFavourite(
  record: FavouriteInput,
  ops: FavouriteOps = favouriteOps,
): { isFav: boolean; toggle: () => void } {
  const title = (record as TitleMap).title;
  const subject = typeof title === 'string' ? title : '';
  const [stored, setStored] = useState<{ subject: string; value: boolean } | null>(null);
  useEffect(
    () => ops.followIsFav({ title: subject }, (value) => setStored({ subject, value })),
    [ops, subject],
  );
  const [isFav, pressed] = usePressedOver(stored?.subject === subject ? stored.value : undefined, subject);
  const toggle = useCallback(() => {
    pressed(!isFav, isFav ? ops.removeFromFav(record) : ops.addToFav(record));
  }, [isFav, ops, record, pressed]);
  return { isFav, toggle };
}

/**
 * The watched mark of one episode row: false until the cloud answers (and without a user).
 * `toggle` is the eye button; `mark` sets the mark (writing "OK" again when it is already set);
 * `opWatched` is the automatic mark on opening, which follows "serttings-auo-mark".
 */
export function useWatchedMark(
  episodeTitle: string,
  titleName: string,
  ops: MarkOps = markOps,
): { watched: boolean; toggle: () => void; mark: () => void; opWatched: () => Promise<void> } {
  // A separator that no title holds, so distinct pairs never meet.
  const subject = `${episodeTitle}\u0000${titleName}`;
  const [watched, setWatched] = useCloudFlag(subject, () =>
    ops.isEpisodeMarkedWatched(episodeTitle, titleName),
  );

  return { watched, ...useMarkActions(episodeTitle, titleName, watched, setWatched, ops) };
}

/**
 * The automatic mark of an opened episode, when "serttings-auo-mark" asks for it: the write runs
 * in the background. True when it was started.
 */
export async function autoMarkOnOpen(
  episodeTitle: string,
  titleName: string,
  ops: MarkOps = markOps,
): Promise<boolean> {
  return (await startAutoMark(episodeTitle, titleName, ops)) !== null;
}

/** The automatic mark's write when the setting asks for one, else null. */
async function startAutoMark(
  episodeTitle: string,
  titleName: string,
  ops: MarkOps,
): Promise<{ write: Promise<unknown> } | null> {
  let wanted: boolean;
  try {
    wanted = await ops.autoMark();
  } catch (error) {
    console.log(`Reading the automatic-mark setting failed: ${String(error)}`);
    return null;
  }
  return wanted ? { write: ops.markEpisodeAsWatched(episodeTitle, titleName) } : null;
}

/** The mark buttons of one row over its flag: writes run in the background, the flag flips at once. */
function useMarkActions(
  episodeTitle: string,
  titleName: string,
  watched: boolean,
  setWatched: (next: boolean) => void,
  ops: MarkOps,
): { toggle: () => void; mark: () => void; opWatched: () => Promise<void> } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggle = useCallback(() => {
    setWatched(!watched);
    void (watched
      ? ops.removeMarkedAsWatched(episodeTitle, titleName)
      : ops.markEpisodeAsWatched(episodeTitle, titleName));
  }, [watched, ops, episodeTitle, titleName, setWatched]);

  const mark = useCallback(() => {
    setWatched(true);
    void ops.markEpisodeAsWatched(episodeTitle, titleName);
  }, [ops, episodeTitle, titleName, setWatched]);

  const opWatched = useCallback(async () => {
    // The mark is written even when the row has gone meanwhile; only its state is dropped.
    if ((await autoMarkOnOpen(episodeTitle, titleName, ops)) && mounted.current) setWatched(true);
  }, [ops, episodeTitle, titleName, setWatched]);

  return { toggle, mark, opWatched };
}

/**
 * A followed flag (`stored`: undefined until first told) that a press overrides at once: the press
 * shows until the store says the same (its own write seen) or the write is answered; from then
 * on the store speaks, so a later change, another device's included, shows.
 */
function usePressedOver(stored: boolean | undefined, subject: string) {
  const [press, setPress] = useState<{ subject: string; value: boolean; id: number } | null>(null);
  const active = press !== null && press.subject === subject ? press : null;
  // Seen in the store: the press is done with (state adjusted while rendering, as React allows).
  if (active !== null && stored === active.value) setPress(null);
  const shown = (active !== null && stored !== active.value ? active.value : stored) ?? false;
  const pressed = useCallback(
    (value: boolean, write: Promise<unknown>) => {
      const id = (pressCount += 1);
      setPress({ subject, value, id });
      const release = () => setPress((current) => (current?.id === id ? null : current));
      write.then(release, release);
    },
    [subject],
  );
  return [shown, pressed] as const;
}

let pressCount = 0;

/**
 * The watched mark of a row whose list follows the marks for it (`stored`: undefined until first
 * told, and without a user). A press shows at once, then the stored mark again.
 */
export function useListedWatchedMark(
  episodeTitle: string,
  titleName: string,
  stored: boolean | undefined,
  ops: MarkOps = markOps,
): { watched: boolean; toggle: () => void; mark: () => void; opWatched: () => Promise<void> } {
  const [watched, pressed] = usePressedOver(stored, `${episodeTitle}\u0000${titleName}`);
  const toggle = useCallback(() => {
    pressed(
      !watched,
      watched
        ? ops.removeMarkedAsWatched(episodeTitle, titleName)
        : ops.markEpisodeAsWatched(episodeTitle, titleName),
    );
  }, [watched, ops, episodeTitle, titleName, pressed]);
  const mark = useCallback(
    () => pressed(true, ops.markEpisodeAsWatched(episodeTitle, titleName)),
    [ops, episodeTitle, titleName, pressed],
  );
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const opWatched = useCallback(async () => {
    // The mark is written even when the row has gone meanwhile; only its state is dropped.
    const started = await startAutoMark(episodeTitle, titleName, ops);
    if (started && mounted.current) pressed(true, started.write);
  }, [ops, episodeTitle, titleName, pressed]);
  return { watched, toggle, mark, opWatched };
}

/**
 * The favourites page's list, read once when the page is created: undefined while loading (and
 * for good without a signed-in user or after a failed read), then the records in slug order.
 */
export function useFavourites(ops: FavouriteOps = favouriteOps): TitleMap[] | undefined {
  const [records, setRecords] = useState<TitleMap[] | undefined>(undefined);
  useEffect(() => {
    let live = true;
    ops.allFavourites().then(
      (loaded) => {
        if (live && loaded) setRecords(loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ops]);
  return records;
}
