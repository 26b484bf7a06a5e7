/*
 * Checks the policy text for a build on local emulators and for one on the real cloud. Each test
 * splits the text back into a map from directive name to its sources and compares the directives
 * it cares about. Where a whole list is compared, an extra source or a changed order fails just as
 * a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, type PolicySettings } from './contentSecurityPolicy';

/**
 * All https, so they add nothing to connect-src, which already admits any https host.
 */
const hosts = {
  appHost: 'https://app.example',
  configHost: 'https://config.example/static',
  siteUrl: 'https://site.example',
  searchHost: 'https://search.example',
};
/**
 * With `emulators` set, the databaseURL goes unused: cloudSources returns the emulator addresses
 * before it reads the Firebase settings.
 */
const emulatorBuild: PolicySettings = {
  ...hosts,
  firebaseConfig: { apiKey: 'k', projectId: 'p', databaseURL: 'http://127.0.0.1:4322?ns=p' },
  emulators: {
    auth: { host: '127.0.0.1', port: 4320 },
    firestore: { host: '127.0.0.1', port: 4321 },
    database: { host: '127.0.0.1', port: 4322 },
  },
};
const productionBuild: PolicySettings = {
  ...hosts,
  firebaseConfig: {
    apiKey: 'k',
    projectId: 'p',
    authDomain: 'p.firebaseapp.com',
    databaseURL: 'https://p-default-rtdb.europe-west1.firebasedatabase.app',
  },
  emulators: null,
};

/**
 * Relies on the policy's own separators: '; ' between directives and single spaces within one, the
 * first word being the name.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...sources] = d.split(' ');
      return [name!, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('lets scripts come only from the app and frames only from the embed page', () => {
    const d = directives(contentSecurityPolicy(emulatorBuild));
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['frame-src']).toEqual(['https://app.example/embed']);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['img-src']).toEqual(["'self'", 'http:', 'https:', 'data:', 'blob:']);
    expect(d['worker-src']).toEqual(["'self'"]);
    expect(d['manifest-src']).toEqual(["'self'"]);
  });

  it('connects to any https host, the build hosts that are not https, and the emulators when set', () => {
    const build = {
      ...emulatorBuild,
      siteUrl: 'http://127.0.0.1:4312',
      searchHost: 'http://127.0.0.1:4312/s',
      anilistApiUrl: 'http://127.0.0.1:4314/',
    };
    expect(directives(contentSecurityPolicy(build))['connect-src']).toEqual([
      "'self'",
      'https:',
      'http://127.0.0.1:4312',
      'http://127.0.0.1:4314',
      'http://127.0.0.1:4320',
      'ws://127.0.0.1:4320',
      'http://127.0.0.1:4321',
      'ws://127.0.0.1:4321',
      'http://127.0.0.1:4322',
      'ws://127.0.0.1:4322',
    ]);
  });

  it('opens the Realtime Database socket and its shards on the real cloud, no local address', () => {
    const d = directives(contentSecurityPolicy(productionBuild));
    // The database host has four labels; the last two, firebasedatabase.app, give the wildcard for
    // the shards.
    expect(d['connect-src']).toEqual([
      "'self'",
      'https:',
      'wss://p-default-rtdb.europe-west1.firebasedatabase.app',
      'wss://*.firebasedatabase.app',
    ]);
    expect(d['script-src']).toEqual([
      "'self'",
      'https://apis.google.com',
      'https://www.googletagmanager.com',
    ]);
    expect(d['frame-src']).toEqual(['https://app.example/embed', 'https://p.firebaseapp.com']);
  });

  it('allows the dev server its inline preamble and socket only when asked', () => {
    const dev = directives(contentSecurityPolicy(emulatorBuild, { devServer: true }));
    expect(dev['script-src']).toContain("'unsafe-inline'");
    // Only a partial match, because the emulator addresses stand in the same list.
    expect(dev['connect-src']).toEqual(expect.arrayContaining(['ws:', 'wss:']));
  });

  it('leaves out addresses that are not http(s) instead of widening the policy', () => {
    const d = directives(
      contentSecurityPolicy({ ...emulatorBuild, appHost: 'javascript:alert(1)', siteUrl: '*' }),
    );
    // The unusable appHost gives no embed page and an emulator build adds no frames, so the list
    // is empty and is written as 'none'.
    expect(d['frame-src']).toEqual(["'none'"]);
    expect(d['connect-src']).not.toContain('*');
    expect(d['connect-src']!.join(' ')).not.toContain('javascript');
  });
});
