// Push registration and topic subscriptions. The app never handles a message itself: it
// registers, asks for permission and picks the topics; the system shows the messages. The sender
// names a favourite's topic with the same SlugX rule. The favourites' topics follow the favourites
// live; registration and the all-titles topic are set at start-up.

import { readPref, writePref } from '../config/prefs';
import { SlugX } from '../core/slug';
import { preferences, type PreferenceStore } from '../platform/preferences';
import { pushMessaging, type PushMessaging } from '../platform/push';
import { allFavourites, followFavourites, type TitleMap } from './favourites';
import { logFailure } from './logFailure';

/** New episodes of every title. */
export const NEW_EPISODES_TOPIC = 'newepisodes';

/** What Cloud Messaging accepts as a topic name. */
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]+$/;

/** Starts a topic call without waiting for it; a failure is written to the console only. */
function startTopicCall(call: Promise<void>, what: string): void {
  call.catch((error: unknown) => logFailure(what, error));
}

/** The topic of a favourite: SlugX of its title; null when that is no usable topic name. */
export function favouriteTopic(title: unknown): string | null {
  // A document without a text title would give the topic "undefined" or "null".
  if (typeof title !== 'string') return null;
  const topic = SlugX(title);
  return TOPIC_NAME.test(topic) ? topic : null;
}

/** Registers the device for pushes, once per process. */
export class PushNotificationsManager {
  private static shared: PushNotificationsManager | null = null;

  /** The manager of the process, created on first use. */
  static get instance(): PushNotificationsManager {
    return (PushNotificationsManager.shared ??= new PushNotificationsManager());
  }

  private initialised = false;
  private running: Promise<void> | null = null;

  constructor(private readonly messaging: PushMessaging = pushMessaging) {}

  /**
   * Asks for permission and waits for the registration token (which is neither kept nor sent
   * anywhere). No message handlers are installed. Calls after the first success do nothing; a
   * call made while one runs shares it. Never rejects.
   */
  init(): Promise<void> {
    if (this.initialised) return Promise.resolve();
    this.running ??= this.register().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async register(): Promise<void> {
    try {
      await this.messaging.requestPermission();
      await this.messaging.registrationToken();
      this.initialised = true;
    } catch (error) {
      logFailure('Push registration', error);
    }
  }
}

/** Chooses the topics of this device. */
export class NotificationsHelper {
  constructor(
    private readonly messaging: PushMessaging = pushMessaging,
    private readonly store: PreferenceStore = preferences,
  ) {}

  /**
   * Subscribes to "newepisodes" when "serttings-auo-notifications" is on (off by default), and
   * unsubscribes otherwise. The topic call is started, not awaited. Never rejects.
   */
  async toggleGlobalAnimeNotifications(): Promise<void> {
    let wanted: boolean;
    try {
      wanted = await readPref('serttings-auo-notifications', this.store);
    } catch (error) {
      // A mistyped stored value says nothing about the user's wish: leave the subscription be.
      logFailure('Reading the notification setting', error);
      return;
    }
    if (wanted) {
      startTopicCall(this.messaging.subscribe(NEW_EPISODES_TOPIC), `Subscribing to ${NEW_EPISODES_TOPIC}`);
    } else {
      startTopicCall(
        this.messaging.unsubscribe(NEW_EPISODES_TOPIC),
        `Unsubscribing from ${NEW_EPISODES_TOPIC}`,
      );
    }
  }

