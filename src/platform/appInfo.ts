import { App } from '@capacitor/app';
import { settings } from '../config/settings';
import { isNative } from './platform';

/** The installed build number as text: the package's build on phones, the build setting on web. */
export async function installedBuildNumber(): Promise<string> {
  if (!isNative()) return settings.buildNumber;
  const info = await App.getInfo();
  return String(info.build);
}
