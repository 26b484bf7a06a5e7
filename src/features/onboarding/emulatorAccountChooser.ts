/*
 * Stands in for Google's account picker during local work: it shows an Ionic alert with a name and
 * an e-mail field, both filled in beforehand, waits until it is closed, and turns the answer into
 * an account or null.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { APP_HOST } from '../../config/constants';
import type { EmulatorGoogleAccount } from '../../cloud/identity';

/** Asks for the local emulator's Google account; null when the user cancels. */
export async function chooseEmulatorAccount(): Promise<EmulatorGoogleAccount | null> {
  // Registers the ion-alert element that the controller creates; repeating the call does no harm.
  defineCustomElement();
  const alert = await alertController.create({
    header: 'Google (local emulator)',
    cssClass: 'emulator-chooser',
    inputs: [
      {
        name: 'name',
        type: 'text',
        value: 'Demo User',
        placeholder: 'Name',
        attributes: { 'aria-label': 'Name' },
      },
      {
        name: 'email',
        type: 'email',
        value: 'demo@mirasoru.example',
        placeholder: 'E-mail',
        attributes: { 'aria-label': 'E-mail' },
      },
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Sign in', role: 'confirm' },
    ],
  });
  await alert.present();
  // `data` can be absent when the alert closes without a button, hence the optional reads.
  const { role, data } = await alert.onDidDismiss<{ values: { name?: string; email?: string } }>();
  const name = data?.values.name?.trim() ?? '';
  const email = data?.values.email?.trim() ?? '';
  // The check is light: "demo" is refused, "a@b" passes, and blanks around the text are already
  // trimmed.
  if (role !== 'confirm' || email === '' || !email.includes('@')) return null;
  return { name: name === '' ? email : name, email, picture: `${APP_HOST}/static/avatar.png` };
}
