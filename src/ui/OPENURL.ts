import { openExternal } from '../platform/linkLauncher';

/** Opens a link outside the app; a link that cannot be opened shows nothing. */
export function OPENURL(url: string): void {
  console.log('ANDROID');
  void openExternal(url);
}
