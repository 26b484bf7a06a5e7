// Acceptance of the community terms, stored once per account in both databases (TERMS/<uid>),
// so the rules of each can refuse posts from an account that has not accepted.

import { database, readOnce } from './database';
import { firestore } from './firestore';
import { User } from './identity';
import { logFailure } from './logFailure';

export const TERMS = 'TERMS';

// Accounts seen accepting in this process: acceptance is never taken back.
const accepted = new Set<string>();

/** Whether the signed-in user has accepted; undefined when nobody is signed in or the read failed. */
export async function hasAcceptedTerms(): Promise<boolean | undefined> {
  try {
    const user = await User();
    if (!user) return undefined;
    if (accepted.has(user.uid)) return true;
    const stored = (await readOnce(`${TERMS}/${user.uid}`)) === true;
    if (stored) accepted.add(user.uid);
    return stored;
  } catch (error) {
    logFailure('Reading the terms acceptance', error);
    return undefined;
  }
}

/** Stores the signed-in user's acceptance in both databases. True once both took it; never rejects. */
export async function acceptTerms(): Promise<boolean> {
  try {
    const user = await User();
    if (!user) return false;
    const [{ sdk, db }, store] = await Promise.all([database(), firestore()]);
    const node = sdk.ref(db, `${TERMS}/${user.uid}`);
    const document = store.sdk.doc(store.db, TERMS, user.uid);
    await Promise.all([
      // A second device finds it stored already: the rules keep the first one.
      sdk.set(node, true).catch(async (error: unknown) => {
        if ((await readOnce(`${TERMS}/${user.uid}`).catch(() => null)) !== true) throw error;
      }),
      store.sdk
        .getDoc(document)
        .then((found) =>
          found.exists() ? undefined : store.sdk.setDoc(document, { at: store.sdk.serverTimestamp() }),
        ),
    ]);
    accepted.add(user.uid);
    return true;
  } catch (error) {
    logFailure('Accepting the terms', error);
    return false;
  }
}
