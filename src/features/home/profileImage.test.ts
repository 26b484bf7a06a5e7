/*
 * Checks the fallbacks of accountLines for missing and empty account fields, and that present
 * values pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { accountLines } from './profileImage';

describe('account header lines', () => {
  it('an anonymous user gets the placeholder name, a made-up address and the icon', () => {
    // Only the first five characters of the uid go into the address: 'AbCdEfGh' gives 'AbCdE'.
    expect(accountLines({ uid: 'AbCdEfGh', displayName: null, email: null, photoURL: null })).toEqual({
      name: 'مستخدم مجهول',
      email: 'AbCdE@mirasoru.app',
      photo: null,
    });
  });

  it('empty texts count as absent; present ones are shown as they are', () => {
    expect(accountLines({ uid: 'xyz12345', displayName: '', email: '', photoURL: '' }).name).toBe(
      'مستخدم مجهول',
    );
    // A one-letter uid is harmless here, because the given e-mail is used.
    expect(
      accountLines({
        uid: 'u',
        displayName: 'Lina',
        email: 'lina@example.test',
        photoURL: 'https://p/x.png',
      }),
    ).toEqual({ name: 'Lina', email: 'lina@example.test', photo: 'https://p/x.png' });
  });
});
