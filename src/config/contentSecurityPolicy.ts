// The page's Content-Security-Policy, built from the same build settings the app reads. Scripts
// and frames are locked to the app's own; connections may go to any https host, since the remote
// site profile and manifest may move the site, its probe or its search to a host no build knew.

import { webUrl } from '../core/addresses.ts';
import type { EmulatorSettings, FirebaseWebConfig } from './settings';

export interface PolicySettings {
  appHost: string;
  configHost: string;
  siteUrl: string;
  searchHost: string;
  /** The tracker's API (https in a release; the demo's stand-in otherwise). */
  anilistApiUrl?: string;
  firebaseConfig: FirebaseWebConfig;
  emulators: EmulatorSettings | null;
}

export interface PolicyOptions {
  /** Vite's dev server: its inline refresh preamble and its hot-reload socket. */
  devServer?: boolean;
}

const socketOf = (url: URL) => `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`;

// The popup sign-in loads Google's API loader and frames the project's auth handler; Analytics
// loads its tag script.
const FIREBASE_SCRIPTS = ['https://apis.google.com', 'https://www.googletagmanager.com'];

// The Realtime Database's socket (any https host, the rest of Firebase included, is open anyway).
function databaseSources(databaseURL: string | undefined): string[] {
  const url = webUrl(databaseURL);
  if (!url) return [];
  const sources = [socketOf(url)];
  // The database hands connections on to shard hosts of the same domain.
  const labels = url.hostname.split('.');
  if (labels.length > 2) sources.push(`wss://*.${labels.slice(-2).join('.')}`);
  return sources;
}

function cloudSources(s: PolicySettings): { connect: string[]; scripts: string[]; frames: string[] } {
  if (s.emulators) {
    const { auth, firestore, database } = s.emulators;
    const local = [auth, firestore, database].flatMap(({ host, port }) => [
      `http://${host}:${port}`,
      `ws://${host}:${port}`,
    ]);
    return { connect: local, scripts: [], frames: [] };
  }
  const authDomain = s.firebaseConfig.authDomain ? [`https://${s.firebaseConfig.authDomain}`] : [];
  return {
    connect: databaseSources(s.firebaseConfig.databaseURL),
    scripts: FIREBASE_SCRIPTS,
    frames: authDomain,
  };
}

/** The policy's text, one directive after another. */
export function contentSecurityPolicy(s: PolicySettings, options: PolicyOptions = {}): string {
  // The build's own hosts only matter when they are not https (the demo, a local test).
  const hosts = [s.appHost, s.configHost, s.siteUrl, s.searchHost, s.anilistApiUrl ?? '']
    .map(webUrl)
    .filter((url): url is URL => url !== null && url.protocol !== 'https:')
    .map((url) => url.origin);
  const cloud = cloudSources(s);
  const embed = webUrl(s.appHost);
  const dev = options.devServer === true;
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...cloud.scripts, ...(dev ? ["'unsafe-inline'"] : [])]],
    // Ionic and Swiper set styles from script.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Posters come from anywhere on the web; blob: is the image cache's own copies.
    ['img-src', ["'self'", 'http:', 'https:', 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['media-src', ["'self'", 'blob:']],
    [
      'connect-src',
      ["'self'", 'https:', ...new Set(hosts), ...cloud.connect, ...(dev ? ['ws:', 'wss:'] : [])],
    ],
    ['frame-src', [...(embed ? [`${embed.origin}/embed`] : []), ...cloud.frames]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives
    .map(([name, sources]) => `${name} ${sources.length > 0 ? sources.join(' ') : "'none'"}`)
    .join('; ');
}
