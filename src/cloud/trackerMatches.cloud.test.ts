// The stored tracker matches against the local cloud: the app's module keeps and reads them for
// its user, and the rules keep them owner-only and bounded (rows of the rules' attacker suite).
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, type Firestore } from 'firebase/firestore';
import { expect, it } from 'vitest';
import { appsClosedAfterEachTest, describeFirestore, pointAt } from '../test/cloud';
import { expectAllowed, expectRefused } from '../test/rulesTally';
import { readMatch, storeMatch } from './trackerMatches';

const { open } = appsClosedAfterEachTest();

/**
 * Addresses a document directly instead of through matchDocument, which reaches only the current
 * user's tree. The tests can so aim one user's session at another user's documents.
 */
const match = (db: Firestore, uid: string, id = 'silent-sky') => doc(db, 'USERS', uid, 'anilist', id);
/**
 * The name differs from the title 'Silent Sky' on purpose of the check: the key is made from the
 * title, and the entry's name is only kept.
 */
const entry = { id: 1001, name: 'Silent Sky: Déjà Vu' };

describeFirestore('tracker matches', () => {
  it('are kept per user and read back, "none" included', async () => {
    const app = await open();
    // readMatch and storeMatch take no app as an argument, so the module has to be pointed at this
    // one before the first call.
    pointAt(app);
    // Null means that the read worked and found no document; undefined would mean no user or a
    // failed read.
    expect(await readMatch('anilist', 'Silent Sky')).toBeNull();
    expect(await storeMatch('anilist', 'Silent Sky', entry)).toBe(true);
    expect(await readMatch('anilist', 'Silent Sky')).toEqual(entry);
    // Same title, same key: this replaces the entry. The result is an object with two nulls, which
    // stays distinct from the plain null of a title never matched.
    expect(await storeMatch('anilist', 'Silent Sky', { id: null, name: null })).toBe(true);
    expect(await readMatch('anilist', 'Silent Sky')).toEqual({ id: null, name: null });
  });

  it("are the owner's only, with exactly an entry number and a bounded name", async () => {
    // Two signed-in users and one session without a user; the paths below all use the owner's uid.
    const [owner, other, nobody] = await Promise.all([open(), open(), open(null)]);
    const uid = owner.user!.uid;
    // The deletion takes only 'b', so the default document remains for the refused rows and the
    // final check.
    await expectAllowed([
      ['owner stores a match', () => setDoc(match(owner.firestore, uid), entry)],
      ['owner stores "none"', () => setDoc(match(owner.firestore, uid, 'b'), { id: null, name: null })],
      ['owner reads', () => getDoc(match(owner.firestore, uid))],
      ['owner lists', () => getDocs(collection(owner.firestore, 'USERS', uid, 'anilist'))],
      ['owner deletes', () => deleteDoc(match(owner.firestore, uid, 'b'))],
    ]);
    // The rows on the owner's own 'c' vary the contents, since the path itself is permitted. The
    // oversized name has 301 characters, one past MATCH_NAME_MAX; storeMatch would cut it to 300,
    // so only a direct setDoc can put the rule to the test.
    await expectRefused([
      ['other reads', () => getDoc(match(other.firestore, uid))],
      ['other lists', () => getDocs(collection(other.firestore, 'USERS', uid, 'anilist'))],
      ['other overwrites', () => setDoc(match(other.firestore, uid), entry)],
      ['other deletes', () => deleteDoc(match(other.firestore, uid))],
      ['signed-out reads', () => getDoc(match(nobody.firestore, uid))],
      ['signed-out writes', () => setDoc(match(nobody.firestore, uid, 'c'), entry)],
      ['a token beside the match', () => setDoc(match(owner.firestore, uid, 'c'), { ...entry, token: 'x' })],
      ['an entry number as text', () => setDoc(match(owner.firestore, uid, 'c'), { ...entry, id: '1001' })],
      ['a negative entry number', () => setDoc(match(owner.firestore, uid, 'c'), { ...entry, id: -1 })],
      [
        'an oversized name',
        () => setDoc(match(owner.firestore, uid, 'c'), { ...entry, name: 'x'.repeat(301) }),
      ],
      ['an empty name', () => setDoc(match(owner.firestore, uid, 'c'), { ...entry, name: '' })],
      ['a name without an entry', () => setDoc(match(owner.firestore, uid, 'c'), { id: null, name: 'x' })],
      ['no name', () => setDoc(match(owner.firestore, uid, 'c'), { id: 1001 })],
    ]);
    // The refused deletion must have left the owner's document in place, with its contents
    // unchanged.
    expect((await getDoc(match(owner.firestore, uid))).data()).toEqual(entry);
  });
});
