// Push registration and topic subscriptions, run once at start-up. The app never handles a
// message itself: it registers, asks for permission and picks the topics; the system shows the
// messages. The sender names a favourite's topic with the same SlugX rule.

import { readPref } from '../config/prefs';
import { SlugX } from '../core/slug';
import { preferences, type PreferenceStore } from '../platform/preferences';
import { pushMessaging, type PushMessaging } from '../platform/push';
import { allFavourites } from './favourites';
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

/**
 * Push registration, the all-titles topic and the favourites' topics, started in that order and
 * run side by side. The root calls it without waiting; it resolves when all three are done and
 * never rejects.
 */
export async function startPushSetup(): Promise<void> {
  const helper = new NotificationsHelper();
  await Promise.allSettled([
    PushNotificationsManager.instance.init(),
    helper.toggleGlobalAnimeNotifications(),
    helper.subscribeToAllTheFavs(),
  ]);
}
