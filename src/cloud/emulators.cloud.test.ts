// End-to-end check of the local cloud with the modular SDK under Node: sign-in, the starting rules
// of both databases, the one-shot read and transactions on the database server, and the wipe.
import { onValue, ref, runTransaction, set, type DatabaseReference } from 'firebase/database';
import { signOut } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cloud,
  cloudApp,
  databaseTree,
  describeFirestore,
  googleProfile,
  wipeCloud,
  type CloudTestApp,
} from '../test/cloud';
import { loadDatabaseRules } from '../../scripts/lib/cloud.mjs';

/**
 * The rules belong to the server, not to one client or test: a caller that puts its own has to
 * load the usual ones again when done.
 */
async function putDatabaseRules(rules: unknown): Promise<void> {
  const response = await fetch(`http://${cloud.host}:${cloud.ports.database}/.admin/rules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rules),
  });
  // fetch resolves on an HTTP error status too. Without this check a refused rule set would go
  // unnoticed and the test would run under the previous rules.
  if (!response.ok) throw new Error(`rules answered ${response.status}`);
}

/**
 * Filled by `open` and emptied after each test, so a test need not close its clients itself, even
 * when it fails halfway.
 */
const opened: CloudTestApp[] = [];
async function open(...args: Parameters<typeof cloudApp>): Promise<CloudTestApp> {
  const app = await cloudApp(...args);
  opened.push(app);
  return app;
}

beforeEach(() => wipeCloud());
afterEach(async () => {
  // splice(0) hands over the apps and empties the list in one step, so no app is closed again
  // after a later test.
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

/** The one-shot read the app uses: firebase-server never answers get(). */
function readOnce(node: DatabaseReference): Promise<unknown> {
  // `reject` is the listener's cancel callback: a read the rules refuse rejects the promise
  // instead of leaving it pending, which the denial test below relies on.
  return new Promise((resolve, reject) =>
    onValue(node, (snap) => resolve(snap.val()), reject, { onlyOnce: true }),
  );
}

async function accountCount(): Promise<number> {
  const { host, ports, projectId } = cloud;
  // The emulator takes the bearer token "owner" as administrator, so the count needs no signed-in
  // client and still works once the accounts are wiped.
  const response = await fetch(
    `http://${host}:${ports.auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:query`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: '{}',
    },
  );
  const body = (await response.json()) as { recordsCount: string };
  // The count arrives as a JSON string, "1" for one account, and toBe does not convert types.
  return Number(body.recordsCount);
}

describe('auth emulator', () => {
  it('signs in anonymously', async () => {
    const { user } = await open('anonymous');
    expect(user?.isAnonymous).toBe(true);
    expect(user?.uid).toMatch(/\w{10,}/);
  });

  it('signs in with the fake Google credential, and the same profile gives the same uid', async () => {
    // Two separate clients sign in with one profile, so an equal uid has to come from the account
    // and not from state kept in a client.
    const first = await open(googleProfile('u1'));
    const second = await open(googleProfile('u1'));
    expect(first.user).toMatchObject({
      isAnonymous: false,
      email: 'u1@example.test',
      displayName: 'User u1',
    });
    expect(second.user?.uid).toBe(first.user?.uid);
  });
});

