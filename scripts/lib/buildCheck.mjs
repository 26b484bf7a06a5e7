// Checks made before a production build, so a build never ships pointing at the wrong cloud or
// at the local demo.

/** The variables a release must set: its hosts and its Firebase project. */
export const RELEASE_VARIABLES = [
  'VITE_APP_HOST',
  'VITE_CONFIG_HOST',
  'VITE_SITE_URL',
  'VITE_SEARCH_HOST',
  'VITE_FIREBASE_CONFIG',
];

const LOOPBACK_HOST = /^(localhost|.+\.localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\])$/i;

/** Whether an address (a URL, or host[:port]) names this machine. */
export function isLoopbackAddress(text) {
  const value = String(text).trim();
  let host;
  try {
    host = new URL(/^[a-z][a-z\d+.-]*:\/\//i.test(value) ? value : `http://${value}`).hostname;
  } catch {
    return false;
  }
  return LOOPBACK_HOST.test(host);
}

/** The addresses in a variable: the variable itself, or every text field of a JSON object. */
function addressesOf(name, text) {
  if (name !== 'VITE_FIREBASE_CONFIG') return [text];
  try {
    const config = JSON.parse(text);
    return Object.values(config ?? {}).filter((value) => typeof value === 'string');
  } catch {
    return [];
  }
}

function firebaseConfigProblem(text) {
  let config;
  try {
    config = JSON.parse(text);
  } catch {
    return 'VITE_FIREBASE_CONFIG is not valid JSON';
  }
  for (const key of ['apiKey', 'projectId']) {
    if (typeof config?.[key] !== 'string' || config[key] === '')
      return `VITE_FIREBASE_CONFIG has no "${key}"`;
  }
  return null;
}

/**
 * Why a production build with these variables must not be made, or null when it may. A build
 * for the local emulators (VITE_EMULATORS set) may name loopback hosts; it needs them all the same.
 * @param {Record<string, string | undefined>} env
 * @returns {string | null}
 */
export function productionBuildProblem(env) {
  const value = (name) => (env[name] ?? '').trim();
  const problems = [];
  const missing = RELEASE_VARIABLES.filter((name) => value(name) === '');
  if (missing.length > 0) problems.push(`not set: ${missing.join(', ')}`);
  if (value('VITE_FIREBASE_CONFIG') !== '') {
    const config = firebaseConfigProblem(value('VITE_FIREBASE_CONFIG'));
    if (config) problems.push(config);
  }
  if (value('VITE_EMULATORS') === '') {
    const local = RELEASE_VARIABLES.filter((name) =>
      addressesOf(name, value(name)).some((address) => address !== '' && isLoopbackAddress(address)),
    );
    if (local.length > 0) problems.push(`a loopback address (this machine) in ${local.join(', ')}`);
  }
  if (problems.length === 0) return null;
  return (
    `Release variables: ${problems.join('; ')}. Set each to the real host or project (see .env.example ` +
    'and the README, "Release"); a build against the local emulators sets VITE_EMULATORS too.'
  );
}
