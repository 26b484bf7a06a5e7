// The paths a release takes, run as the README gives them, each in a child process whose
// environment holds nothing but what the README names: nothing of a test runner leaks in.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PORT_SETS } from './lib/ports.mjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');

const releaseConfig = JSON.stringify({
  apiKey: 'AIzaReleaseTestKey',
  authDomain: 'mirasoru-release.firebaseapp.com',
  projectId: 'mirasoru-release',
  databaseURL: 'https://mirasoru-release-default-rtdb.firebaseio.com',
  appId: '1:123456789012:web:abcdef0123456789',
});

// What a release sets (README, "Release"): a real project and https hosts, no emulators.
const releaseEnv = {
  VITE_FIREBASE_CONFIG: releaseConfig,
  VITE_APP_HOST: 'https://app.mirasoru.test',
  VITE_CONFIG_HOST: 'https://config.mirasoru.test',
  VITE_SITE_URL: 'https://www.site.test',
  VITE_SEARCH_HOST: 'https://search.site.test',
};

/** Every variable of .env.example, each local address moved to an https host, without emulators. */
function exampleEnvOnHttpsHosts(): Record<string, string> {
  const lines = readFileSync(join(root, '.env.example'), 'utf8').split('\n');
  const env: Record<string, string> = {};
  for (const line of lines) {
    const match = /^(VITE_\w+)=(.*)$/.exec(line);
    if (!match) continue;
    const [, name, value] = match as unknown as [string, string, string];
    env[name] = value
      .replace(/^'(.*)'$/, '$1')
      .replace(/http:\/\/127\.0\.0\.1:(\d+)/g, (_, port) => `https://host${port}.mirasoru.test`);
  }
  delete env.VITE_EMULATORS;
  return { ...env, VITE_FIREBASE_CONFIG: releaseConfig };
}

/** The loopback addresses and demo ports a file of the bundle holds. */
function localAddressesIn(text: string): string[] {
  const demoPorts = Object.values(PORT_SETS.demo).join('|');
  // The cloud's SDK holds the bare name "localhost" (host comparisons, a placeholder address it
  // never connects to); an address of ours would carry a port.
  const local = new RegExp(`127\\.0\\.0\\.1|\\[::1\\]|localhost:\\d|[\\w\\]]:(?:${demoPorts})(?!\\d)`, 'g');
  return text.match(local) ?? [];
}

/** PATH and HOME, so npm and npx are found, and nothing else of this process. */
function cleanEnv(extra: Record<string, string> = {}): Record<string, string> {
  return { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...extra };
}

function npmRun(args: string[], env: Record<string, string>) {
  return spawnSync('npm', ['run', ...args], { cwd: root, env, encoding: 'utf8', timeout: 240_000 });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const demoCloud = PORT_SETS.demo;
const emulatorAddresses = [demoCloud.auth, demoCloud.firestore, demoCloud.database].map(
  (port) => `127.0.0.1:${port}`,
);

function policyOf(html: string): string {
  const match = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  if (!match) throw new Error('index.html carries no Content-Security-Policy');
  return match[1]!.replace(/&quot;/g, '"');
}

describe('release paths', () => {
  it('npm run build stops without the release hosts, naming each, and refuses loopback ones', () => {
    const bare = npmRun(['build'], cleanEnv({ VITE_FIREBASE_CONFIG: releaseConfig }));
    expect(bare.status).not.toBe(0);
    expect(bare.stderr + bare.stdout).toContain(
      'not set: VITE_APP_HOST, VITE_CONFIG_HOST, VITE_SITE_URL, VITE_SEARCH_HOST.',
    );
    const local = npmRun(['build'], cleanEnv({ ...releaseEnv, VITE_SITE_URL: 'http://127.0.0.1:4312' }));
    expect(local.status).not.toBe(0);
    expect(local.stderr + local.stdout).toContain('a loopback address (this machine) in VITE_SITE_URL');
  });

  it('npm run build with every address of .env.example on https hosts ships no local address', () => {
    const run = npmRun(['build'], cleanEnv(exampleEnvOnHttpsHosts()));
    expect(run.status, run.stderr + run.stdout).toBe(0);
    const found = filesUnder(dist).flatMap((file) =>
      /\.(js|html|json|webmanifest|css)$/.test(file)
        ? localAddressesIn(readFileSync(file, 'utf8')).map((address) => `${file}: ${address}`)
        : [],
    );
    expect(found).toEqual([]);
  });

  it('npm run build for a real project works from a clean environment and ships no emulator', () => {
    const run = npmRun(['build'], cleanEnv(releaseEnv));
    expect(run.status, run.stderr + run.stdout).toBe(0);

    for (const file of filesUnder(dist)) {
      if (!/\.(js|html|json|webmanifest|css)$/.test(file)) continue;
      const text = readFileSync(file, 'utf8');
      for (const address of emulatorAddresses) expect(text, file).not.toContain(address);
      expect(text, file).not.toContain('demo-mirasoru');
      // A toolkit component the app never draws stays out of the bundle (the date picker's own message).
      expect(text, file).not.toContain('The value provided to ion-datetime is out of bounds');
    }
    const policy = policyOf(readFileSync(join(dist, 'index.html'), 'utf8'));
    expect(policy).toContain("script-src 'self' ");
    expect(policy).toContain("connect-src 'self' https: wss://mirasoru-release-default-rtdb.firebaseio.com");
    expect(policy).toContain('frame-src https://app.mirasoru.test/embed');
    expect(policy).not.toMatch(/ws:\/\/|http:\/\/127\.0\.0\.1/);
  });

  it('npm run cap:sync builds and copies the build into both shells, touching no committed file', () => {
    const committedChanges = () =>
      spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' })
        .stdout;
    const before = committedChanges();
    const run = npmRun(['cap:sync'], cleanEnv(releaseEnv));
    expect(run.status, run.stderr + run.stdout).toBe(0);

    const built = readFileSync(join(dist, 'index.html'), 'utf8');
    for (const shell of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      expect(readFileSync(join(root, shell, 'index.html'), 'utf8'), shell).toBe(built);
    }
    expect(committedChanges()).toBe(before);
  });

  it('npm run dev serves the app without any variable, on the demo cloud', async () => {
    // Port 0: the system picks a free one, so this runs beside a running demo.
    const child = spawn('npm', ['run', 'dev', '--', '--port', '0'], {
      cwd: root,
      // The address is read from the output: no colour codes in it.
      env: cleanEnv({ NO_COLOR: '1' }),
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    try {
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`dev server did not start:\n${output}`)), 60_000);
        const take = (chunk: Buffer) => {
          output += chunk.toString();
          const found = /Local:\s+(http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
          if (found) {
            clearTimeout(timer);
            resolve(found[1]!);
          }
        };
        child.stdout.on('data', take);
        child.stderr.on('data', take);
        child.once('exit', (code) => reject(new Error(`dev server ended (${code}):\n${output}`)));
      });
      const page = await fetch(url);
      expect(page.status).toBe(200);
      const policy = policyOf(await page.text());
      for (const address of emulatorAddresses) expect(policy).toContain(`ws://${address}`);
      const entry = await fetch(new URL('src/config/settings.ts', url));
      expect(entry.status, output).toBe(200);
    } finally {
      // The whole group: npm, its shell and Vite.
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    }
  });
});
