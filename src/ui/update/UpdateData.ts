import { compareBuilds, type UpdateInfo } from '../../core/updateCheck';
import { animeCore } from '../../net/localStore';
import { installedBuildNumber } from '../../platform/appInfo';

/** Reads the stored profile and the installed build afresh; fails when the profile has no build block. */
export async function UpdateData(): Promise<UpdateInfo> {
  const [installed, profile] = await Promise.all([installedBuildNumber(), animeCore()]);
  return compareBuilds(profile, installed);
}
