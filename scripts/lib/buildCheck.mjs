// Checks made before a production build, so a build never ships pointing at the wrong cloud.

/**
 * Why a production build with these variables must not be made, or null when it may.
 * @param {Record<string, string | undefined>} env
 * @returns {string | null}
 */
export function productionBuildProblem(env) {
  const text = env.VITE_FIREBASE_CONFIG ?? '';
  const hint =
    'set it to the Firebase web configuration of the real project (JSON, see .env.example), ' +
    'and set VITE_EMULATORS too for a build against the local emulators';
  if (text.trim() === '') return `VITE_FIREBASE_CONFIG is not set: ${hint}.`;
  let config;
  try {
    config = JSON.parse(text);
  } catch {
    return `VITE_FIREBASE_CONFIG is not valid JSON: ${hint}.`;
  }
  const fields = /** @type {Record<string, unknown> | null} */ (config);
  for (const key of ['apiKey', 'projectId']) {
    if (typeof fields?.[key] !== 'string' || fields[key] === '') {
      return `VITE_FIREBASE_CONFIG has no "${key}": ${hint}.`;
    }
  }
  return null;
}
