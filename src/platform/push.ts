// Cloud Messaging on the phones, through the Capacitor plugin (loaded only there). A browser can
// neither register for topic pushes nor subscribe to topics: there every call is written to the
// console and skipped.

import { isNative } from './platform';

/** The messaging calls the app makes. Incoming messages are left to the system to show. */
export interface PushMessaging {
  /** Asks for permission to show notifications. */
  requestPermission(): Promise<void>;
  /** The device's registration token; null where there is none (web). */
  registrationToken(): Promise<string | null>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
}

const plugin = () => import('@capacitor-firebase/messaging').then((module) => module.FirebaseMessaging);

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