describeFirestore('firestore emulator with firestore.rules', () => {
  it('lets a user write and read back their own favourite', async () => {
    const { firestore, user } = await open();
    const record = { id: 'x', title: 'Alpha Beta', url: 'http://127.0.0.1/a' };
    await setDoc(doc(firestore, 'USERS', user!.uid, 'fav', 'x'), record);
    const snap = await getDoc(doc(firestore, 'USERS', user!.uid, 'fav', 'x'));
    expect(snap.data()).toEqual(record);
  });

  it("denies reading or writing another user's tree, and everything to a signed-out client", async () => {
    const owner = await open();
    const other = await open();
    const anonymousClient = await open(null);
    const path = ['USERS', owner.user!.uid, 'fav', 'x'] as const;
    await setDoc(doc(owner.firestore, ...path), { title: 'mine' });

    // Functions rather than promises: each attempt starts only when the loop reaches it, with its
    // rejection already awaited. Started together, a later one could reject with no handler
    // attached.
    const attempts: [string, () => Promise<unknown>][] = [
      ['other user writes', () => setDoc(doc(other.firestore, ...path), { title: 'theirs' })],
      ['other user reads', () => getDoc(doc(other.firestore, ...path))],
      [
        'signed-out client writes',
        () => setDoc(doc(anonymousClient.firestore, ...path), { title: 'nobody' }),
      ],
    ];
    for (const [name, attempt] of attempts) {
      await expect(attempt(), name).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // The owner reads last, which shows that the refused writes also left the stored document as
    // it was.
    expect((await getDoc(doc(owner.firestore, ...path))).data()).toEqual({ title: 'mine' });
  });
});

describe('database server with database.rules.json', () => {
  it('sets a value and reads it back once', async () => {
    const { database, user } = await open();
    const node = ref(database, `USERS/${user!.uid}/episodes/lhlk-1alpha-beta`);
    await set(node, 'OK');
    expect(await readOnce(node)).toBe('OK');
  });

  it('counts every transaction from two clients of the same account', async () => {
    // The app's rules leave no free counter node, so this check runs under rules of its own.
    await putDatabaseRules({ rules: { smoke: { '.read': 'auth != null', '.write': 'auth != null' } } });
    try {
      // One profile gives both clients the same uid and so the same counter path, while their
      // separate connections make the transactions compete.
      const [a, b] = await Promise.all([open(googleProfile('u2')), open(googleProfile('u2'))]);
      const counter = (app: CloudTestApp) => ref(app.database, `smoke/${app.user!.uid}/counter`);
      // The SDK may call the update function several times, with null while the client knows no
      // value yet, so it only computes from its argument: null gives 1, 3 gives 4.
      const bump = (app: CloudTestApp) =>
        runTransaction(counter(app), (value: number | null) => (value ?? 0) + 1);
      const results = await Promise.all([a, b, a, b, a, b].map(bump));
      expect(results.every((result) => result.committed)).toBe(true);
      // Three increments from each client make 6; an update overwritten by a competing one would
      // leave a smaller number.
      expect(await readOnce(counter(a))).toBe(6);
    } finally {
      // In `finally`, so a failed assertion above does not leave the smoke rules in force.
      await loadDatabaseRules(cloud);
    }
  });

  it('judges a client without a credential as signed out, whoever wrote before it', async () => {
    const owner = await open(googleProfile('u3'));
    const episodes = `USERS/${owner.user!.uid}/episodes`;
    await set(ref(owner.database, `${episodes}/e1`), 'OK');
    const nobody = await open(null);
    await expect(set(ref(nobody.database, `${episodes}/e2`), 'OK')).rejects.toThrow(/permission/i);

    // The same client that wrote e1 is tried again after signing out, so its open connection must
    // not keep the earlier permission.
    await signOut(owner.auth);
    await expect(set(ref(owner.database, `${episodes}/e3`), 'OK')).rejects.toThrow(/permission/i);
    // Comparing all of USERS shows that neither e2 nor e3 left a trace, beyond the two calls
    // having rejected.
    expect(((await databaseTree()) as { USERS: Record<string, unknown> }).USERS).toEqual({
      [owner.user!.uid]: { episodes: { e1: 'OK' } },
    });
  });

  it("denies another user's node for reading and writing", async () => {
    const owner = await open();
    const other = await open();
    const path = `USERS/${owner.user!.uid}/episodes/e1`;
    await set(ref(owner.database, path), 'OK');
    await expect(set(ref(other.database, path), 'stolen')).rejects.toThrow(/permission/i);
    await expect(readOnce(ref(other.database, path))).rejects.toThrow(/permission/i);
    expect(await readOnce(ref(owner.database, path))).toBe('OK');
  });
});

describe('wipeCloud', () => {
  it('empties accounts, documents and the database tree', async () => {
    const app = await open();
    const { database, user } = app;
    await set(ref(database, `USERS/${user!.uid}/episodes/e1`), 'OK');
    if (cloud.firestoreAvailable)
      await setDoc(doc(app.firestore, 'USERS', user!.uid, 'fav', 'x'), { title: 't' });
    // Exactly one, since the wipe before each test removed earlier accounts and this test opens a
    // single client. It also proves there is something to wipe.
    expect(await accountCount()).toBe(1);

    await wipeCloud();

    expect(await accountCount()).toBe(0);
    expect(await databaseTree()).toBeNull();
    if (cloud.firestoreAvailable) {
      const { host, ports, projectId } = cloud;
      const response = await fetch(
        `http://${host}:${ports.firestore}/v1/projects/${projectId}/databases/(default)/documents/USERS/${user!.uid}/fav`,
        { headers: { authorization: 'Bearer owner' } },
      );
      // Firestore's REST listing leaves out the documents field when a collection is empty, so the
      // whole answer is an empty object.
      expect(await response.json()).toEqual({});
    }
  });
});
