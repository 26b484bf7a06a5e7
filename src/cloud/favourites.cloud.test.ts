// Favourites, the link store and the favourites' push topics against the local cloud, through the
// app's own modules pointed at a signed-in test app.
import { doc, getDoc } from 'firebase/firestore';
import { afterEach, expect, it, vi } from 'vitest';
import type { ServerRecord } from '../core/servers';
import { cloud, describeFirestore, type CloudTestApp, appsClosedAfterEachTest, pointAt } from '../test/cloud';
import type { PushMessaging } from '../platform/push';
import { addToFav, allFavourites, checkIsFav, removeFromFav } from './favourites';
import { saveAnimeLinks } from './linkStore';
import { NotificationsHelper } from './topics';

const { open } = appsClosedAfterEachTest();
// Puts `console.log` back after the topic test that silences it, also when that test fails midway.
afterEach(() => vi.restoreAllMocks());

/** Opens a test app and points the app's cloud modules at it. */
async function signIn(as?: Parameters<typeof open>[0]): Promise<CloudTestApp> {
  // Leaving `as` out takes the default sign-in of `open`, while null gives an app without a user.
  // Calling this again moves the modules to the new app; the earlier one stays open until the test
  // ends.
  const app = await open(as);
  pointAt(app);
  return app;
}

/** Every document path in Firestore but the deployment's site configuration, read past the rules. */
async function storedPaths(): Promise<string[]> {
  // A query with `allDescendants` and no collection name matches documents at every depth, so a
  // write that lands in an unexpected place shows up as well.
  const { host, ports, projectId } = cloud;
  const response = await fetch(
    `http://${host}:${ports.firestore}/v1/projects/${projectId}/databases/(default)/documents:runQuery`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ structuredQuery: { from: [{ allDescendants: true }] } }),
    },
  );
  const rows = (await response.json()) as { document?: { name: string } }[];
  // An empty result still holds a row, one without a `document`, which is dropped here. The rest
  // lose the database prefix: `projects/p/databases/(default)/documents/USERS/u/fav/alpha` becomes
  // `USERS/u/fav/alpha`.
  return rows
    .flatMap((row) => (row.document ? [row.document.name.split('/documents/')[1]!] : []))
    .filter((path) => !path.startsWith('CONFIG/'))
    .sort();
}

const SITE = 'http://127.0.0.1:4312';

/** A title record as a list reader writes it. */
function titleRecord(title: string, extra: Record<string, string> = {}) {
  // The key order matters: `extra` goes between `title` and `url`, which puts `epnumber` third,
  // where `inRecordOrder` places it. The listing test compares the keys in order.
  return {
    id: `${title}-id`,
    title,
    ...extra,
    url: `${SITE}/anime/x/`,
    img: `${SITE}/posters/x.svg`,
    type: 'TV',
    year: '2024',
    desc: 'قصة',
    quality: 'HD',
    rate: '8.1',
  };
}

/**
 * Takes the document id literally instead of asking `favouriteKey`, so a change in the slug rule
 * fails the tests rather than moving both sides together.
 */
const favDoc = (app: CloudTestApp, id: string) => doc(app.firestore, 'USERS', app.user!.uid, 'fav', id);

