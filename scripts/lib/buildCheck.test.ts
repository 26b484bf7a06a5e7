/*
 * Pins down when a production build is refused and what the refusal says. Most cases start from
 * one complete set of release variables and override a few, so the message can be traced to the
 * override. The last table tests the address classifier directly, since the build check relies on
 * it for loopback hosts.
 */
import { describe, expect, it } from 'vitest';
import { RELEASE_VARIABLES, isLoopbackAddress, productionBuildProblem } from './buildCheck.mjs';

/**
 * Every string field is examined as an address, so "k" and "p" are tried as hosts too and must not
 * look like loopback.
 */
const config = '{"apiKey":"k","projectId":"p","databaseURL":"https://p.firebaseio.com"}';
const release = {
  VITE_APP_HOST: 'https://app.example.test',
  VITE_CONFIG_HOST: 'https://config.example.test',
  VITE_SITE_URL: 'https://www.site.test',
  VITE_SEARCH_HOST: 'https://search.site.test',
  VITE_FIREBASE_CONFIG: config,
};
/**
 * The check only asks whether this is non-blank; it never parses the JSON.
 */
const emulators = '{"auth":"127.0.0.1:1","firestore":"127.0.0.1:2","database":"127.0.0.1:3"}';

describe('production build check', () => {
  it('names every release variable that is missing, in one message', () => {
    const problem = productionBuildProblem({ VITE_FIREBASE_CONFIG: config, VITE_SITE_URL: '  ' });
    // The blank site URL is trimmed and counts as missing. The final full stop matters: another
    // problem would put "; " there instead.
    expect(problem).toContain('not set: VITE_APP_HOST, VITE_CONFIG_HOST, VITE_SITE_URL, VITE_SEARCH_HOST.');
    expect(productionBuildProblem({})).toContain(`not set: ${RELEASE_VARIABLES.join(', ')}`);
  });

  it.each([
    [{ VITE_FIREBASE_CONFIG: '{apiKey:1}' }, 'not valid JSON'],
    [{ VITE_FIREBASE_CONFIG: 'null' }, 'no "apiKey"'],
    [{ VITE_FIREBASE_CONFIG: '{"apiKey":"k"}' }, 'no "projectId"'],
    [{ VITE_FIREBASE_CONFIG: '{"apiKey":"","projectId":"p"}' }, 'no "apiKey"'],
    [{ VITE_APP_HOST: 'http://127.0.0.1:4310' }, 'loopback address (this machine) in VITE_APP_HOST'],
    [{ VITE_SEARCH_HOST: 'http://localhost:8080' }, 'in VITE_SEARCH_HOST'],
    [{ VITE_SITE_URL: 'http://[::1]/' }, 'in VITE_SITE_URL'],
    [
      {
        VITE_CONFIG_HOST: 'http://127.1.2.3',
        VITE_FIREBASE_CONFIG: '{"apiKey":"k","projectId":"p","databaseURL":"http://127.0.0.1:4322?ns=p"}',
      },
      'in VITE_CONFIG_HOST, VITE_FIREBASE_CONFIG',
    ],
  ])('refuses %j', (change, problem) => {
    expect(productionBuildProblem({ ...release, ...change })).toContain(problem);
  });

  it('lets a release through, and loopback hosts only in a build for the local emulators', () => {
    expect(productionBuildProblem(release)).toBeNull();
    expect(productionBuildProblem({ ...release, VITE_EMULATORS: '' })).toBeNull();
    const local = { ...release, VITE_APP_HOST: 'http://127.0.0.1:4410', VITE_EMULATORS: emulators };
    expect(productionBuildProblem(local)).toBeNull();
    // Emulators lift only the loopback check, so an empty host is still refused.
    expect(productionBuildProblem({ ...local, VITE_APP_HOST: '' })).toContain('not set: VITE_APP_HOST');
  });

  it.each([
    ['http://127.0.0.1:4310', true],
    ['127.0.0.1:4320', true],
    ['https://LOCALHOST/x', true],
    ['http://app.localhost', true],
    ['http://0.0.0.0:80', true],
    ['https://app.example.test', false],
    ['https://127.example.test', false],
    ['demo-mirasoru.firebaseapp.com', false],
    ['not an address at all', false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});
