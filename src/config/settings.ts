// Build settings: every host and address the app talks to. Each comes from a Vite variable
// (see .env.example) and falls back to the local demo, so one build can be pointed anywhere.

// The build's Content-Security-Policy reads these in Node, where Vite has no `import.meta.env`.
const env = (import.meta.env ?? process.env) as Record<string, string | undefined>;

function read(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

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

const DEMO_FIREBASE_CONFIG: FirebaseWebConfig = {
  apiKey: 'demo-api-key',
  authDomain: `${DEMO_PROJECT_ID}.firebaseapp.com`,
  projectId: DEMO_PROJECT_ID,
  databaseURL: `http://127.0.0.1:4322?ns=${DEMO_PROJECT_ID}`,
  appId: '1:000000000000:web:0000000000000000',
};

const DEMO_EMULATORS = JSON.stringify({
  auth: '127.0.0.1:4320',
  firestore: '127.0.0.1:4321',
  database: '127.0.0.1:4322',
});

export const settings = {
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
    read('VITE_FIREBASE_CONFIG', JSON.stringify(DEMO_FIREBASE_CONFIG)),
  ) as FirebaseWebConfig,
  // A production build talks to the real cloud unless it is told otherwise.
  emulators: parseEmulators(env.VITE_EMULATORS ?? (import.meta.env.PROD ? '' : DEMO_EMULATORS)),
} as const;
