// The watching history against the local cloud: its rules tried as the owner, another user and a
// signed-out client, and the app's writes for each way the resolver opens an episode.
import {
  Timestamp,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  collection,
  serverTimestamp,
  setDoc,
  type Firestore,
} from 'firebase/firestore';
import { expect, it } from 'vitest';
import { recentCard, recentEntry, type RecentEntry, type TitleRef } from '../core/recent';
import {
  neighbourTarget,
  rowTarget,
  withTitle,
  type NeighbourRecord,
  type ResolverTarget,
} from '../core/servers';
import { PreferenceStore } from '../platform/preferences';
import { describeFirestore, appsClosedAfterEachTest, pointAt } from '../test/cloud';
import {
  clearRecent,
  followRecent,
  keepInHistory,
  removeRecent,
  saveRecent,
  type StoredRecent,
} from './recent';
import { expectAllowed, expectRefused, type Attempt } from '../test/rulesTally';

/**
 * Called bare, `open` gives an app with a signed-in user, whose `user!.uid` the tests read; called
 * with null, one without a user. Passing a profile chooses who signs in, which the two-device test
 * needs.
 */
const { open } = appsClosedAfterEachTest();

const SITE = 'http://127.0.0.1:4312';
const ALPHA: TitleRef = { name: 'Alpha Beta', url: `${SITE}/anime/alpha-beta/`, img: `${SITE}/p/alpha.svg` };

/**
 * A complete valid entry; a case overrides just the fields it is about. The title decides the
 * document id, so `entry({ title: 'Gamma' })` is stored beside the default one, while `entry({
 * episode: … })` replaces it. The addresses go through `new URL().href`, which percent-encodes the
 * Arabic letters, so they compare equal to what the app stores.
 */
const entry = (fields: Partial<RecentEntry> = {}): RecentEntry => ({
  title: ALPHA.name,
  url: ALPHA.url,
  img: ALPHA.img,
  episode: 'الحلقة 12',
  // Stored in their parsed form, as the app writes them.
  episodeUrl: new URL(`${SITE}/episode/alpha-beta-الحلقة-12/`).href,
  next: 'الحلقة 13',
  nextUrl: new URL(`${SITE}/episode/alpha-beta-الحلقة-13/`).href,
  ...fields,
});

/**
 * The default id is written out instead of being taken from `recentKey`, so a change in how keys
 * are made shows up here as a missing document.
 */
const recentDoc = (db: Firestore, uid: string, id = 'alpha-beta') => doc(db, 'USERS', uid, 'recent', id);

/** A memory preference store holding "settings-keep-history". */
function historySetting(keep: boolean): PreferenceStore {
  // A key that was not set reads as null, the same answer the getter gives after a removal.
  const values = new Map<string, string>();
  const store = new PreferenceStore({
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => void values.set(key, value),
    remove: async ({ key }) => void values.delete(key),
  });
  void store.setFlag('settings-keep-history', keep);
  return store;
}

