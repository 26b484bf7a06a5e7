/*
 * Runs the real notice function against the document and checks that a message appears, and that a
 * newer call leaves only its own message, whether the earlier toast was still being created or
 * already on screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SnackBarx } from './SnackBarx';

const shown = () =>
  Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast')).filter(
    (toast) => !toast.classList.contains('overlay-hidden'),
  );

describe('SnackBarx', () => {
  afterEach(() => document.body.replaceChildren());

  it('shows the message as a top notice', async () => {
    await SnackBarx('تم النسخ');
    expect(shown().map((toast) => toast.message)).toEqual(['تم النسخ']);
  });

  it('replaces a notice at once, even when called again before the first one was created', async () => {
    // The second call raises `latest` while the first still awaits its toast, so the first removes
    // that toast without presenting it.
    await Promise.all([SnackBarx('الأول'), SnackBarx('الثاني')]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shown().map((toast) => toast.message)).toEqual(['الثاني']);
  });

  it('replaces a notice already on screen', async () => {
    await SnackBarx('الأول');
    await SnackBarx('الثاني');
    // The old toast's dismissal is started but not awaited, so it needs time to finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shown().map((toast) => toast.message)).toEqual(['الثاني']);
  });
});
