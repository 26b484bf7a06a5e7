// Fixed loopback ports. The demo set is what `npm start` uses and what the build settings
// default to; the browser tests use their own set so they can run beside a running demo.
export const PORT_SETS = {
  demo: {
    web: 4300,
    appHost: 4310,
    configHost: 4311,
    site: 4312,
    search: 4313,
    anilist: 4314,
    auth: 4320,
    firestore: 4321,
    database: 4322,
  },
  e2e: {
    web: 4400,
    appHost: 4410,
    configHost: 4411,
    site: 4412,
    search: 4413,
    anilist: 4414,
    auth: 4420,
    firestore: 4421,
    database: 4422,
  },
};

export const LOOPBACK = '127.0.0.1';

// The browser journeys run in lanes, one test file at a time in each, every lane with its own demo,
// cloud and build: a file's demo switches and cloud wipes then never reach another file. Lane 0 is the
// e2e set itself; the others sit above it, clear of the cloud tests' 452x and the bench's shifts.
const E2E_LANE_SHIFTS = [0, 200, 300, 400, 500, 600];

/** How many journey lanes run side by side: E2E_LANES, else 4 (at most as many as there are shifts). */
export function e2eLaneCount(env = process.env) {
  const asked = Number.parseInt(env.E2E_LANES ?? '', 10);
  const count = Number.isInteger(asked) && asked > 0 ? asked : 4;
  return Math.min(count, E2E_LANE_SHIFTS.length);
}

/** A port set with every port moved by `by`. */
export function shiftPorts(set, by) {
  return Object.fromEntries(Object.entries(set).map(([k, v]) => [k, v + by]));
}

/** The e2e port set of one lane, moved by `offset` (E2E_PORT_OFFSET). */
export function e2eLanePorts(lane, offset = 0) {
  const shift = E2E_LANE_SHIFTS[lane];
  if (shift === undefined) throw new Error(`no journey lane ${lane}`);
  return shiftPorts(PORT_SETS.e2e, offset + shift);
}

/** The Vite variables that point a web build at one port set. */
export function buildEnv(ports, cloudEnv = {}) {
  const base = `http://${LOOPBACK}`;
  return {
    VITE_APP_HOST: `${base}:${ports.appHost}`,
    VITE_CONFIG_HOST: `${base}:${ports.configHost}`,
    VITE_SITE_URL: `${base}:${ports.site}`,
    VITE_SEARCH_HOST: `${base}:${ports.search}`,
    VITE_ANILIST_URL: `${base}:${ports.anilist}`,
    VITE_ANILIST_API_URL: `${base}:${ports.anilist}/`,
    VITE_ANILIST_CLIENT_ID: 'demo-client',
    VITE_REPORT_FORM_URL: `${base}:${ports.appHost}/report/`,
    VITE_SHARE_LINK: `${base}:${ports.appHost}/download/`,
    VITE_COMMENT_AVATAR: `${base}:${ports.appHost}/static/avatar.png`,
    VITE_REVIEWER_AVATAR: `${base}:${ports.appHost}/static/reviewer.png`,
    VITE_EMULATORS: JSON.stringify({
      auth: `${LOOPBACK}:${ports.auth}`,
      firestore: `${LOOPBACK}:${ports.firestore}`,
      database: `${LOOPBACK}:${ports.database}`,
    }),
    VITE_FIREBASE_CONFIG: JSON.stringify({
      apiKey: 'demo-api-key',
      authDomain: 'demo-mirasoru.firebaseapp.com',
      projectId: 'demo-mirasoru',
      databaseURL: `http://${LOOPBACK}:${ports.database}?ns=demo-mirasoru`,
      appId: '1:000000000000:web:0000000000000000',
    }),
    ...cloudEnv,
  };
}