describeFirestore('watching history rules', () => {
  it('let the owner create, replace, read and delete an entry stamped with the server time', async () => {
    const owner = await open();
    const uid = owner.user!.uid;
    const ref = recentDoc(owner.firestore, uid);
    // All five attempts work on the one document: "replace" needs what "create" wrote, and
    // "delete" stands last because the reads before it are meant to find the entry. The
    // replacement also shows that `next`, `nextUrl` and `img` may be null.
    await expectAllowed([
      ['create', () => setDoc(ref, { ...entry(), at: serverTimestamp() })],
      [
        'replace',
        () => setDoc(ref, { ...entry({ next: null, nextUrl: null, img: null }), at: serverTimestamp() }),
      ],
      ['read', () => getDoc(ref)],
      ['list', () => getDocs(collection(owner.firestore, 'USERS', uid, 'recent'))],
      ['delete', () => deleteDoc(ref)],
    ]);
  });

  it('refuse another user and a signed-out client', async () => {
    const [owner, other, nobody] = await Promise.all([open(), open(), open(null)]);
    const uid = owner.user!.uid;
    // The entry has to exist first, so that the reads and the delete below aim at real data of the
    // owner.
    await setDoc(recentDoc(owner.firestore, uid), { ...entry(), at: serverTimestamp() });
    // The write goes to the id "other", which does not exist yet, so it is tried as a create in
    // the owner's collection and not as a replacement.
    const attempts = (db: Firestore, who: string): Attempt[] => [
      [`${who} read`, () => getDoc(recentDoc(db, uid))],
      [`${who} list`, () => getDocs(collection(db, 'USERS', uid, 'recent'))],
      [`${who} write`, () => setDoc(recentDoc(db, uid, 'other'), { ...entry(), at: serverTimestamp() })],
      [`${who} delete`, () => deleteDoc(recentDoc(db, uid))],
    ];
    await expectRefused([...attempts(other.firestore, 'other'), ...attempts(nobody.firestore, 'nobody')]);
    // Read back as the owner: the entry outlived both delete attempts.
    expect((await getDoc(recentDoc(owner.firestore, uid))).exists()).toBe(true);
  });

  it('refuse entries that are not exactly the stored fields with bounded web texts', async () => {
    const owner = await open();
    const uid = owner.user!.uid;
    // Gives an address of exactly `size` characters. SITE has 21 and the slash is one more, so
    // `long(2049)` adds 2,027 letters: 21 + 1 + 2,027 = 2,049, one over the bound, while
    // `long(2048)` sits on it.
    const long = (size: number) => `${SITE}/${'x'.repeat(size - SITE.length - 1)}`;
    // Each case is a valid entry with one thing wrong, so a refusal can be put down to that one
    // thing. Keep it so when adding a case: a second fault would hide whether the first is still
    // refused. Even the device's present time is refused, because `at` has to be the server's own
    // stamp.
    const cases: [string, Record<string, unknown>][] = [
      ['an extra field', { ...entry(), at: serverTimestamp(), uid }],
      ['a missing field', (({ nextUrl: _left, ...rest }) => ({ ...rest, at: serverTimestamp() }))(entry())],
      ['a title over 200', { ...entry({ title: 'x'.repeat(201) }), at: serverTimestamp() }],
      ['an episode over 200', { ...entry({ episode: 'x'.repeat(201) }), at: serverTimestamp() }],
      ['an address over 2,048', { ...entry({ episodeUrl: long(2049) }), at: serverTimestamp() }],
      ['a script address', { ...entry({ img: 'javascript:alert(1)' }), at: serverTimestamp() }],
      ['a data address', { ...entry({ nextUrl: 'data:text/html,x' }), at: serverTimestamp() }],
      ['a number for a text', { ...entry(), episode: 12, at: serverTimestamp() }],
      ['the device time', { ...entry(), at: Timestamp.now() }],
      ['a time in the future', { ...entry(), at: Timestamp.fromMillis(Date.now() + 60_000) }],
      ['a text time', { ...entry(), at: 'now' }],
    ];
    await expectRefused(
      cases.map(([name, data]): Attempt => [name, () => setDoc(recentDoc(owner.firestore, uid), data)]),
    );
    // The bounds themselves pass.
    await expectAllowed([
      [
        'texts at their bounds',
        () =>
          setDoc(recentDoc(owner.firestore, uid), {
            ...entry({ title: 'x'.repeat(200), episodeUrl: long(2048), url: 'HTTPS://127.0.0.1/a' }),
            at: serverTimestamp(),
          }),
      ],
    ]);
  });
});

