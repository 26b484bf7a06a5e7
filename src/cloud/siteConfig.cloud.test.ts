// The deploy step that writes the site configuration the recommendation rules read, run as the
// README says against the local cloud's Firestore.
import { execFile } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { doc, setDoc } from 'firebase/firestore';
import { afterEach, expect } from 'vitest';
import { DEFAULT_SITE_ADDRESSES } from '../../scripts/lib/cloud.mjs';
import { readSiteConfig, titlePattern, writeSiteConfig } from '../../scripts/lib/siteConfig.mjs';
import { cloud, cloudApp, describeFirestore, itFirestore, wipeCloud } from '../test/cloud';

/**
 * The promisified form resolves with stdout and stderr, and rejects when the command exits
 * non-zero, with an error that carries the exit code and the output.
 */
const exec = promisify(execFile);
/**
 * The Firestore emulator takes the bearer token "owner" as an administrator and skips the rules,
 * so these settings can read and write the configuration directly.
 */
const owner = {
  projectId: cloud.projectId,
  emulator: `${cloud.host}:${cloud.ports.firestore}`,
  token: 'owner',
};

// The other cloud tests rely on the local cloud's own configuration.
afterEach(() => writeSiteConfig({ ...owner, pattern: titlePattern(DEFAULT_SITE_ADDRESSES)! }));

describeFirestore('npm run site-config', () => {
  itFirestore(
    'writes the pattern of the profile host and the site address, which the rules then hold to',
    async () => {
      const dir = await mkdtemp(join(tmpdir(), 'site-config-'));
      try {
        const profile = join(dir, 'anime.json');
        await writeFile(profile, JSON.stringify({ host: 'https://anime.example' }));
        // npm passes on what follows the bare "--" to the script, and --silent keeps npm's own
        // banner out of stdout, which is compared whole below. The token is blanked so that a
        // value in the developer's environment cannot take part: with --emulator the step must
        // work without one.
        const { stdout } = await exec(
          'npm',
          [
            'run',
            '--silent',
            'site-config',
            '--',
            '--profile',
            profile,
            '--site',
            'https://www.anime.example',
            '--project',
            cloud.projectId,
            '--emulator',
            owner.emulator,
          ],
          { cwd: process.cwd(), env: { ...process.env, FIRESTORE_ACCESS_TOKEN: '' } },
        );
        // Dots are escaped, so "animeXexample" does not match. The character class runs from "!"
        // to "[" and from "]" to "~": printable ASCII without the space and the backslash.
        const pattern = 'https?://(?:anime\\.example|www\\.anime\\.example)/[!-\\[\\]-~]*';
        expect(stdout.trim()).toBe(`site-config: CONFIG/site of ${cloud.projectId}: titlePattern ${pattern}`);
        expect(await readSiteConfig(owner)).toBe(pattern);
        // A wipe between tests keeps it: it is the deployment's, not a user's.
        await wipeCloud();
        expect(await readSiteConfig(owner)).toBe(pattern);

        const app = await cloudApp('anonymous', { terms: true });
        try {
          const record = (title: string, url: string) => ({ id: title, title, url, img: null });
          const reco = (url: string) => ({
            movies: ['A', 'B'],
            recoId: 'a-b',
            movie1: record('A', url),
            movie2: record('B', 'https://anime.example/anime/b/'),
            iuat: new Date(),
            review: {
              text: 'long enough',
              username: 'u',
              userimage: 'https://anime.example/u.png',
              uid: app.user!.uid,
            },
          });
          // Both writes target the same document and differ only in movie1's address, so the
          // refusal can only come from that address. The refused one goes first: after a
          // successful write the second would be an update, not a create.
          await expect(
            setDoc(doc(app.firestore, 'RECOS', 'a-b'), reco('http://127.0.0.1:4312/anime/a/')),
          ).rejects.toThrow(/permission/i);
          await setDoc(doc(app.firestore, 'RECOS', 'a-b'), reco('https://www.anime.example/anime/a/'));
        } finally {
          await app.close();
        }
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
  );

  itFirestore('refuses without a site address or, for the cloud, without an access token', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'site-config-'));
    try {
      const profile = join(dir, 'anime.json');
      await writeFile(profile, JSON.stringify({ host: 'javascript:alert(1)' }));
      // Folds success and failure into one shape, so a refusal can be compared with toEqual
      // instead of being caught. A run that wrongly succeeds shows up as code 0.
      const run = (args: string[]) =>
        exec('npm', ['run', '--silent', 'site-config', '--', '--profile', profile, ...args], {
          cwd: process.cwd(),
          env: { ...process.env, FIRESTORE_ACCESS_TOKEN: '', VITE_SITE_URL: 'ftp://x' },
        }).then(
          () => ({ code: 0, stderr: '' }),
          (error: { code: number; stderr: string }) => ({ code: error.code, stderr: error.stderr }),
        );
      // Neither the profile's javascript: address nor the ftp: one in VITE_SITE_URL may count as a
      // site address, so the step must stop with code 2 even though the emulator needs no token.
      expect(await run(['--emulator', owner.emulator])).toEqual({
        code: 2,
        stderr: expect.stringContaining('neither the profile\'s "host" nor --site'),
      });
      // Here the address is usable, but without --emulator the blank token must stop the step.
      expect(await run(['--site', 'https://anime.example'])).toEqual({
        code: 2,
        stderr: expect.stringContaining('FIRESTORE_ACCESS_TOKEN'),
      });
      // Both refusals must come before any write: the configuration is still the default one.
      expect(await readSiteConfig(owner)).toBe(titlePattern(DEFAULT_SITE_ADDRESSES));
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  itFirestore('warns when the application host does not serve the terms or privacy page', async () => {
    // An application host that serves the terms page only.
    const server = createServer((request, response) => {
      response.writeHead(request.url === '/terms/' ? 200 : 404).end();
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the wait before address() is read.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const appHost = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const dir = await mkdtemp(join(tmpdir(), 'site-config-'));
    try {
      const profile = join(dir, 'anime.json');
      await writeFile(profile, JSON.stringify({ host: 'https://anime.example' }));
      const args = ['--profile', profile, '--project', cloud.projectId, '--emulator', owner.emulator];
      // Rejections are not caught here, so a non-zero exit fails the test: a missing page may only
      // warn, never stop the step.
      const run = (host: string) =>
        exec('npm', ['run', '--silent', 'site-config', '--', ...args, '--app-host', host], {
          cwd: process.cwd(),
        });
      const { stdout, stderr } = await run(appHost);
      expect(stdout).toContain('titlePattern');
      // The whole of stderr is compared, which also shows that the terms page, answered with 200,
      // brings no warning.
      expect(stderr.trim()).toBe(
        `site-config: warning: ${appHost}/privacy/ answered 404; the app's terms and privacy links open this page`,
      );
      // Nothing answering at all: both pages are named.
      const silent = await run('http://127.0.0.1:9');
      expect(silent.stderr).toContain('http://127.0.0.1:9/terms/ did not answer');
      expect(silent.stderr).toContain('http://127.0.0.1:9/privacy/ did not answer');
    } finally {
      server.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
