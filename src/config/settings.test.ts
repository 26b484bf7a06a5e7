import { describe, expect, it } from 'vitest';
import { DEMO_DEFAULTS, readSettings } from './settings';

const config = '{"apiKey":"k","projectId":"real"}';
const emulators = '{"auth":"127.0.0.1:1","firestore":"127.0.0.1:2","database":"127.0.0.1:3"}';

describe('readSettings', () => {
  it.each([
    [
      'a production build without VITE_EMULATORS talks to the real cloud',
      { VITE_FIREBASE_CONFIG: config },
      null,
      null,
    ],
    [
      'a production build with VITE_EMULATORS uses them',
      { VITE_FIREBASE_CONFIG: config, VITE_EMULATORS: emulators },
      null,
      1,
    ],
    [
      'an empty VITE_EMULATORS means the real cloud in any build',
      { VITE_EMULATORS: '' },
      DEMO_DEFAULTS,
      null,
    ],
    ['a development build without variables uses the demo emulators', {}, DEMO_DEFAULTS, 4320],
  ])('%s', (_, env, demo, authPort) => {
    expect(readSettings(env, demo).emulators?.auth.port ?? null).toBe(authPort);
  });

  it('falls back to the demo project and hosts only in a development build', () => {
    expect(readSettings({}, DEMO_DEFAULTS).firebaseConfig.projectId).toBe('demo-mirasoru');
    expect(readSettings({}, DEMO_DEFAULTS).siteUrl).toBe('http://127.0.0.1:4312');
    expect(readSettings({}, null).firebaseConfig.projectId).toBeUndefined();
    expect(readSettings({}, null).appHost).toBe('');
    expect(readSettings({ VITE_FIREBASE_CONFIG: config }, null).firebaseConfig.projectId).toBe('real');
  });

  it('places the pages of the application host on it unless they are set', () => {
    const read = readSettings(
      { VITE_APP_HOST: 'https://app.test', VITE_SHARE_LINK: 'https://s.test/d' },
      null,
    );
    expect([read.reportFormUrl, read.shareLink, read.commentAvatar, read.reviewerAvatar]).toEqual([
      'https://app.test/report/',
      'https://s.test/d',
      'https://app.test/static/avatar.png',
      'https://app.test/static/reviewer.png',
    ]);
  });
});
