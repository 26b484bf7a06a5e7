// A live query of the signed-in user's own documents that follows sign-in changes: a new user
// gets a new query, nobody signed in is told as null, and a Firestore instance replaced (a full
// disk moved its cache to memory) is followed again.

import { firestore, onFirestoreReplaced, type FirestoreHandle } from './firestore';
import { onUserChanged, type AppUser } from './identity';
import { logFailure } from './logFailure';

type Query = import('firebase/firestore').Query;
type Snapshot = import('firebase/firestore').QuerySnapshot;

/**
 * Follows `query` of the signed-in user (`uid`), handing each snapshot through `read` to
 * `onChange` (a snapshot `read` makes undefined is not told); `what` names it in logged failures.
 * Returns the stop.
 */
export function followSignedIn<T>(
  what: string,
  query: (handle: FirestoreHandle, uid: string) => Query,
  read: (snapshot: Snapshot) => T | undefined,
  onChange: (value: T | null) => void,
): () => void {
  let stopped = false;
  let stopQuery: (() => void) | null = null;
  // Only the latest user's query may start: an earlier one can still be loading.
  let generation = 0;
  let signedIn: AppUser | null = null;
  const follow = () => {
    const current = ++generation;
    stopQuery?.();
    stopQuery = null;
    if (!signedIn) {
      onChange(null);
      return;
    }
    const uid = signedIn.uid;
    void firestore().then(
      (handle) => {
        if (stopped || current !== generation) return;
        stopQuery = handle.sdk.onSnapshot(
          query(handle, uid),
          (snapshot) => {
            const value = read(snapshot);
            if (value !== undefined) onChange(value);
          },
          (error) => logFailure(`Following ${what}`, error),
        );
      },
      (error: unknown) => logFailure(`Opening ${what}`, error),
    );
  };
  const stopUser = onUserChanged((user) => {
    signedIn = user;
    follow();
  });
  const stopReplaced = onFirestoreReplaced(() => {
    if (signedIn) follow();
  });
  return () => {
    stopped = true;
    stopUser();
    stopReplaced();
    stopQuery?.();
    stopQuery = null;
  };
}
