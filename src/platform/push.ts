// Cloud Messaging on the phones, through the Capacitor plugin (loaded only there). A browser can
// neither register for topic pushes nor subscribe to topics: there every call is written to the
// console and skipped.

import { isNative } from './platform';

/** Stops a listener. */
export type Unlisten = () => void;

/**
 * The messaging calls the app makes. A message that arrives in the background is shown by the
 * system; the app hears of a tap on it, and of a message that arrives while it is open.
 */
export interface PushMessaging {
  /** Asks for permission to show notifications. */
  requestPermission(): Promise<void>;
  /** The device's registration token; null where there is none (web). */
  registrationToken(): Promise<string | null>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
}

/** What the app hears of push messages. */
export interface PushEvents {
  /** Told the data of a notification the user tapped. */
  onNotificationTap(handler: (data: unknown) => void): Unlisten;
  /** Told the data of a message that arrived while the app is in the foreground. */
  onForegroundMessage(handler: (data: unknown) => void): Unlisten;
}

const plugin = () => import('@capacitor-firebase/messaging').then((module) => module.FirebaseMessaging);

/** A plugin listener whose handle comes later; stopping it before then stops it once it comes. */
function listen(
  event: 'notificationActionPerformed' | 'notificationReceived',
  handler: (data: unknown) => void,
): Unlisten {
  let stopped = false;
  const handle = plugin().then((messaging) =>
    messaging.addListener(event as 'notificationReceived', (change) => {
      if (!stopped) handler(change.notification.data);
    }),
  );
  handle.catch((error: unknown) => console.log(`Listening for ${event} failed: ${String(error)}`));
  return () => {
    stopped = true;
    void handle.then((listener) => listener.remove()).catch(() => undefined);
  };
}

const nativeMessaging: PushMessaging = {
  async requestPermission() {
    await (await plugin()).requestPermissions();
  },
  async registrationToken() {
    return (await (await plugin()).getToken()).token;
  },
  async subscribe(topic) {
    await (await plugin()).subscribeToTopic({ topic });
  },
  async unsubscribe(topic) {
    await (await plugin()).unsubscribeFromTopic({ topic });
  },
};

const skipped = (call: string): void =>
  console.log(`Cloud Messaging is not available on web: ${call} skipped`);

const webMessaging: PushMessaging = {
  async requestPermission() {
    skipped('notification permission');
  },
  async registrationToken() {
    skipped('device registration');
    return null;
  },
  async subscribe(topic) {
    skipped(`subscribe to topic ${topic}`);
  },
  async unsubscribe(topic) {
    skipped(`unsubscribe from topic ${topic}`);
  },
};

/** The messaging service of this platform. */
export const pushMessaging: PushMessaging = isNative() ? nativeMessaging : webMessaging;

/** Push events of this platform; no push reaches a browser tab, so there is nothing to hear. */
export const pushEvents: PushEvents = isNative()
  ? {
      onNotificationTap: (handler) => listen('notificationActionPerformed', handler),
      onForegroundMessage: (handler) => listen('notificationReceived', handler),
    }
  : { onNotificationTap: () => () => undefined, onForegroundMessage: () => () => undefined };