  /**
   * Subscribes to the topic of every favourite of the signed-in user, in document order. Each
   * call is started, not awaited, and stands alone. Without a user nothing is subscribed.
   * Resolves with the topics started; never rejects.
   */
  async subscribeToAllTheFavs(): Promise<string[]> {
    const favourites = await allFavourites();
    const topics: string[] = [];
    for (const record of favourites ?? []) {
      const topic = favouriteTopic(record.title);
      if (topic === null) {
        console.log(`No topic for the favourite ${JSON.stringify(record.title)}: skipped`);
        continue;
      }
      startTopicCall(this.messaging.subscribe(topic), `Subscribing to ${topic}`);
      console.log(`Subscribed to ${topic} from favorites`);
      topics.push(topic);
    }
    return topics;
  }
}

/** Told the signed-in account's favourites on each change, null while nobody is signed in. */
export type FollowFavourites = (onChange: (favourites: TitleMap[] | null) => void) => () => void;

/**
 * Keeps this device's title topics equal to the favourites of the signed-in account, as they
 * change on any of its devices: a new favourite is subscribed at once, a removed one
 * unsubscribed, and signing out unsubscribes them all. The topics held are kept in the
 * preferences, so the first list after a start unsubscribes what was removed meanwhile (and
 * subscribes every favourite again, which mends a subscription lost on the way).
 */
export class FavouriteTopics {
  private held: Set<string> | null = null;
  private reconciled = false;
  private applying: Promise<void> = Promise.resolve();

  constructor(
    private readonly messaging: PushMessaging = pushMessaging,
    private readonly store: PreferenceStore = preferences,
    private readonly follow: FollowFavourites = followFavourites,
  ) {}

  /** Starts following; returns the stop. */
  start(): () => void {
    return this.follow((favourites) => {
      this.applying = this.applying.then(() => this.apply(favourites));
    });
  }

  /** Resolves once every change told so far is applied. */
  settled(): Promise<void> {
    return this.applying;
  }

  private async apply(favourites: readonly TitleMap[] | null): Promise<void> {
    const held = (this.held ??= await this.storedTopics());
    const wanted = new Set<string>();
    for (const record of favourites ?? []) {
      const topic = favouriteTopic(record.title);
      // The all-titles topic follows its setting alone, never a favourite's removal.
      if (topic !== null && topic !== NEW_EPISODES_TOPIC) wanted.add(topic);
    }
    const everything = favourites !== null && !this.reconciled;
    if (favourites !== null) this.reconciled = true;
    const added = [...wanted].filter((topic) => everything || !held.has(topic));
    const gone = [...held].filter((topic) => !wanted.has(topic));
    // A topic call that fails stays to do: the next change tries it again.
    await Promise.all([
      ...added.map(async (topic) => {
        try {
          await this.messaging.subscribe(topic);
          held.add(topic);
          console.log(`Subscribed to ${topic} from favorites`);
        } catch (error) {
          logFailure(`Subscribing to ${topic}`, error);
        }
      }),
      ...gone.map(async (topic) => {
        try {
          await this.messaging.unsubscribe(topic);
          held.delete(topic);
          console.log(
            `Unsubscribed from ${topic}: ${favourites === null ? 'signed out' : 'no longer a favourite'}`,
          );
        } catch (error) {
          logFailure(`Unsubscribing from ${topic}`, error);
        }
      }),
    ]);
    if (added.length + gone.length === 0) return;
    try {
      await writePref('push-title-topics', JSON.stringify([...held].sort()), this.store);
    } catch (error) {
      logFailure('Keeping the title topics', error);
    }
  }

  /** The title topics a previous run left subscribed; none when nothing readable is stored. */
  private async storedTopics(): Promise<Set<string>> {
    try {
      const text = await readPref('push-title-topics', this.store);
      const list: unknown = text === null ? [] : JSON.parse(text);
      return new Set(
        Array.isArray(list)
          ? list.filter((t): t is string => typeof t === 'string' && TOPIC_NAME.test(t))
          : [],
      );
    } catch (error) {
      logFailure('Reading the title topics', error);
      return new Set();
    }
  }
}

/**
 * Push registration and the all-titles topic, started side by side, and the favourites' topics
 * followed from then on (for the life of the process). The root calls it without waiting; it
 * resolves when registration and the all-titles topic are done and never rejects.
 */
export async function startPushSetup(): Promise<void> {
  const helper = new NotificationsHelper();
  new FavouriteTopics().start();
  await Promise.allSettled([
    PushNotificationsManager.instance.init(),
    helper.toggleGlobalAnimeNotifications(),
  ]);
}
