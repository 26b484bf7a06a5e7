// Users the signed-in user blocked: BLOCKS/<uid>/<blocked uid> = { name }, followed live, so a block
// made on one device hides that author's items on every other device of the account.

import { database, usableKey } from './database';
import { User } from './identity';
import { logFailure } from './logFailure';
import { watchOwnNode } from './ownNode';

export const BLOCKS = 'BLOCKS';

/** A blocked author, with the name shown when they were blocked. */
export interface BlockedUser {
  uid: string;
  name: string;
}

/** Blocks another user. True once stored; never rejects. */
export async function blockUser(uid: string, name: string): Promise<boolean> {
  try {
    const user = await User();
    if (!user || !usableKey(uid) || uid === user.uid) return false;
    const { sdk, db } = await database();
    await sdk.set(sdk.ref(db, `${BLOCKS}/${user.uid}/${uid}`), { name: name.slice(0, 200) });
    return true;
  } catch (error) {
    logFailure('Blocking a user', error);
    return false;
  }
}

/** Takes a block back. True once stored; never rejects. */
export async function unblockUser(uid: string): Promise<boolean> {
  try {
    const user = await User();
    if (!user || !usableKey(uid)) return false;
    const { sdk, db } = await database();
    await sdk.remove(sdk.ref(db, `${BLOCKS}/${user.uid}/${uid}`));
    return true;
  } catch (error) {
    logFailure('Unblocking a user', error);
    return false;
  }
}

/** Reads a stored block list; anything malformed is left out. */
export function readBlocked(value: unknown): BlockedUser[] {
  if (!value || typeof value !== 'object') return [];
  return Object.entries(value as Record<string, unknown>).map(([uid, entry]) => {
    const name = (entry as { name?: unknown } | null)?.name;
    return { uid, name: typeof name === 'string' ? name : '' };
  });
}

/** Follows the signed-in user's block list until the returned function is called. */
export function watchBlocked(listener: (blocked: BlockedUser[]) => void): () => void {
  return watchOwnNode(BLOCKS, (value) => listener(readBlocked(value)));
}
