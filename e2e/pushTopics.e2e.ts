// The favourites' push topics follow the favourites live, on every device of the account. The web
// build cannot subscribe to topics: its stand-in writes each call to the console instead.
import { describe, expect, it } from 'vitest';
import { findTitle } from '../demo/data.mjs';
import { SlugX } from '../src/core/slug';
import {
  SIZES,
  appSessions,
  openTitleFromCatalogue,
  signInWithTestAccount,
  type AppSession,
} from './browser';

/**
 * The title tells the action a press would take, so waiting for REMOVE in the second click also
 * waits for the first one to have taken effect.
 */
const ADD = 'أضف إلى قائمة المفضلة';
const REMOVE = 'إزالة من قائمة المفضلة';

const sessions = appSessions();
const phone = SIZES[0]!;

const skipped = (call: string) => `Cloud Messaging is not available on web: ${call} skipped`;
/**
 * Counts the matches instead of only finding one, so that a repeated call shows up as 2.
 */
const said = (device: AppSession, line: string) => device.logs.filter((l) => l === line).length;

describe('push topics of the favourites', () => {
  it('subscribes a new favourite at once and unsubscribes a removed one, on both devices of the account', async () => {
    const account = { email: 'topics@mirasoru.test', name: 'Topics' };
    const [first, second] = await Promise.all([sessions.open(phone), sessions.open(phone)]);
    await Promise.all([
      signInWithTestAccount(first.page, account),
      signInWithTestAccount(second.page, account),
    ]);
    // Built with the app's own slug function, so the expected topic follows the title's name.
    const topic = SlugX(findTitle(4)!.name);

    // Only the first device presses the heart; the second has to learn of it through the account.
    const details = await openTitleFromCatalogue(first.page, 4);
    await details.locator(`.v2data__actions .v2data__favourite[title="${ADD}"]`).click();
    for (const device of [first, second]) {
      await expect.poll(() => said(device, skipped(`subscribe to topic ${topic}`))).toBe(1);
    }

    await details.locator(`.v2data__actions .v2data__favourite[title="${REMOVE}"]`).click();
    for (const device of [first, second]) {
      await expect.poll(() => said(device, skipped(`unsubscribe from topic ${topic}`))).toBe(1);
    }
    expect(first.logs).toContain(`Unsubscribed from ${topic}: no longer a favourite`);
  });
});
