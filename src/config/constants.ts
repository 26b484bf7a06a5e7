import { settings } from './settings';

export const APP_NAME = 'Mirasoru';
// The icon as the app's screens draw it (up to 250 points): 14 KB, where the installed app's
// 512-pixel PNG is 117 KB and the first screen waits for it.
export const APP_ICON = 'images/icon-500.webp';
export const APP_VERSION = '1.0';
export const APP_HOST = settings.appHost;

export const Constant = {
  fontRegular: 'UbuntuRegular',
  fontMedium: 'UbuntuMedium',
} as const;

/** Where the two remote documents are published. */
export const SITE_PROFILE_URL = `${APP_HOST}/static/anime.json`;
export const APP_MANIFEST_URL = `${settings.configHost}/static/app.json`;

/** Local keys of the two stored documents. */
export const SITE_PROFILE_KEY = 'anime';
export const APP_MANIFEST_KEY = 'cloudflare';

/** How long a page request waits for an answer before it fails as a transport failure. */
export const REQUEST_TIMEOUT_MS = 15_000;
