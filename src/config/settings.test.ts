/*
 * Checks how readSettings picks the emulators and the Firebase project from the variables and the
 * production flag. Both are passed as arguments, so no real build environment has to be altered.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

const config = '{"apiKey":"k","projectId":"real"}';
const emulators = '{"auth":"127.0.0.1:1","firestore":"127.0.0.1:2","database":"127.0.0.1:3"}';

describe('readSettings', () => {
  it.each([
    [
      'a production build without VITE_EMULATORS talks to the real cloud',
      { VITE_FIREBASE_CONFIG: config },
      true,
      null,
    ],
    [
      'a production build with VITE_EMULATORS uses them',
      { VITE_FIREBASE_CONFIG: config, VITE_EMULATORS: emulators },
      true,
      1,
    ],
    ['an empty VITE_EMULATORS means the real cloud in any build', { VITE_EMULATORS: '' }, false, null],
    ['a development build without variables uses the demo emulators', {}, false, 4320],
  ])('%s', (_, env, production, authPort) => {
    // Null stands for no emulators. An empty VITE_EMULATORS is kept as given and parsed to null;
    // only an undefined one brings in the demo's, with auth port 4320.
    expect(readSettings(env, production).emulators?.auth.port ?? null).toBe(authPort);
  });

  it('falls back to the demo project only outside production', () => {
    expect(readSettings({}, false).firebaseConfig.projectId).toBe('demo-mirasoru');
    // Without the variable, production parses '{}', so `projectId` is missing at run time although
    // its type says string.
    expect(readSettings({}, true).firebaseConfig.projectId).toBeUndefined();
    expect(readSettings({ VITE_FIREBASE_CONFIG: config }, true).firebaseConfig.projectId).toBe('real');
  });
});
