// The deployment's site configuration in Firestore: CONFIG/site holds `titlePattern`, the regular
// expression (RE2, matched whole) that the title page address of every recommended title must
// match. The rules read it; no client may write it. It is made from the site's addresses (the
// site profile's `host` and the build's site address) and written past the rules: with the
// emulator's owner access locally, with a deploy account's access token in the cloud.

export const SITE_CONFIG_PATH = 'CONFIG/site';

/** Printable ASCII without a backslash: the form every stored address is normalised to. */
const ADDRESS_REST = '[!-\\[\\]-~]*';

const escapeRegExp = (text) => text.replace(/[\\^$.|?*+()[\]{}]/g, '\\$&');

/**
 * The pattern of title page addresses on the hosts (name and port) of `siteAddresses`, as the app's
 * site check takes them: http or https, then the host, then anything after "/". Addresses that are
 * not http(s) count for nothing; null when none is left.
 * @param {readonly unknown[]} siteAddresses
 * @returns {string | null}
 */
export function titlePattern(siteAddresses) {
  const hosts = new Set();
  for (const address of siteAddresses) {
    if (typeof address !== 'string') continue;
    try {
      const url = new URL(address);
      if (url.protocol === 'http:' || url.protocol === 'https:') hosts.add(url.host);
    } catch {
      // not an address
    }
  }
  if (hosts.size === 0) return null;
  return `https?://(?:${[...hosts].sort().map(escapeRegExp).join('|')})/${ADDRESS_REST}`;
}

/**
 * The documents endpoint of a Firestore: the local emulator's ("host:port") or the cloud's.
 * @param {{ projectId: string, emulator?: string | null }} target
 */
export function documentsEndpoint({ projectId, emulator }) {
  const base = emulator ? `http://${emulator}` : 'https://firestore.googleapis.com';
  return `${base}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`;
}

async function expectOk(response, what) {
  if (!response.ok) throw new Error(`${what} failed: HTTP ${response.status} ${await response.text()}`);
}

/**
 * Writes CONFIG/site with the given pattern, replacing what was there.
 * @param {{ projectId: string, emulator?: string | null, token: string, pattern: string }} target
 */
export async function writeSiteConfig({ projectId, emulator, token, pattern }) {
  const response = await fetch(`${documentsEndpoint({ projectId, emulator })}/${SITE_CONFIG_PATH}`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ fields: { titlePattern: { stringValue: pattern } } }),
  });
  await expectOk(response, `Writing ${SITE_CONFIG_PATH}`);
}

/**
 * The stored pattern, or null when the document is missing.
 * @param {{ projectId: string, emulator?: string | null, token: string }} target
 * @returns {Promise<string | null>}
 */
export async function readSiteConfig({ projectId, emulator, token }) {
  const response = await fetch(`${documentsEndpoint({ projectId, emulator })}/${SITE_CONFIG_PATH}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (response.status === 404) return null;
  await expectOk(response, `Reading ${SITE_CONFIG_PATH}`);
  const document = await response.json();
  return document?.fields?.titlePattern?.stringValue ?? null;
}

// ---------------------------------------------------------------------------------------------
// `npm run site-config`: the deploy step that writes the document from the site profile.

export const USAGE =
  'usage: npm run site-config -- [--profile URL|FILE] [--site URL] [--project ID] [--emulator HOST:PORT] [--app-host URL]';

/** The pages of the application host the app's terms and privacy links open. */
export const APP_PAGES = ['/terms/', '/privacy/'];

/**
 * The pages of APP_PAGES the application host does not serve, each with why: an answer other than
 * 200, or none within 10 s.
 * @param {string} appHost
 * @returns {Promise<string[]>}
 */
export async function missingAppPages(appHost) {
  const base = appHost.replace(/\/+$/, '');
  const answers = await Promise.all(
    APP_PAGES.map(async (page) => {
      const address = `${base}${page}`;
      try {
        const response = await fetch(address, { signal: AbortSignal.timeout(10_000) });
        await response.body?.cancel();
        return response.status === 200 ? null : `${address} answered ${response.status}`;
      } catch (error) {
        return `${address} did not answer (${error instanceof Error ? error.message : error})`;
      }
    }),
  );
  return answers.filter((answer) => answer !== null);
}

const isHttp = (text) => /^https?:\/\//i.test(text);

/** The profile's JSON, from an address (status 200 only) or a file. */
async function readProfile(source) {
  let text;
  if (isHttp(source)) {
    const response = await fetch(source, { signal: AbortSignal.timeout(10_000) });
    if (response.status !== 200) throw new Error(`the profile at ${source} answered ${response.status}`);
    text = await response.text();
  } else {
    const { readFile } = await import('node:fs/promises');
    text = await readFile(source, 'utf8');
  }
  return JSON.parse(text);
}

/**
 * Runs the command; the answer is its exit code (0 written, 2 refused), with a warning for each
 * page of APP_PAGES the application host does not serve. `defaults` are the build settings'
 * profile address, site address, project and application host; `env` holds FIRESTORE_ACCESS_TOKEN, the
 * deploy account's access token, needed for the cloud (the emulator takes its owner access).
 * @param {readonly string[]} args
 * @param {{ out: (line: string) => void, err: (line: string) => void }} io
 * @param {{ profile: string, site: string, project: string, appHost: string }} defaults
 * @param {Record<string, string | undefined>} env
 */
export async function runSiteConfig(args, io, defaults, env = process.env) {
  const options = { ...defaults, emulator: null };
  for (let i = 0; i < args.length; i += 1) {
    const name = args[i];
    if (name === '--help' || name === '-h') {
      io.out(USAGE);
      return 0;
    }
    const value = args[i + 1];
    if (!['--profile', '--site', '--project', '--emulator', '--app-host'].includes(name) || !value) {
      io.err(USAGE);
      return 2;
    }
    options[name === '--app-host' ? 'appHost' : name.slice(2)] = value;
    i += 1;
  }
  let profile;
  try {
    profile = await readProfile(options.profile);
  } catch (error) {
    io.err(`site-config: cannot read the profile: ${error instanceof Error ? error.message : error}`);
    return 2;
  }
  const pattern = titlePattern([profile?.host, options.site]);
  if (pattern === null) {
    io.err('site-config: neither the profile\'s "host" nor --site is an http or https address');
    return 2;
  }
  const token = options.emulator ? 'owner' : env.FIRESTORE_ACCESS_TOKEN;
  if (!token) {
    io.err("site-config: set FIRESTORE_ACCESS_TOKEN to a deploy account's access token, or pass --emulator");
    return 2;
  }
  try {
    await writeSiteConfig({ projectId: options.project, emulator: options.emulator, token, pattern });
  } catch (error) {
    io.err(`site-config: ${error instanceof Error ? error.message : error}`);
    return 2;
  }
  io.out(`site-config: ${SITE_CONFIG_PATH} of ${options.project}: titlePattern ${pattern}`);
  // The app links its terms and privacy pages there: a deployment that does not serve them
  // shows its users a missing page.
  for (const missing of await missingAppPages(options.appHost)) {
    io.err(`site-config: warning: ${missing}; the app's terms and privacy links open this page`);
  }
  return 0;
}
