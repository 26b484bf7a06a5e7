// Bans: an account a moderator banned posts nothing more. BANS/<uid> in both databases holds who
// banned it and when; each database's rules read its own copy. The banned user reads their own
// entry in the Realtime Database, everyone signed in reads the Firestore ones (the lists leave
// out a banned author's recommendations).

import { readWithin } from './database';
import { firestore } from './firestore';
import { User } from './identity';
import { logFailure } from './logFailure';

export const BANS = 'BANS';

export const BANNED_NOTICE = 'تم إيقاف حسابك عن النشر';

/**
 * Whether the signed-in user is banned; false without a user, when the read fails or when the
 * cloud does not answer soon (offline): the rules refuse a banned user's post in any case.
 */
export async function isBanned(): Promise<boolean> {
  try {
    const user = await User();
    if (!user) return false;
    const ban = await readWithin(`${BANS}/${user.uid}`, 2000);
    return ban !== null && ban !== undefined;
  } catch (error) {
    logFailure('Reading the ban', error);
    return false;
  }
}

/** The uids of every banned account, from Firestore; empty when the read fails. */
export async function bannedAuthors(): Promise<Set<string>> {
  try {
    const { sdk, db } = await firestore();
    const snapshot = await sdk.getDocs(sdk.collection(db, BANS));
    return new Set(snapshot.docs.map((document) => document.id));
  } catch (error) {
    logFailure('Reading the bans', error);
    return new Set();
  }
}
