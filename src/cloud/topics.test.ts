/*
 * Checks push registration, the all-titles topic and the favourites' topics against a messaging
 * object that only records calls and a preference store held in memory. Each messaging call leaves
 * a short string in `calls`: 'permission', 'token', '+topic' for a subscription or '-topic' for an
 * unsubscription, and the tests compare those lists. The FavouriteTopics tests push lists of
 * favourites in by hand and wait for settled() before they read what was recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreferenceStore } from '../platform/preferences';
import type { PushMessaging } from '../platform/push';
import type { TitleMap } from './favourites';
import {
  FavouriteTopics,
  NEW_EPISODES_TOPIC,
  NotificationsHelper,
  PushNotificationsManager,
  favouriteTopic,
  type FollowFavourites,
} from './topics';

// Several tests replace console.log; without this the spy would stay in place for the tests that
// follow.
afterEach(() => vi.restoreAllMocks());

/** Records the calls; `fail` names calls that reject. */
function recordingMessaging(fail: string[] = []) {
  const calls: string[] = [];
  // The name is recorded before the outcome is chosen, so a call that rejects still shows in
  // `calls`. The tests of refused calls rely on it.
  const call = (name: string) => {
    calls.push(name);
    return fail.includes(name) ? Promise.reject(new Error(`${name} refused`)) : Promise.resolve();
  };
  const messaging: PushMessaging = {
    requestPermission: () => call('permission'),
    registrationToken: () => call('token').then(() => 'token'),
    subscribe: (topic) => call(`+${topic}`),
    unsubscribe: (topic) => call(`-${topic}`),
  };
  return { calls, messaging };
}

/**
 * Takes the raw strings as they lie in storage, so a test can seed a mistyped value. A missing key
 * reads as null, which is the "nothing stored" case.
 */
function memoryStore(raw: Record<string, string> = {}) {
  const values = new Map(Object.entries(raw));
  return new PreferenceStore({
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => void values.set(key, value),
    remove: async ({ key }) => void values.delete(key),
  });
}

describe('PushNotificationsManager.init', () => {
  it('asks for permission and the token once, however often and however concurrently it is called', async () => {
    const { calls, messaging } = recordingMessaging();
    const manager = new PushNotificationsManager(messaging);
    // The second init() comes before the first has settled and shares its `running` promise; the
    // one after the await returns on `initialised`. Without either check 'permission' would appear
    // again.
    await Promise.all([manager.init(), manager.init()]);
    await manager.init();
    expect(calls).toEqual(['permission', 'token']);
  });

  it('reports nothing on a refused permission, and a later call registers again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const refused = recordingMessaging(['permission']);
    const manager = new PushNotificationsManager(refused.messaging);
    await expect(manager.init()).resolves.toBeUndefined();
    await manager.init();
    // No 'token' follows, because the rejected permission skips the rest of register(). The second
    // 'permission' shows that the failed run cleared `running` and left `initialised` false.
    expect(refused.calls).toEqual(['permission', 'permission']);
  });

  it('is one manager per process', () => {
    expect(PushNotificationsManager.instance).toBe(PushNotificationsManager.instance);
  });
});

describe('NotificationsHelper.toggleGlobalAnimeNotifications', () => {
  // A stored value carries its type in `t` beside the value in `v`. The mistyped row puts a text
  // under this flag's key, so reading it fails and no topic call is made.
  const flag = (value: unknown) => JSON.stringify({ t: 'flag', v: value });
  it.each([
    ['nothing stored (off by default)', {}, [`-${NEW_EPISODES_TOPIC}`]],
    ['on', { 'serttings-auo-notifications': flag(true) }, [`+${NEW_EPISODES_TOPIC}`]],
    ['off', { 'serttings-auo-notifications': flag(false) }, [`-${NEW_EPISODES_TOPIC}`]],
    // A stored value of the wrong type says nothing about the wish: the subscription is left alone.
    ['mistyped', { 'serttings-auo-notifications': JSON.stringify({ t: 'text', v: 'true' }) }, []],
  ])('%s', async (_name, stored, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { calls, messaging } = recordingMessaging();
    // The toggle does not await the topic call, but the recorder notes the name as soon as it is
    // called, so `calls` is complete here.
    await new NotificationsHelper(messaging, memoryStore(stored)).toggleGlobalAnimeNotifications();
    expect(calls).toEqual(expected);
  });

  it('never rejects when the topic call fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { messaging } = recordingMessaging([`-${NEW_EPISODES_TOPIC}`]);
    await new NotificationsHelper(messaging, memoryStore()).toggleGlobalAnimeNotifications();
    // The toggle may resolve before the rejection is logged, hence the polling. The word comes
    // from the recorder's error message.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('refused')));
  });
});

