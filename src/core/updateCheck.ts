import { isObject } from './siteProfile';

/** What the profile says about the published build, compared with the installed one. */
export interface UpdateInfo {
  url: unknown;
  update: boolean;
  msg: unknown;
}

/** Text form of a JSON value, as the published build is compared: 42 and "42" read alike. */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? 'null');
}

/**
 * Compares the profile's `app.build.build` with the installed build number as exact text;
 * any difference, older or newer, means an update is due. Throws when the profile has no `app.build`.
 */
export function compareBuilds(profile: unknown, installedBuild: string): UpdateInfo {
  const app = isObject(profile) ? profile.app : undefined;
  const build = isObject(app) ? app.build : undefined;
  if (!isObject(build)) throw new Error('the site profile has no app.build block');
  return { url: build.url, update: asText(build.build) !== installedBuild, msg: build.msg };
}
