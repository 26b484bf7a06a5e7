// Acceptance of the community terms, stored once per account in both databases (TERMS/<uid>),
// so the rules of each can refuse posts from an account that has not accepted.

import { within } from '../core/within';
import { database, readOnce, readWithin } from './database';
import { firestore } from './firestore';
import { User } from './identity';
import { logFailure } from './logFailure';
import { termsTimePath } from './postLimits';

export const TERMS = 'TERMS';

// Accounts seen accepting in this process: acceptance is never taken back, so a screen that
// read it online lets its user post offline too.
const accepted = new Set<string>();

/** How long a read or the acceptance waits for the cloud; offline it would never answer. */
const CLOUD_WAIT_MS = 4000;

/**
 * Whether the signed-in user has accepted; undefined when nobody is signed in, the read failed or
 * the cloud did not answer in time.
 */
export async function hasAcceptedTerms(): Promise<boolean | undefined> {
  try {
    const user = await User();
    if (!user) return undefined;
    if (accepted.has(user.uid)) return true;
    const stored = await readWithin(`${TERMS}/${user.uid}`, CLOUD_WAIT_MS);
    if (stored === undefined) return undefined;
    if (stored === true) accepted.add(user.uid);
    return stored === true;
  } catch (error) {
    logFailure('Reading the terms acceptance', error);
    return undefined;
  }
}

/**
 * Stores the signed-in user's acceptance in both databases. True once both took it; false when
 * refused or not answered in time (offline). Never rejects.
 */
export async function acceptTerms(): Promise<boolean> {
  try {
    const user = await User();
    if (!user) return false;
    const [{ sdk, db }, store] = await Promise.all([database(), firestore()]);
    const node = sdk.ref(db, `${TERMS}/${user.uid}`);
    const document = store.sdk.doc(store.db, TERMS, user.uid);
    const stored = Promise.all([
      // The acceptance time goes with the first acceptance: the rules hold a new account's first
      // post back for a while after it. Accepting again keeps the first time; a second device
      // finds the acceptance stored already: the rules keep the first one.
      sdk
        .update(sdk.ref(db), {
          [`${TERMS}/${user.uid}`]: true,
          [termsTimePath(user.uid)]: sdk.serverTimestamp(),
        })
        .catch(() => sdk.set(node, true))
        .catch(async (error: unknown) => {
          if ((await readOnce(`${TERMS}/${user.uid}`).catch(() => null)) !== true) throw error;
        }),
      store.sdk
        .getDoc(document)
        .then((found) =>
          found.exists() ? undefined : store.sdk.setDoc(document, { at: store.sdk.serverTimestamp() }),
        ),
    ]);
    // Offline nothing answers: no post goes before the acceptance is stored.
    const landed = stored.then(() => true);
    // A refusal that comes after the wait is only logged.
    landed.catch((error: unknown) => logFailure('Accepting the terms', error));
    const answered = await within(landed, CLOUD_WAIT_MS, false);
    if (!answered) return false;
    accepted.add(user.uid);
    return true;
  } catch (error) {
    logFailure('Accepting the terms', error);
    return false;
  }
}
