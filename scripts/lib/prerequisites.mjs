// What a fresh machine lacks before the demo or the tests can run: the npm packages, Chromium for
// the browser journeys and Java for the local cloud. Only Node's own modules are used here, since
// this runs before anything is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** True when node_modules is absent or older than package-lock.json. */
export function packagesStale(root) {
  const marker = join(root, 'node_modules/.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (!existsSync(marker)) return true;
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs;
}

/** Runs `npm ci` when the installed packages do not match the lock file; exits when it fails. */
export function installPackagesIfStale(root) {
  if (!packagesStale(root)) return;
  console.log('Installing dependencies (npm ci) ...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed: the packages above could not be installed.');
    process.exit(result.status ?? 1);
  }
}

function onPath(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return null;
  }
}

/** The Chromium to drive (CHROMIUM_PATH, or the first browser found on PATH), or null. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** The Chromium to drive; throws with what to install when there is none. */
export function chromiumPath() {
  const found = findChromium();
  if (found === null) throw new Error('No Chromium found on PATH; install chromium or set CHROMIUM_PATH');
  return found;
}

/** The Java command of the local cloud (JAVA, or java on PATH). */
export const javaCommand = () => process.env.JAVA || 'java';

function javaRuns() {
  return spawnSync(javaCommand(), ['-version'], { stdio: 'ignore', timeout: 15_000 }).status === 0;
}

/** The tools `needs` asks for ('chromium', 'java') that this machine lacks, with their Debian package. */
export function missingTools(needs, probes = { chromium: findChromium, java: javaRuns }) {
  const packages = { chromium: 'chromium', java: 'openjdk-17-jre-headless' };
  const found = { chromium: () => probes.chromium() !== null, java: () => probes.java() };
  return needs.filter((tool) => !found[tool]()).map((tool) => ({ tool, package: packages[tool] }));
}

/**
 * Installs the missing tools through apt-get where we are root on a Debian-like system; otherwise
 * prints one line naming what to install. Never fails: the steps that need a tool report it.
 */
export function installToolsIfMissing(needs) {
  const missing = missingTools(needs);
  if (missing.length === 0) return;
  const packages = missing.map((m) => m.package);
  const command = `apt-get install -y ${packages.join(' ')}`;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot || onPath('apt-get') === null) {
    console.log(
      `Missing ${missing.map((m) => m.tool).join(' and ')}: install ${isRoot ? '' : 'as root '}with "${command}" ` +
        '(or set CHROMIUM_PATH / JAVA); the steps that need them will fail until then.',
    );
    return;
  }
  console.log(`Installing ${packages.join(', ')} (apt-get) ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
  if (!apt(['update']) || !apt(['install', '-y', '--no-install-recommends', ...packages])) {
    console.log(`Installing ${packages.join(', ')} failed; run "${command}" by hand.`);
  }
}
