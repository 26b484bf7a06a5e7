// The daily count of an account's created reviews and recommendations (Firestore LIMITS/<uid>),
// written in the same transaction as each creation, and the wait of a new account: the rules
// refuse a creation past either bound, so the app checks them first and says which one holds.

import type { FirestoreHandle } from './firestore';
import { LIMITS, PostLimitError, firestoreLimits, nextDailyCount, type LimitSettings } from './postLimits';
import { TERMS } from './terms';

type Sdk = FirestoreHandle['sdk'];
type Db = FirestoreHandle['db'];
type Transaction = import('firebase/firestore').Transaction;

/** The bounds of the deployment, after checking that `uid`'s account is old enough to post. */
export async function creationBounds(sdk: Sdk, db: Db, uid: string): Promise<LimitSettings> {
  const [settings, terms] = await Promise.all([
    firestoreLimits(),
    sdk.getDoc(sdk.doc(db, TERMS, uid)).catch(() => null),
  ]);
  const at: unknown = terms?.data()?.at;
  const accepted = at instanceof sdk.Timestamp ? at.toMillis() : null;
  if (accepted !== null && accepted + settings.termsAgeSeconds * 1000 > Date.now()) {
    throw new PostLimitError('new');
  }
  return settings;
}

/**
 * Reads `uid`'s count in `transaction` (before any of its writes) and returns the write that adds
 * the creation of the document at a path, which throws PostLimitError when that passes the cap.
 */
export async function countOneMore(
  sdk: Sdk,
  db: Db,
  transaction: Transaction,
  uid: string,
  settings: LimitSettings,
): Promise<(created: string) => void> {
  const ref = sdk.doc(db, LIMITS, uid);
  const stored = (await transaction.get(ref)).data() ?? null;
  return (created) => {
    const next = nextDailyCount(stored, settings.dailyPosts, Date.now(), created);
    if (next === null) throw new PostLimitError('daily');
    transaction.set(ref, next);
  };
}
