// The page's Content-Security-Policy, built from the same build settings the app reads, so the
// web build and the phone shells may talk only to the hosts they were built for.

import { webUrl } from '../core/addresses';
import type { EmulatorSettings, FirebaseWebConfig } from './settings';

export interface PolicySettings {
  appHost: string;
  configHost: string;
  siteUrl: string;
  searchHost: string;
  firebaseConfig: FirebaseWebConfig;
  emulators: EmulatorSettings | null;
}

export interface PolicyOptions {
  /** Vite's dev server: its inline refresh preamble and its hot-reload socket. */
  devServer?: boolean;
}

const socketOf = (url: URL) => `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`;

// What the Firebase web SDK talks to on the real cloud (Auth, Firestore, Realtime Database shards,
// and Analytics, which the phone apps report screen views to).
const FIREBASE_CONNECT = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://firebase.googleapis.com',
  'https://www.googletagmanager.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
];
// The popup sign-in loads Google's API loader and frames the project's auth handler; Analytics
// loads its tag script.
const FIREBASE_SCRIPTS = ['https://apis.google.com', 'https://www.googletagmanager.com'];

function databaseSources(databaseURL: string | undefined): string[] {
  const url = webUrl(databaseURL);
  if (!url) return [];
  const sources = [url.origin, socketOf(url)];
  // The database hands connections on to shard hosts of the same domain.
  const labels = url.hostname.split('.');
  if (labels.length > 2) {
    const domain = labels.slice(-2).join('.');
    sources.push(`https://*.${domain}`, `wss://*.${domain}`);
  }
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
    connect: [...FIREBASE_CONNECT, ...databaseSources(s.firebaseConfig.databaseURL)],
    scripts: FIREBASE_SCRIPTS,
    frames: authDomain,
  };
}

/** The policy's text, one directive after another. */
export function contentSecurityPolicy(s: PolicySettings, options: PolicyOptions = {}): string {
  const hosts = [s.appHost, s.configHost, s.siteUrl, s.searchHost]
    .map(webUrl)
    .filter((url): url is URL => url !== null)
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
    ['connect-src', ["'self'", ...new Set(hosts), ...cloud.connect, ...(dev ? ['ws:', 'wss:'] : [])]],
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
