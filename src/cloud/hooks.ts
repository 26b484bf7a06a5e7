// Small state hooks over the personal lists. A press changes the state at once and the write runs
// in the background (its outcome is never shown); a read that answers after the screen is gone,
// or after the user already pressed, is dropped.

import { useCallback, useEffect, useRef, useState } from 'react';
import { readPref } from '../config/prefs';
import {
  addToFav,
  allFavourites,
  checkIsFav,
  removeFromFav,
  type FavouriteInput,
  type TitleMap,
} from './favourites';
import { isEpisodeMarkedWatched, markEpisodeAsWatched, removeMarkedAsWatched } from './marks';

/** The favourite operations the hooks call; tests hand in their own. */
export interface FavouriteOps {
  checkIsFav(record: FavouriteInput): Promise<boolean | undefined>;
  addToFav(record: FavouriteInput): Promise<unknown>;
  removeFromFav(record: FavouriteInput): Promise<unknown>;
  allFavourites(): Promise<TitleMap[] | undefined>;
}

export const favouriteOps: FavouriteOps = { checkIsFav, addToFav, removeFromFav, allFavourites };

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
 * Whether `record` is a favourite (false until the cloud answers, and without a user), and a
 * toggle for the heart: it flips at once and writes or deletes in the background.
 */
export function useIsFavourite(
  record: FavouriteInput,
  ops: FavouriteOps = favouriteOps,
): { isFav: boolean; toggle: () => void } {
  const title = (record as TitleMap).title;
  const subject = typeof title === 'string' ? title : '';
  const [isFav, setIsFav] = useCloudFlag(subject, () => ops.checkIsFav({ title: subject }));
  const toggle = useCallback(() => {
    setIsFav(!isFav);
    void (isFav ? ops.removeFromFav(record) : ops.addToFav(record));
  }, [isFav, ops, record, setIsFav]);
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
  let wanted: boolean;
  try {
    wanted = await ops.autoMark();
  } catch (error) {
    console.log(`Reading the automatic-mark setting failed: ${String(error)}`);
    return false;
  }
  if (wanted) void ops.markEpisodeAsWatched(episodeTitle, titleName);
  return wanted;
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
 * The watched mark of a row whose list read the marks for it (`stored`: undefined until that read
 * answers, and without a user). A press wins over an answer that comes later.
 */
export function useListedWatchedMark(
  episodeTitle: string,
  titleName: string,
  stored: boolean | undefined,
  ops: MarkOps = markOps,
): { watched: boolean; toggle: () => void; mark: () => void; opWatched: () => Promise<void> } {
  const [pressed, setPressed] = useState<boolean | undefined>(undefined);
  const watched = pressed ?? stored ?? false;
  return { watched, ...useMarkActions(episodeTitle, titleName, watched, setPressed, ops) };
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
