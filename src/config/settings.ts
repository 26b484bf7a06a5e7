// Build settings: every host and address the app talks to. Each comes from a Vite variable
// (see .env.example); a development build falls back to the local demo, so one build can be
// pointed anywhere and `npm run dev` needs none.

// The build's content policy reads these in Node, where Vite gives no `import.meta.env`: keep this
// file importable there (no Vite-only expression outside the `import.meta.env` checks).

type Env = Record<string, string | undefined>;

/** Host and port of one local emulator. */
export interface EmulatorAddress {
  host: string;
  port: number;
}

export interface EmulatorSettings {
  auth: EmulatorAddress;
  firestore: EmulatorAddress;
  database: EmulatorAddress;
}

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  databaseURL?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  measurementId?: string;
}

function parseAddress(text: string | undefined, name: string): EmulatorAddress {
  const match = /^([^:\s]+):(\d{1,5})$/.exec(text ?? '');
  if (!match) throw new Error(`VITE_EMULATORS: "${name}" must be host:port`);
  return { host: match[1]!, port: Number(match[2]) };
}

/** Parses VITE_EMULATORS: JSON {"auth":"h:p","firestore":"h:p","database":"h:p"}, or empty for the real cloud. */
export function parseEmulators(text: string): EmulatorSettings | null {
  if (text.trim() === '') return null;
  const raw = JSON.parse(text) as Record<string, string>;
  return {
    auth: parseAddress(raw.auth, 'auth'),
    firestore: parseAddress(raw.firestore, 'firestore'),
    database: parseAddress(raw.database, 'database'),
  };
}

/**
 * The local demo's hosts, project and emulators: the defaults of a development build only. A
 * production build names its own (the build stops without them), so none of these ships in it.
 */
export const DEMO_DEFAULTS: Readonly<Env> = {
  VITE_APP_HOST: 'http://127.0.0.1:4310',
  VITE_CONFIG_HOST: 'http://127.0.0.1:4311',
  VITE_SITE_URL: 'http://127.0.0.1:4312',
  VITE_SEARCH_HOST: 'http://127.0.0.1:4313',
  // Plain texts, not built: a call the minifier cannot prove idle would keep them in a release.
  VITE_FIREBASE_CONFIG:
    '{"apiKey":"demo-api-key","authDomain":"demo-mirasoru.firebaseapp.com","projectId":"demo-mirasoru",' +
    '"databaseURL":"http://127.0.0.1:4322?ns=demo-mirasoru","appId":"1:000000000000:web:0000000000000000"}',
  VITE_EMULATORS: '{"auth":"127.0.0.1:4320","firestore":"127.0.0.1:4321","database":"127.0.0.1:4322"}',
  VITE_ANILIST_URL: 'http://127.0.0.1:4314',
  VITE_ANILIST_CLIENT_ID: 'demo-client',
};

/** Everything the app reads from its build settings. */
export interface Settings {
  appHost: string;
  configHost: string;
  siteUrl: string;
  searchHost: string;
  supportEmail: string;
  contactEmail: string;
  reportFormUrl: string;
  shareLink: string;
  rightsLine: string;
  anonEmailDomain: string;
  commentAvatar: string;
  reviewerAvatar: string;
  buildNumber: string;
  firebaseConfig: FirebaseWebConfig;
  emulators: EmulatorSettings | null;
  /** The tracker's site (its authorize page); the demo's stand-in by default. */
  anilistUrl: string;
  /** The tracker's GraphQL endpoint. */
  anilistApiUrl: string;
  /** The app's client id at the tracker (public: an implicit grant has no secret). */
  anilistClientId: string;
}

/**
 * The settings of one build: each variable, else its entry of `demo` (a development build's
 * defaults, null in production). Without VITE_EMULATORS a production build talks to the real
 * cloud. The pages of the application host default to their places on it.
 */
export function readSettings(env: Env, demo: Readonly<Env> | null): Settings {
  const read = (name: string, fallback = ''): string => {
    const value = env[name];
    if (value !== undefined && value !== '') return value;
    return demo?.[name] ?? fallback;
  };
  const appHost = read('VITE_APP_HOST');
  return {
    appHost,
    configHost: read('VITE_CONFIG_HOST'),
    siteUrl: read('VITE_SITE_URL'),
    searchHost: read('VITE_SEARCH_HOST'),
    supportEmail: read('VITE_SUPPORT_EMAIL', 'support@mirasoru.example'),
    contactEmail: read('VITE_CONTACT_EMAIL', 'contact@mirasoru.example'),
    reportFormUrl: read('VITE_REPORT_FORM_URL', `${appHost}/report/`),
    shareLink: read('VITE_SHARE_LINK', `${appHost}/download/`),
    rightsLine: read('VITE_RIGHTS_LINE', '© 2026 Mirasoru'),
    anonEmailDomain: read('VITE_ANON_EMAIL_DOMAIN', 'mirasoru.app'),
    commentAvatar: read('VITE_COMMENT_AVATAR', `${appHost}/static/avatar.png`),
    reviewerAvatar: read('VITE_REVIEWER_AVATAR', `${appHost}/static/reviewer.png`),
    buildNumber: read('VITE_BUILD_NUMBER', '1'),
    firebaseConfig: JSON.parse(read('VITE_FIREBASE_CONFIG', '{}')) as FirebaseWebConfig,
    // Set but empty means the real cloud, also in a development build.
    emulators: parseEmulators(env.VITE_EMULATORS ?? demo?.VITE_EMULATORS ?? ''),
    // A release talks to the real tracker; without a client id it offers no linking.
    anilistUrl: read('VITE_ANILIST_URL', 'https://anilist.co'),
    anilistApiUrl: read(
      'VITE_ANILIST_API_URL',
      read('VITE_ANILIST_URL') === '' ? 'https://graphql.anilist.co' : `${read('VITE_ANILIST_URL')}/`,
    ),
    anilistClientId: read('VITE_ANILIST_CLIENT_ID'),
  };
}

// In the app Vite writes these in as constants: in a production bundle the condition is false, so
// the demo's table is dropped from it.
const appEnv: Env = import.meta.env ?? process.env;
const development: boolean = import.meta.env ? import.meta.env.DEV : process.env.NODE_ENV !== 'production';

export const settings: Readonly<Settings> = readSettings(appEnv, development ? DEMO_DEFAULTS : null);
