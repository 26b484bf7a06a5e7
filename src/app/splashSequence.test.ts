/*
 * Tests a single start-up run against an in-memory store and a recorded probe. Each case fixes the
 * stored texts, whether downloads succeed and the probe's status, then checks the outcome. The
 * list of probed addresses shows whether the run got as far as the probe, which the outcome alone
 * does not tell.
 */
import { describe, expect, it } from 'vitest';
import { APP_MANIFEST_KEY, SITE_PROFILE_KEY } from '../config/constants';
import { probeAddress, runSplashOnce, type SplashDeps } from './splashSequence';

const PROFILE = '{"host":"http://site.test"}';

/**
 * Saving records the key without changing what is read back, so the stored texts stay as the
 * arguments give them. Passing null as `profile` means nothing stored; leaving it out gives the
 * usable one.
 */
function deps(manifest: string | null, status = 200, failSave = false, profile: string | null = PROFILE) {
  const probed: (string | undefined)[] = [];
  const saved: string[] = [];
  const d: SplashDeps = {
    async saveData(_url, key) {
      if (failSave) throw new Error('offline');
      saved.push(key);
    },
    async getLocalStorage(key) {
      return key === APP_MANIFEST_KEY ? manifest : key === SITE_PROFILE_KEY ? profile : null;
    },
    async probe(url) {
      probed.push(url);
      return status;
    },
  };
  return { d, probed, saved };
}

describe('one start-up run', () => {
  it.each([
    ['200 means available', '{"host":"http://probe/x"}', 200, 'available'],
    ['403 means not available', '{"host":"http://probe/x"}', 403, 'not-available'],
    ['a transport failure code means not available', '{"host":"http://probe/x"}', 2, 'not-available'],
    ['an absent host is probed as absent', '{}', 404, 'not-available'],
    ['a manifest that is not JSON ends the run silently', '<html>', 200, 'failed'],
    ['a host that is not text ends the run silently', '{"host":42}', 200, 'failed'],
    ['a JSON array manifest ends the run silently', '[1]', 200, 'failed'],
    ['nothing stored ends the run silently', null, 200, 'failed'],
  ] as const)('%s', async (_name, manifest, status, outcome) => {
    const { d } = deps(manifest, status);
    await expect(runSplashOnce(d)).resolves.toBe(outcome);
  });

  it.each([
    ['nothing stored (a portal answered the first download)', null],
    ['an old error page stored', '<html>error</html>'],
    ['a profile without a web host', '{"host":"ftp://x"}'],
  ])('ends without a probe when no usable profile is stored: %s', async (_name, profile) => {
    // Downloads succeed and the manifest and status are good, so the stored profile is the one
    // thing that can stop this run.
    const { d, probed } = deps('{"host":"http://probe/x"}', 200, false, profile);
    await expect(runSplashOnce(d)).resolves.toBe('no-profile');
    expect(probed).toEqual([]);
  });

  it('refreshes the profile, then the manifest, then probes the manifest host', async () => {
    const { d, saved, probed } = deps('{"host":"http://probe/x"}');
    await runSplashOnce(d);
    expect(saved).toEqual(['anime', 'cloudflare']);
    expect(probed).toEqual(['http://probe/x']);
  });

  it('a failed first download ends the run before the probe', async () => {
    // With saving failing and no stored profile, the download error is rethrown. The run ends as
    // 'failed' before the profile check that would give 'no-profile'.
    const { d, probed } = deps('{"host":"http://probe/x"}', 200, true, null);
    await expect(runSplashOnce(d)).resolves.toBe('failed');
    expect(probed).toEqual([]);
  });

  it.each([
    [
      'both documents stored: the stored copies stand in',
      { anime: PROFILE, cloudflare: '{"host":"h"}' },
      'available',
      ['h'],
    ],
    ['no profile stored yet', { cloudflare: '{"host":"h"}' }, 'failed', []],
    ['no manifest stored yet', { anime: PROFILE }, 'failed', []],
  ] as const)('offline start, %s', async (_name, stored, outcome, probes) => {
    const probed: (string | undefined)[] = [];
    const d: SplashDeps = {
      saveData: async () => Promise.reject(new Error('Network Error')),
      // Keys are looked up in the row's object; a missing one must become null, since the sequence
      // tests for null to decide that no stored copy can stand in.
      getLocalStorage: async (key) => (stored as Record<string, string>)[key] ?? null,
      probe: async (url) => (probed.push(url), 200),
    };
    await expect(runSplashOnce(d)).resolves.toBe(outcome);
    expect(probed).toEqual(probes);
  });

  it('reads the probe address only from a text host', () => {
    expect(probeAddress('{"host":"a"}')).toBe('a');
    expect(probeAddress('{"other":1}')).toBeUndefined();
    // A null host differs from a missing one: only undefined means absent, so null reaches the
    // text check and throws.
    expect(() => probeAddress('{"host":null}')).toThrow();
  });
});