describeFirestore('favourites', () => {
  it('stores the record unchanged under the slug of its title; check and remove follow it', async () => {
    const app = await signIn();
    const record = titleRecord('Alpha Beta: Gamma', { epnumber: '12' });

    // False, not undefined: there is a user and a key, just no document yet.
    expect(await checkIsFav(record)).toBe(false);
    expect(await addToFav(record)).toBe(true);
    expect((await getDoc(favDoc(app, 'alpha-beta-gamma'))).data()).toEqual(record);
    expect(await checkIsFav(record)).toBe(true);

    expect(await removeFromFav(record)).toBe(true);
    expect(await checkIsFav(record)).toBe(false);
    expect(await storedPaths()).toEqual([]);
  });

  it('keeps a title whose slug has the reserved form "__…__" under its slug and "-2"', async () => {
    const app = await signIn();
    const record = titleRecord('__Init__');
    expect(await addToFav(record)).toBe(true);
    expect(await checkIsFav(record)).toBe(true);
    // Firestore refuses ids that begin and end with two underscores, so the slug `__init__` could
    // not be stored as it is. Adding, checking and removing must all derive the same suffixed id,
    // or the favourite could be saved but never found again.
    expect(await storedPaths()).toEqual([`USERS/${app.user!.uid}/fav/__init__-2`]);
    expect(await allFavourites()).toEqual([record]);
    expect(await removeFromFav(record)).toBe(true);
    expect(await storedPaths()).toEqual([]);
  });

  it('stores the addresses of a record in their parsed form', async () => {
    const app = await signIn();
    // The URL parser trims the leading space and the line break and turns the backslashes of an
    // http address into slashes. In the image address it percent-encodes the Arabic letters.
    const record = {
      ...titleRecord('Alpha'),
      url: ` ${SITE}\\anime\\alpha/\n`,
      img: `${SITE}/posters/ألفا.svg`,
    };
    expect(await addToFav(record)).toBe(true);
    expect((await getDoc(favDoc(app, 'alpha'))).data()).toEqual({
      ...record,
      url: `${SITE}/anime/alpha/`,
      img: new URL(record.img).href,
    });
  });

  it('gives titles that share a slug one document, the later add replacing every field', async () => {
    const app = await signIn();
    const fromEpisodes = titleRecord('Alpha Beta: Gamma', { epnumber: '3' });
    // This record has no `epnumber`. If the second add merged into the document instead of
    // replacing it, the '3' of the first would survive and the comparison below would fail.
    const fromCatalogue = { ...titleRecord('alpha beta gamma!'), id: 'catalogue-id' };

    await addToFav(fromEpisodes);
    await addToFav(fromCatalogue);

    expect(await storedPaths()).toEqual([`USERS/${app.user!.uid}/fav/alpha-beta-gamma`]);
    expect((await getDoc(favDoc(app, 'alpha-beta-gamma'))).data()).toEqual(fromCatalogue);
    // The check asks only whether the document exists, so the earlier record still counts as a
    // favourite although its fields are gone.
    expect(await checkIsFav(fromEpisodes)).toBe(true);
  });

  it('lists every favourite in slug order, each with the record key order', async () => {
    await signIn();
    const titles = ['Zeta', 'مرحبا بكم', 'Alpha - Beta', 'Élan Vital'];
    // The titles are added one after another in an order that differs from slug order, so a list
    // in insertion order would fail.
    for (const title of titles) await addToFav(titleRecord(title, { epnumber: '1' }));

    const listed = await allFavourites();

    // Slugs: alpha---beta, elan-vital, mrhb-bkm, zeta.
    expect(listed?.map((record) => record.title)).toEqual([
      'Alpha - Beta',
      'Élan Vital',
      'مرحبا بكم',
      'Zeta',
    ]);
    // `toEqual` on two objects ignores key order; comparing the key arrays does not.
    expect(Object.keys(listed![0]!)).toEqual(Object.keys(titleRecord('x', { epnumber: '1' })));
  });

  it('works on the tree of whoever is signed in at the time of each call', async () => {
    const first = await signIn();
    await addToFav(titleRecord('Alpha'));
    const second = await signIn();
    // False rather than undefined shows that the second user was asked and has no such document.
    expect(await checkIsFav(titleRecord('Alpha'))).toBe(false);
    expect(await allFavourites()).toEqual([]);
    await addToFav(titleRecord('Beta'));
    // The uids are not known beforehand, so the expected paths are sorted the same way
    // `storedPaths` sorts its own.
    expect(await storedPaths()).toEqual(
      [`USERS/${first.user!.uid}/fav/alpha`, `USERS/${second.user!.uid}/fav/beta`].sort(),
    );
  });

  it('makes no call without a user, nor for a title that gives no key', async () => {
    const owner = await signIn();
    await addToFav(titleRecord('Alpha'));
    const before = await storedPaths();
    // Opened without `pointAt`: the modules stay on the owner until the loop below switches them.
    const signedOut = await open(null);

    // The first case has a key and stops at the missing user. The other two have a user and stop
    // earlier, where `favouriteKey` gives null.
    const cases: [string, CloudTestApp, Record<string, unknown>][] = [
      ['no user', signedOut, titleRecord('Alpha')],
      // Only letters and marks the slug rule drops: the key would be empty.
      ['empty slug', owner, titleRecord('اىة؟!')],
      ['no text title', owner, { ...titleRecord('x'), title: null }],
    ];
    for (const [name, app, record] of cases) {
      pointAt(app);
      expect(await addToFav(record), name).toBe(false);
      expect(await removeFromFav(record), name).toBe(false);
      // A skipped check gives undefined, not false, so a screen can tell "no answer" from "not a
      // favourite".
      expect(await checkIsFav(record), name).toBeUndefined();
    }
    // The last case left the modules on the owner, whose list would be answered here.
    pointAt(signedOut);
    expect(await allFavourites()).toBeUndefined();
    // In particular the empty key deleted nothing above it.
    expect(await storedPaths()).toEqual(before);
  });
});

