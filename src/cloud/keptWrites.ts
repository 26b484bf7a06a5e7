// Starts sending the writes kept on the device from earlier sessions: once the user is known, and
// again each time the network comes back (a write that could not even be sent stays kept).
//
// The database client queues what it was handed while offline and sends it with whatever
// credential it holds when the network returns. A user who signs out with writes still queued
// must not have them sent as nobody (refused, and lost) nor as the next account: the client is
// held offline until that user is back, and for anyone else the page starts afresh (the queue is
// only in memory; the kept copies wait on the device for their owner).

import { onNetworkChange } from '../platform/network';
import { database } from './database';
import { sendKeptLike } from './likes';
import { hasUnanswered, replayKept, setLikeRunner, setReplayRefusedNotice } from './outbox';

/** The user whose queued writes hold the database client offline, if any. */
let heldFor: string | null = null;

async function holdQueueOf(uid: string): Promise<void> {
  if (!hasUnanswered(uid)) return;
  heldFor = uid;
  const { sdk, db } = await database();
  sdk.goOffline(db);
}

/** Releases a held queue to its owner; for anyone else the page reloads without it. */
async function releaseQueueTo(uid: string): Promise<boolean> {
  if (heldFor === null) return true;
  if (heldFor !== uid) {
    window.location.reload();
    return false;
  }
  heldFor = null;
  const { sdk, db } = await database();
  sdk.goOnline(db);
  return true;
}

/** Sends `uid`'s kept writes once; resolves when all are answered. */
export function sendKeptWrites(uid: string): Promise<void> {
  setLikeRunner(sendKeptLike);
  return replayKept(uid);
}

/**
 * Sends `uid`'s kept writes now and whenever the network returns; `refused` is told when the
 * database refused one of them (it is dropped). The undo (the user signed out) holds back what
 * the database client still has of theirs.
 */
export function startKeptWrites(uid: string, refused: () => void): () => void {
  setReplayRefusedNotice(refused);
  let stopped = false;
  let stopListening = (): void => undefined;
  const replay = () => void sendKeptWrites(uid);
  void releaseQueueTo(uid).then(
    (mine) => {
      if (!mine || stopped) return;
      replay();
      stopListening = onNetworkChange((online) => {
        if (online) replay();
      });
    },
    (error: unknown) => console.log(`Kept writes not sent: ${String(error)}`),
  );
  return () => {
    stopped = true;
    stopListening();
    void holdQueueOf(uid).catch((error: unknown) => console.log(`Queued writes not held: ${String(error)}`));
  };
}
