import { APP_MANIFEST_KEY, APP_MANIFEST_URL, SITE_PROFILE_KEY, SITE_PROFILE_URL } from '../config/constants';
import { profileShapeProblem } from '../core/siteProfile';

/**
 * What one run of the start-up sequence found. 'no-profile': the download answered, but no
 * usable site profile is stored (a first start behind a captive portal): no screen could read
 * the site, so the start says so instead of opening screens that would spin for ever.
 */
export type SplashOutcome = 'available' | 'not-available' | 'failed' | 'no-profile';

export interface SplashDeps {
  saveData(url: string, key: string): Promise<void>;
  getLocalStorage(key: string): Promise<string | null>;
  /** GETs the probe address through the page cache and yields the status code. */
  probe(url: string | undefined): Promise<number>;
}

/** The probe address named by the stored app manifest; a "host" that is not text is an error. */
export function probeAddress(manifestText: string | null): string | undefined {
  if (manifestText === null) throw new Error('no app manifest stored');
  const manifest: unknown = JSON.parse(manifestText);
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) {
    throw new Error('app manifest is not a JSON object');
  }
  const host = (manifest as Record<string, unknown>).host;
  if (host === undefined) return undefined;
  if (typeof host !== 'string') throw new Error('app manifest "host" is not text');
  return host;
}

/** Why the stored profile text cannot serve the screens, or null when it can. */
export function storedProfileProblem(text: string | null): string | null {
  if (text === null) return 'no site profile is stored';
  try {
    return profileShapeProblem(JSON.parse(text));
  } catch {
    return 'the stored site profile is not JSON';
  }
}

/**
 * Downloads a document into the store. Without network the copy of an earlier run stands in, so a
 * repeat start works offline; with nothing stored yet the failure ends the run.
 */
async function refresh(deps: SplashDeps, url: string, key: string): Promise<void> {
  try {
    await deps.saveData(url, key);
  } catch (error) {
    if ((await deps.getLocalStorage(key)) === null) throw error;
    console.log(`Kept the stored "${key}": ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * One run: refresh both documents, then probe the manifest's address.
 * Any other failure before the probe answers ends the run as 'failed', silently.
 */
export async function runSplashOnce(deps: SplashDeps): Promise<SplashOutcome> {
  let status: number;
  try {
    await refresh(deps, SITE_PROFILE_URL, SITE_PROFILE_KEY);
    await refresh(deps, APP_MANIFEST_URL, APP_MANIFEST_KEY);
    const problem = storedProfileProblem(await deps.getLocalStorage(SITE_PROFILE_KEY));
    if (problem !== null) {
      console.log(`Start-up: ${problem}`);
      return 'no-profile';
    }
    const address = probeAddress(await deps.getLocalStorage(APP_MANIFEST_KEY));
    status = await deps.probe(address);
  } catch {
    return 'failed';
  }
  return status === 200 ? 'available' : 'not-available';
}