describe('favouriteTopic', () => {
  it.each([
    ['Alpha - Beta', 'alpha-beta'],
    ['مرحبا بكم', 'mrhb-bkm'],
    // Names Cloud Messaging would refuse, or a non-text title, give no topic.
    ['اىة', null],
    ['Alpha\tBeta', null],
    ['Alpha\u00A0Beta', null],
    [null, null],
  ])('%j → %j', (title, topic) => {
    // The null title is turned away by the type check before SlugX runs; the other null rows fail
    // TOPIC_NAME on what SlugX returns.
    expect(favouriteTopic(title)).toBe(topic);
  });
});

describe('FavouriteTopics', () => {
  /** A device whose favourites the test changes; `stored` is what an earlier run kept. */
  function device(stored?: string[], fail: string[] = []) {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { calls, messaging } = recordingMessaging(fail);
    // Encoded twice: the inner JSON is the topic list that storedTopics() parses, the outer one
    // the store's typed wrapper.
    const store = memoryStore(
      stored ? { 'push-title-topics': JSON.stringify({ t: 'text', v: JSON.stringify(stored) }) } : {},
    );
    // Does nothing until start() hands over the real callback through `follow`, so start() must
    // run before the first change is told.
    let tell: (favourites: TitleMap[] | null) => void = () => undefined;
    const follow: FollowFavourites = (onChange) => {
      tell = onChange;
      return () => undefined;
    };
    const topics = new FavouriteTopics(messaging, store, follow);
    topics.start();
    // No titles means signed in without favourites, while a single null means signed out. The
    // array is emptied in place because the recorder holds the same one, and the result is a
    // sorted copy, so the order of the concurrent calls does not matter.
    const favourites = async (...titles: string[] | [null]) => {
      calls.length = 0;
      tell(titles[0] === null ? null : (titles as string[]).map((title) => ({ title })));
      await topics.settled();
      return [...calls].sort();
    };
    // Reads what was written to the store, not the set held in memory, so it shows what the next
    // run would start from.
    const kept = async () => JSON.parse((await store.getText('push-title-topics')) ?? '[]') as string[];
    return { favourites, kept };
  }

  it('subscribes a new favourite at once, unsubscribes a removed one, and every one on signing out', async () => {
    const { favourites, kept } = device();
    expect(await favourites('Alpha - Beta', 'Gamma')).toEqual(['+alpha-beta', '+gamma']);
    expect(await favourites('Alpha - Beta', 'Gamma', 'Delta')).toEqual(['+delta']);
    expect(await favourites('Gamma', 'Delta')).toEqual(['-alpha-beta']);
    // Two favourites of one topic: it stays while either is left.
    expect(await favourites('Gamma', 'Delta', 'Delta!')).toEqual([]);
    expect(await favourites('Gamma', 'Delta!')).toEqual([]);
    expect(await kept()).toEqual(['delta', 'gamma']);
    expect(await favourites(null)).toEqual(['-delta', '-gamma']);
    expect(await kept()).toEqual([]);
  });

  it('reconciles at start: every favourite subscribed again, what was removed meanwhile unsubscribed', async () => {
    const { favourites, kept } = device(['gamma', 'old-title']);
    // 'gamma' is subscribed again although it was stored, since the first list after a start takes
    // every wanted topic as new. 'old-title' is held but not wanted, so it goes.
    expect(await favourites('Gamma', 'Beta')).toEqual(['+beta', '+gamma', '-old-title']);
    expect(await kept()).toEqual(['beta', 'gamma']);
  });

  it('never touches the all-titles topic for a title of that name', async () => {
    const { favourites } = device();
    expect(await favourites('newepisodes', 'Gamma')).toEqual(['+gamma']);
    // The reserved name was filtered out before it could be held, so dropping that favourite
    // yields no '-newepisodes'.
    expect(await favourites('Gamma')).toEqual([]);
  });

  it('tries a failed unsubscription again at the next change', async () => {
    const { favourites, kept } = device([], ['-gamma']);
    await favourites('Gamma');
    expect(await favourites()).toEqual(['-gamma']);
    // A topic leaves the held set only after its unsubscription succeeds. 'gamma' therefore stays
    // stored, and the next change finds it held but unwanted and tries again.
    expect(await kept()).toEqual(['gamma']);
    expect(await favourites('Beta')).toEqual(['+beta', '-gamma']);
  });
});