describeFirestore('link store', () => {
  const servers: ServerRecord[] = [
    { name: 'Server A', url: 'http://127.0.0.1:4310/embed?url=a', ourl: 'http://a.example/1' },
    { name: 'Server B', url: 'http://127.0.0.1:4310/embed?url=b', ourl: 'http://b.example/1' },
  ];
  it('stores exactly {url: the servers, title} under the display title, replacing earlier saves', async () => {
    await signIn();
    const title = 'Alpha Beta الحلقة 1';
    expect(await saveAnimeLinks(title, servers)).toBe(true);
    // Whatever else a server object carries stays out of the stored record.
    expect(await saveAnimeLinks(title, [{ ...servers[1]!, note: 'x' } as ServerRecord])).toBe(true);
    const response = await fetch(
      `http://${cloud.host}:${cloud.ports.firestore}/v1/projects/${cloud.projectId}/databases/(default)/documents/URLS/DIRECT/ANIME/alpha-beta-lhlk-1`,
      { headers: { authorization: 'Bearer owner' } },
    );
    // The REST answer wraps each value in its type, such as `{ stringValue: 'x' }`, and lists all
    // stored fields, so a stray `note` would break the equality.
    const { fields } = (await response.json()) as { fields: unknown };
    const text = (value: string) => ({ stringValue: value });
    expect(fields).toEqual({
      title: text(title),
      url: {
        arrayValue: {
          values: [
            {
              mapValue: {
                fields: {
                  name: text(servers[1]!.name),
                  url: text(servers[1]!.url),
                  ourl: text(servers[1]!.ourl),
                },
              },
            },
          ],
        },
      },
    });
  });

  it('writes nothing for a display title that gives no key, and nothing when signed out', async () => {
    await signIn();
    // A user is signed in here, so only the title can stop the save: the slug drops both question
    // marks and nothing is left for a key.
    expect(await saveAnimeLinks('؟؟', servers)).toBe(false);
    const signedOut = await open(null);
    pointAt(signedOut);
    expect(await saveAnimeLinks('Alpha Beta الحلقة 1', servers)).toBe(false);
    expect(await storedPaths()).toEqual([]);
  });
});

/** Records topic calls instead of making them. */
function recordingMessaging() {
  // Both kinds of call go into one list with a sign in front, so their order is kept and an
  // unexpected unsubscribe would fail the comparison.
  const calls: string[] = [];
  const messaging: PushMessaging = {
    requestPermission: async () => undefined,
    registrationToken: async () => 'token',
    subscribe: async (topic) => void calls.push(`+${topic}`),
    unsubscribe: async (topic) => void calls.push(`-${topic}`),
  };
  return { calls, messaging };
}

describeFirestore('favourite topics', () => {
  it('subscribes to SlugX of every favourite in document order and says so on the console', async () => {
    await signIn();
    for (const title of ['Gamma', 'Alpha - Beta', 'Beta']) await addToFav(titleRecord(title));
    // Keeps the lines out of the test output and records them for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { calls, messaging } = recordingMessaging();

    await new NotificationsHelper(messaging).subscribeToAllTheFavs();

    // Documents alpha---beta, beta, gamma; the topic of "Alpha - Beta" loses its hyphens.
    expect(calls).toEqual(['+alpha-beta', '+beta', '+gamma']);
    // Each recorded call is a list of arguments; only the first, the text, is compared.
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'Subscribed to alpha-beta from favorites',
      'Subscribed to beta from favorites',
      'Subscribed to gamma from favorites',
    ]);
  });

  it('subscribes to nothing without a signed-in user', async () => {
    await signIn(null);
    const { calls, messaging } = recordingMessaging();
    // `allFavourites` answers undefined without a user, yet this method still resolves to an empty
    // list, which callers can loop over without a check.
    expect(await new NotificationsHelper(messaging).subscribeToAllTheFavs()).toEqual([]);
    expect(calls).toEqual([]);
  });
});