describeFirestore('watching history', () => {
  // What tapping a card of the home section opens: with `watched` true it is the entry's next
  // episode, so 12 stored gives 13 opened.
  const card = (stored: RecentEntry, watched: boolean) => recentCard(stored, watched).target;
  const found13 = { url: entry().nextUrl!, title: 'Alpha Beta الحلقة 13', num: 'الحلقة 13' };
  // Each opening with the next episode its page offered.
  const openings: [string, ResolverTarget, NeighbourRecord | undefined, RecentEntry][] = [
    [
      'an episode row',
      withTitle(rowTarget(ALPHA.name, { title: 'الحلقة 12', url: entry().episodeUrl, img: null }), ALPHA),
      found13,
      entry(),
    ],
    [
      'an episode row whose link has white space around it and a line feed in it',
      withTitle(
        rowTarget(ALPHA.name, {
          title: 'الحلقة 12',
          url: ` ${entry().episodeUrl.replace('/episode/', '/epi\nsode/')}\n`,
          img: null,
        }),
        ALPHA,
      ),
      found13,
      entry(),
    ],
    [
      'a neighbour button',
      withTitle(neighbourTarget(found13), ALPHA),
      undefined,
      entry({ episode: 'الحلقة 13', episodeUrl: entry().nextUrl!, next: null, nextUrl: null }),
    ],
    [
      'a watched card (its next episode)',
      card(entry(), true),
      undefined,
      entry({ episode: 'الحلقة 13', episodeUrl: entry().nextUrl!, next: null, nextUrl: null }),
    ],
  ];

  // The first item of each row fills the %s of the name; the other three are the target opened,
  // the neighbour its page offered and the entry that must come out.
  it.each(openings)(
    'keeps the episode opened from %s as the title entry',
    async (_case, target, next, expected) => {
      const app = await open();
      pointAt(app);
      const made = recentEntry(target, next);
      // Checked before anything is written, so a wrongly built entry fails here and not as a
      // puzzling difference in the stored document.
      expect(made).toEqual(expected);
      expect(await keepInHistory(made!, historySetting(true))).toBe(true);
      const stored = await getDoc(recentDoc(app.firestore, app.user!.uid));
      // The server picks `at`, so it is taken out and only its type is checked; the remaining
      // fields must equal the expected entry, with nothing added.
      const { at, ...fields } = stored.data()!;
      expect(fields).toEqual(expected);
      expect(at).toBeInstanceOf(Timestamp);
    },
  );

  // Firestore reserves ids that begin and end with two underscores. The slug "__init__" would be
  // one, so the id becomes "__init__-2", while the title inside the entry keeps its own spelling.
  it('keeps a title whose slug has the reserved form "__…__" under its slug and "-2"', async () => {
    const app = await open();
    pointAt(app);
    expect(await saveRecent(entry({ title: '__Init__' }))).toBe(true);
    const stored = await getDoc(recentDoc(app.firestore, app.user!.uid, '__init__-2'));
    expect(stored.data()).toMatchObject({ title: '__Init__' });
  });

  it('writes nothing with the history off, without a user, or for a name without a slug', async () => {
    const app = await open();
    pointAt(app);
    expect(await keepInHistory(entry(), historySetting(false))).toBe(false);
    // "!!!" leaves no slug, so `recentKey` gives null and `saveRecent` returns before it asks for
    // the user.
    expect(await saveRecent(entry({ title: '!!!' }))).toBe(false);
    // Counted while the signed-in app is still the current one: neither of the two calls above
    // left a document.
    expect((await getDocs(collection(app.firestore, 'USERS', app.user!.uid, 'recent'))).size).toBe(0);

    const nobody = await open(null);
    pointAt(nobody);
    expect(await saveRecent(entry())).toBe(false);
  });

  it('follows a second device live, newest first, through removal, undo and clearing', async () => {
    // The same `sub` on both makes them one user with two separate clients; the uid check below
    // guards this, since with two users the tablet would have nothing to follow.
    const phone = await open({ sub: 'same', email: 'same@example.test', name: 'Same', picture: '' });
    const tablet = await open({ sub: 'same', email: 'same@example.test', name: 'Same', picture: '' });
    expect(tablet.user!.uid).toBe(phone.user!.uid);

    // The order counts: the follower starts while the tablet is the current app, and the writes
    // come after the switch to the phone.
    pointAt(tablet);
    const seen: (StoredRecent[] | null)[] = [];
    const stop = followRecent((entries) => seen.push(entries));
    // Undefined until the first list arrives and while the latest call was null, so the polls
    // below simply go on waiting then.
    const titles = () => seen.at(-1)?.map((shown) => shown.title);
    try {
      pointAt(phone);
      await saveRecent(entry());
      await saveRecent(entry({ title: 'Gamma', episode: 'الحلقة 1' }));
      await expect.poll(titles, { timeout: 5000 }).toEqual(['Gamma', 'Alpha Beta']);
      // Reopening a title replaces its entry and brings it to the top.
      await saveRecent(entry({ episode: 'الحلقة 14' }));
      await expect.poll(titles, { timeout: 5000 }).toEqual(['Alpha Beta', 'Gamma']);
      // The title kept its key and took the new episode: it was replaced, not listed a second
      // time.
      expect(seen.at(-1)![0]).toMatchObject({ key: 'alpha-beta', episode: 'الحلقة 14' });

      // Removal takes the document key, here the slug "gamma", not the title. The undo that
      // follows is an ordinary save of the same entry, which gets a new time and so returns to the
      // top.
      await removeRecent('gamma');
      await expect.poll(titles, { timeout: 5000 }).toEqual(['Alpha Beta']);
      await saveRecent(entry({ title: 'Gamma', episode: 'الحلقة 1' }));
      await expect.poll(titles, { timeout: 5000 }).toEqual(['Gamma', 'Alpha Beta']);

      expect(await clearRecent()).toBe(true);
      // An empty list and not null: null would mean that nobody is signed in.
      await expect.poll(titles, { timeout: 5000 }).toEqual([]);
    } finally {
      stop();
    }
  });

  it('puts a title opened on this device first at once, before the server has stamped its time', async () => {
    const app = await open();
    pointAt(app);
    await saveRecent(entry());
    await saveRecent(entry({ title: 'Gamma', episode: 'الحلقة 1' }));
    const seen: string[][] = [];
    const stop = followRecent((entries) => entries && seen.push(entries.map((shown) => shown.title)));
    try {
      await expect.poll(() => seen.at(-1), { timeout: 5000 }).toEqual(['Gamma', 'Alpha Beta']);
      // Marks where the lists caused by the next save begin. If one of them still had the old
      // order, "Gamma,Alpha Beta" would join the set below and the comparison would fail, even
      // when a later list put it right.
      const from = seen.length;
      await saveRecent(entry({ episode: 'الحلقة 14' }));
      await expect.poll(() => seen.at(-1), { timeout: 5000 }).toEqual(['Alpha Beta', 'Gamma']);
      // Every list since, the one drawn before the server answered included.
      expect(new Set(seen.slice(from).map((titles) => titles.join()))).toEqual(new Set(['Alpha Beta,Gamma']));
    } finally {
      stop();
    }
  });

  it('shows at most twenty entries, the newest', async () => {
    const app = await open();
    pointAt(app);
    // One more than the limit of 20. Each save is awaited, so the server times rise with `i`:
    // "Title 20" is the newest and "Title 0" the one left out.
    for (let i = 0; i < 21; i++) await saveRecent(entry({ title: `Title ${i}` }));
    const seen: StoredRecent[][] = [];
    const stop = followRecent((entries) => entries && seen.push(entries));
    try {
      await expect.poll(() => seen.at(-1)?.length, { timeout: 5000 }).toBe(20);
      expect(seen.at(-1)![0]!.title).toBe('Title 20');
      expect(seen.at(-1)!.map((shown) => shown.title)).not.toContain('Title 0');
    } finally {
      stop();
    }
  });
});
