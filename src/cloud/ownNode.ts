import { database } from './database';
import { User } from './identity';
import { logFailure } from './logFailure';

/**
 * Follows the signed-in user's node `<top>/<uid>` until the returned function is called; the
 * listener gets its value each time it changes (first once it is read). Nobody signed in: never.
 */
export function watchOwnNode(top: string, listener: (value: unknown) => void): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  void Promise.all([User(), database()]).then(
    ([user, { sdk, db }]) => {
      if (stopped || !user) return;
      stop = sdk.onValue(
        sdk.ref(db, `${top}/${user.uid}`),
        (snapshot) => listener(snapshot.val()),
        (error) => logFailure(`Listening to ${top}`, error),
      );
    },
    (error: unknown) => logFailure('Opening the database', error),
  );
  return () => {
    stopped = true;
    stop?.();
  };
}
