// Starts sending the writes kept on the device from earlier sessions: once the user is known, and
// again each time the network comes back (a write that could not even be sent stays kept).

import { onNetworkChange } from '../platform/network';
import { sendKeptLike } from './likes';
import { replayKept, setLikeRunner, setReplayRefusedNotice } from './outbox';

/** Sends `uid`'s kept writes once; resolves when all are answered. */
export function sendKeptWrites(uid: string): Promise<void> {
  setLikeRunner(sendKeptLike);
  return replayKept(uid);
}

/**
 * Sends `uid`'s kept writes now and whenever the network returns; `refused` is told when the
 * database refused one of them (it is dropped). Returns the undo.
 */
export function startKeptWrites(uid: string, refused: () => void): () => void {
  setReplayRefusedNotice(refused);
  const replay = () => void sendKeptWrites(uid);
  replay();
  return onNetworkChange((online) => {
    if (online) replay();
  });
}
