// Build settings: every host and address the app talks to. Each comes from a Vite variable
// (see .env.example) and falls back to the local demo, so one build can be pointed anywhere.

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

export const DEMO_PROJECT_ID = 'demo-mirasoru';

const demoFirebaseConfig = (): string =>
  JSON.stringify({
    apiKey: 'demo-api-key',
    authDomain: `${DEMO_PROJECT_ID}.firebaseapp.com`,
    projectId: DEMO_PROJECT_ID,
    databaseURL: `http://127.0.0.1:4322?ns=${DEMO_PROJECT_ID}`,
    appId: '1:000000000000:web:0000000000000000',
  });

const demoEmulators = (): string =>
  JSON.stringify({ auth: '127.0.0.1:4320', firestore: '127.0.0.1:4321', database: '127.0.0.1:4322' });

const DEMO_ANILIST = 'http://127.0.0.1:4314';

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
 * The settings of one build. A production build talks to the real cloud unless VITE_EMULATORS
 * names emulators; any other build falls back to the demo's project and emulators.
 */
export function readSettings(env: Env, production: boolean): Settings {
  const read = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  return {
    appHost: read('VITE_APP_HOST', 'http://127.0.0.1:4310'),
    configHost: read('VITE_CONFIG_HOST', 'http://127.0.0.1:4311'),
    siteUrl: read('VITE_SITE_URL', 'http://127.0.0.1:4312'),
    searchHost: read('VITE_SEARCH_HOST', 'http://127.0.0.1:4313'),
    supportEmail: read('VITE_SUPPORT_EMAIL', 'support@mirasoru.example'),
    contactEmail: read('VITE_CONTACT_EMAIL', 'contact@mirasoru.example'),
    reportFormUrl: read('VITE_REPORT_FORM_URL', 'http://127.0.0.1:4310/report/'),
    shareLink: read('VITE_SHARE_LINK', 'http://127.0.0.1:4310/download/'),
    rightsLine: read('VITE_RIGHTS_LINE', '© 2026 Mirasoru'),
    anonEmailDomain: read('VITE_ANON_EMAIL_DOMAIN', 'mirasoru.app'),
    commentAvatar: read('VITE_COMMENT_AVATAR', 'http://127.0.0.1:4310/static/avatar.png'),
    reviewerAvatar: read('VITE_REVIEWER_AVATAR', 'http://127.0.0.1:4310/static/reviewer.png'),
    buildNumber: read('VITE_BUILD_NUMBER', '1'),
    firebaseConfig: JSON.parse(
      read('VITE_FIREBASE_CONFIG', production ? '{}' : demoFirebaseConfig()),
    ) as FirebaseWebConfig,
    emulators: parseEmulators(env.VITE_EMULATORS ?? (production ? '' : demoEmulators())),
    // A release talks to the real tracker; without a client id it offers no linking.
    anilistUrl: read('VITE_ANILIST_URL', production ? 'https://anilist.co' : DEMO_ANILIST),
    anilistApiUrl: read(
      'VITE_ANILIST_API_URL',
      production && !env.VITE_ANILIST_URL
        ? 'https://graphql.anilist.co'
        : `${read('VITE_ANILIST_URL', DEMO_ANILIST)}/`,
    ),
    anilistClientId: read('VITE_ANILIST_CLIENT_ID', production ? '' : 'demo-client'),
  };
}

// In the app Vite writes these in as constants, so a production bundle drops the demo's cloud.
const appEnv: Env = import.meta.env ?? process.env;
const appProduction: boolean = import.meta.env ? import.meta.env.PROD : process.env.NODE_ENV === 'production';

export const settings: Readonly<Settings> = readSettings(appEnv, appProduction);
