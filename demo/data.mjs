// Deterministic data and markup of the demo site. Everything here is a pure function of its
// arguments: the same call gives the same bytes, so tests can use these pages as fixtures and the
// server (server.mjs) only routes requests to them.

export const DEFAULT_APP_HOST = 'http://127.0.0.1:4310';
export const DEFAULT_CONFIG_HOST = 'http://127.0.0.1:4311';
export const DEFAULT_SITE_URL = 'http://127.0.0.1:4312';
export const DEFAULT_SEARCH_HOST = 'http://127.0.0.1:4313';

export const TITLE_COUNT = 100;
/** Rows per page of the full catalogue. */
export const CATALOGUE_PAGE_SIZE = 30;
/** Rows per page of season, type, genre, status and search lists. */
export const LIST_PAGE_SIZE = 12;
export const LATEST_EPISODES_COUNT = 30;
export const PINNED_EPISODES_COUNT = 8;
/** The season the app opens from its drawer. */
export const DRAWER_SEASON = 'شتاء-2020';
/** Fixed path of the weekly schedule page. */
export const SCHEDULE_PATH = '/مواعيد-عرض-حلقات-الانمي/';
export const FILMS_PATH = '/anime-type/movie/';
export const CATALOGUE_SHEME = '/anime-list';
export const LATEST_SHEME = '/episode/';
/** Attribute of a server link that carries the source address. */
export const SERVER_ATTR = 'data-ep-url';

/**
 * Where the fixture cases live. Title numbers are indexes into `titles()`.
 * `ampersandSource` and `spaceSource` are found by scanning, so they follow the server rotation.
 */
export const FIXTURES = Object.freeze({
  /** First episode of any title has no previous link; this one is used in the docs and tests. */
  firstEpisode: Object.freeze({ title: 0, episode: 1 }),
  /** Episode page whose extra "mega" server link is written over three lines (the regex skips it). */
  twoLineServer: Object.freeze({ title: 1, episode: 2 }),
  /** 150 episodes: three ranges of 50. */
  longTitle: 2,
  /** 120 episodes: ranges of 50, 50 and 20. */
  rangesOf120: 10,
  /** Story element present but empty; the card rows carry no description attribute. */
  noStory: 4,
  /** Story with quotes, angle brackets and an ampersand: must stay text. */
  markupInStory: 6,
  /** Every neighbour link title ends in text after the episode number (no neighbour buttons). */
  trailingNeighbourTitle: 8,
  /** Listed everywhere, but its title page and episode pages answer 404. */
  missingTitle: 9,
  /** A film (one episode). */
  film: 5,
  /** Catalogue page (not the last) holding a promo row without a title element: the row is left out. */
  catalogueRowWithoutTitle: Object.freeze({ page: 3, position: 5 }),
  /** Season page whose first row has its image in data-src only: the row is left out. */
  seasonRowWithoutSrc: Object.freeze({ season: DRAWER_SEASON, page: 2, position: 0 }),
  /** A query that matches no title: page 1 answers 200 with no rows. */
  emptySearchQuery: 'xyzzy',
  /** Day blocks on the schedule page (Saturday first, one more than a week). */
  scheduleBlocks: 8,
  /** Under the hostile switch, every text of this title (and its first genre) carries markup. */
  hostileTitle: 13,
});

// ---------------------------------------------------------------------------------------------
// Hostile switch: off unless a journey turns it on, so every other test sees the usual data.

let hostileData = false;

/** Turns the hostile variant of the demo data on or off (for the whole process). */
export function setHostile(on) {
  hostileData = on;
}

/**
 * Runs `read` (synchronous) on the hostile variant or the usual one, then restores the process's
 * own choice: a server serves its own variant even beside another demo in the same process.
 * @template T
 * @param {boolean} on
 * @param {() => T} read
 * @returns {T}
 */
export function withHostile(on, read) {
  const before = hostileData;
  hostileData = on;
  try {
    return read();
  } finally {
    hostileData = before;
  }
}

/**
 * Markup that runs script when a page inserts it as HTML: the image fails to load and its handler
 * calls the journey's beacon. `where` names the field, so a run says which text leaked.
 */
export function hostileMarkup(where) {
  return `<img class="hostile-beacon" src="x:${where}" onerror="window.__hostileRan&&window.__hostileRan('${where}')">`;
}

// ---------------------------------------------------------------------------------------------
// Titles

const ADJ = [
  'Crimson',
  'Silent',
  'Eternal',
  'Hidden',
  'Golden',
  'Frozen',
  'Wandering',
  'Naïve',
  'Midnight',
  'Radiant',
];
const NOUN = ['Blade', 'Sky', 'Garden', 'Knight', 'Melody', 'Horizon', 'Spirit', 'Café', 'Academy', 'Dragon'];
const SUB = [
  'Rebirth',
  'Zero',
  'Requiem',
  'Élan Vital',
  'Another Story',
  'Straße 2',
  'Final Act',
  'Déjà Vu',
  'Encore',
];
/** [masculine, feminine] */
const ADJ_AR = [
  ['القرمزي', 'القرمزية'],
  ['الصامت', 'الصامتة'],
  ['الأبدي', 'الأبدية'],
  ['الخفي', 'الخفية'],
  ['الذهبي', 'الذهبية'],
  ['المتجمد', 'المتجمدة'],
  ['التائه', 'التائهة'],
  ['الساذج', 'الساذجة'],
  ['الليلي', 'الليلية'],
  ['المشع', 'المشعة'],
];
/** [noun, feminine?] */
const NOUN_AR = [
  ['النصل', false],
  ['السماء', true],
  ['الحديقة', true],
  ['الفارس', false],
  ['اللحن', false],
  ['الأفق', false],
  ['الروح', true],
  ['المقهى', false],
  ['الأكاديمية', true],
  ['التنين', false],
];
const SUB_AR = [
  'البعث',
  'الصفر',
  'القداس',
  'نبض الحياة',
  'قصة أخرى',
  'الشارع 2',
  'الفصل الأخير',
  'ديجا فو',
  'العودة',
];

const STORY_OPENINGS = [
  'في عالم تحكمه الأساطير، يبدأ بطل {name} رحلة لم يتوقعها أحد.',
  'تدور أحداث {name} في مدينة صغيرة تخفي سرًا قديمًا.',
  'يجد طالب عادي نفسه في قلب معركة تقرر مصير {name}.',
  'بعد سنوات من السلام، يعود الظلام ليهدد أبطال {name}.',
  'قصة صداقة غير متوقعة تجمع غريبين تحت سماء {name}.',
];
const STORY_MORE = [
  'يكتشف الأصدقاء أن القوة الحقيقية تكمن في التعاون.',
  'كل حلقة تكشف جزءًا جديدًا من الماضي المنسي.',
  'لكن الطريق مليء بالخصوم والأسرار.',
  'وتبدأ مغامرة تمتزج فيها الكوميديا بالدراما.',
  'فهل ينجح في حماية من يحب قبل فوات الأوان؟',
  'ويتعلم أن لكل اختيار ثمنًا.',
  'The story continues in a second season.',
];
const HOSTILE_STORY = 'يقول البطل: "لن أستسلم" — <أبدًا> & إلى الأبد. <script>alert(1)</script>';

/** Episode counts of TV titles, by index modulo its length. */
const TV_EPISODES = [12, 24, 150, 13, 101, 25, 50, 64, 51, 26, 120, 12, 100, 38, 24];

export const SEASONS = ['شتاء', 'ربيع', 'صيف', 'خريف'];
export const STATUS_AIRING = 'يعرض الآن';
export const STATUS_DONE = 'مكتمل';

/** @typedef {{ key: string, name: string }} TypeInfo */
/** @type {Record<string, TypeInfo>} */
export const TYPES = Object.freeze({
  tv: { key: 'tv', name: 'TV' },
  movie: { key: 'movie', name: 'Movie' },
  ova: { key: 'ova', name: 'OVA' },
  ona: { key: 'ona', name: 'ONA' },
  special: { key: 'special', name: 'Special' },
});

/**
 * @typedef {object} Genre
 * @property {number} index
 * @property {string} name  label shown on the chip
 * @property {string} slug  path segment of the genre page (some Arabic)
 */

/** @type {readonly Genre[]} */
const GENRES = Object.freeze(
  [
    ['أكشن', 'اكشن'],
    ['مغامرات', 'مغامرات'],
    ['كوميدي', 'كوميدي'],
    ['دراما', 'دراما'],
    ['خيال', 'fantasy'],
    ['خيال علمي', 'sci-fi'],
    ['رومانسي', 'رومانسي'],
    ['رياضي', 'sports'],
    ['غموض', 'mystery'],
    ['شريحة من الحياة', 'slice-of-life'],
    ['مدرسي', 'school'],
    ['خارق للطبيعة', 'supernatural'],
  ].map(([name, slug], index) =>
    Object.freeze({ index, name: /** @type {string} */ (name), slug: /** @type {string} */ (slug) }),
  ),
);

/** @returns {readonly Genre[]} the site's genres in chip order */
export function genres() {
  if (!hostileData) return GENRES;
  const index = FIXTURES.hostileTitle % GENRES.length;
  return GENRES.map((g) =>
    g.index === index ? Object.freeze({ ...g, name: `${g.name} ${hostileMarkup('genre')}` }) : g,
  );
}

/**
 * @typedef {object} Title
 * @property {number} index
 * @property {string} slug      path segment of the title page (ASCII)
 * @property {string} name      the name the site shows (text of the title links)
 * @property {string} latin
 * @property {string} arabic
 * @property {string} type      TV, Movie, OVA, ONA or Special
 * @property {string} typeKey   tv, movie, ova, ona or special
 * @property {string} status    "يعرض الآن" or "مكتمل"
 * @property {number} year
 * @property {string} season    e.g. "شتاء 2020"
 * @property {string} seasonSlug e.g. "شتاء-2020"
 * @property {string} story     may be empty
 * @property {readonly number[]} genres  genre indexes
 * @property {number} episodes  1 to 150
 * @property {number} duration  minutes per episode
 * @property {string} source
 * @property {boolean} missingPage  its pages answer 404
 */

/** ASCII path segment of a Latin name: accents folded, "&" spelt out, other runs of symbols to "-". */
export function slugify(text) {
  return text
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/&/g, ' and ')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function latinName(i) {
  const a = i % 10;
  const b = (Math.floor(i / 10) + a) % 10;
  const base = `${ADJ[a]} ${NOUN[b]}`;
  const sub = SUB[(i * 7) % SUB.length];
  switch (i % 9) {
    case 1:
    case 8:
      return `${base}: ${sub}`;
    case 3:
      return `${ADJ[a]}-${NOUN[b]} Chronicles`;
    case 4:
      return `${base} & ${NOUN[(b + 3) % 10]}`;
    case 5:
      return `${base} - ${sub}`;
    case 7:
      return `${base} II`;
    default:
      return base;
  }
}

function arabicName(i) {
  const a = i % 10;
  const b = (Math.floor(i / 10) + a) % 10;
  const [noun, feminine] = /** @type {[string, boolean]} */ (NOUN_AR[b]);
  const adj = /** @type {string[]} */ (ADJ_AR[a])[feminine ? 1 : 0];
  const base = `${noun} ${adj}`;
  switch (i % 9) {
    case 1:
    case 8:
    case 5:
      return `${base}: ${SUB_AR[(i * 7) % SUB_AR.length]}`;
    case 7:
      return `${base} 2`;
    default:
      return base;
  }
}

function typeKeyOf(i) {
  if (i % 6 === 5) return 'movie';
  if (i % 12 === 3) return 'ova';
  if (i % 12 === 9) return 'ona';
  if (i % 20 === 7) return 'special';
  return 'tv';
}

function episodeCountOf(i, typeKey) {
  switch (typeKey) {
    case 'movie':
    case 'special':
      return 1;
    case 'ova':
      return 1 + (i % 3);
    case 'ona':
      return 10 + (i % 6);
    default:
      return /** @type {number} */ (TV_EPISODES[i % TV_EPISODES.length]);
  }
}

function storyOf(i, name) {
  if (i === FIXTURES.noStory) return '';
  if (i === FIXTURES.markupInStory) return HOSTILE_STORY;
  if (hostileData && i === FIXTURES.hostileTitle) return `${name} ${hostileMarkup('story')}`;
  const parts = [/** @type {string} */ (STORY_OPENINGS[i % STORY_OPENINGS.length]).replace('{name}', name)];
  parts.push(/** @type {string} */ (STORY_MORE[(i * 3) % STORY_MORE.length]));
  if (i % 2 === 1) parts.push(/** @type {string} */ (STORY_MORE[(i * 5 + 1) % STORY_MORE.length]));
  return parts.join(' ');
}

function buildTitle(i) {
  const latin = latinName(i);
  const arabic = arabicName(i);
  const typeKey = typeKeyOf(i);
  const hostile = hostileData && i === FIXTURES.hostileTitle;
  const name = `${i % 4 === 2 ? arabic : latin}${hostile ? ` ${hostileMarkup('name')}` : ''}`;
  let seasonName;
  let year;
  if (i % 5 === 0) {
    seasonName = 'شتاء';
    year = 2020;
  } else {
    seasonName = /** @type {string} */ (SEASONS[i % 4]);
    year = 2012 + ((i * 3) % 13);
    if (seasonName === 'شتاء' && year === 2020) year = 2021;
  }
  const genreCount = 2 + (i % 3);
  const genreList = [];
  for (let k = 0; k < genreCount; k += 1) genreList.push((i + k * 5) % GENRES.length);
  const episodes = episodeCountOf(i, typeKey);
  return Object.freeze({
    index: i,
    slug: slugify(latin),
    name,
    latin,
    arabic,
    type: /** @type {TypeInfo} */ (TYPES[typeKey]).name,
    typeKey,
    status: typeKey === 'tv' && i % 3 === 0 ? STATUS_AIRING : STATUS_DONE,
    year,
    season: `${seasonName} ${year}`,
    seasonSlug: `${seasonName}-${year}`,
    story: storyOf(i, name),
    genres: Object.freeze(genreList),
    episodes,
    duration: typeKey === 'movie' ? 95 + (i % 30) : typeKey === 'ona' ? 12 : 24,
    source: hostile ? `مانجا ${hostileMarkup('info')}` : ['مانجا', 'رواية خفيفة', 'أصلي', 'لعبة'][i % 4],
    missingPage: i === FIXTURES.missingTitle,
  });
}

/** The usual titles and the hostile variant, each built once. @type {Map<boolean, readonly Title[]>} */
const TITLES = new Map();

/** @returns {readonly Title[]} all titles, in catalogue order */
export function titles() {
  let list = TITLES.get(hostileData);
  if (!list) {
    const built = [];
    for (let i = 0; i < TITLE_COUNT; i += 1) built.push(buildTitle(i));
    if (new Set(built.map((t) => t.slug)).size !== built.length)
      throw new Error('demo titles: slugs collide');
    list = Object.freeze(built);
    TITLES.set(hostileData, list);
  }
  return list;
}

/**
 * @param {number | string} slugOrIndex
 * @returns {Title | undefined}
 */
export function findTitle(slugOrIndex) {
  if (typeof slugOrIndex === 'number') return titles()[slugOrIndex];
  return titles().find((t) => t.slug === slugOrIndex);
}

/** Titles whose Latin or Arabic name contains the query, ignoring case; an empty query gives all. */
export function searchTitles(query) {
  const q = String(query ?? '')
    .trim()
    .normalize('NFC')
    .toLowerCase();
  if (q === '') return titles();
  return titles().filter((t) =>
    [t.name, t.latin, t.arabic].some((n) => n.normalize('NFC').toLowerCase().includes(q)),
  );
}

/** @param {string} seasonSlug e.g. "شتاء-2020" */
export function seasonTitles(seasonSlug) {
  return titles().filter((t) => t.seasonSlug === seasonSlug);
}

export function typeTitles(typeKey) {
  return titles().filter((t) => t.typeKey === typeKey);
}

export function genreTitles(genreSlug) {
  const genre = genres().find((g) => g.slug === genreSlug);
  if (!genre) return [];
  return titles().filter((t) => t.genres.includes(genre.index));
}

export function statusTitles(status) {
  return titles().filter((t) => t.status === status);
}

/** Pinned titles of the front page. */
export function pinnedTitles() {
  return titles().filter((t) => t.index % 11 === 3);
}

/**
 * @typedef {{ title: Title, episode: number }} EpisodeRef
 */

/** Titles whose last episode can still come out through the new-episodes switch. */
export const MAX_ADDED_EPISODES = 100 - LATEST_EPISODES_COUNT;

/**
 * The latest episodes, newest first: airing titles, then finished ones. `added` episodes of the
 * new-episodes switch come first, the newest at the top, and push the oldest onto the next page.
 * @param {number} [added]
 * @param {number} [page]  from 1; a page past the list's end is empty
 * @returns {EpisodeRef[]}
 */
export function latestEpisodes(added = 0, page = 1) {
  const order = (/** @type {Title} */ t) => (t.index * 37) % 101;
  const airing = titles()
    .filter((t) => t.status === STATUS_AIRING)
    .sort((x, y) => order(x) - order(y));
  const done = titles()
    .filter((t) => t.status !== STATUS_AIRING)
    .sort((x, y) => order(x) - order(y));
  const all = [...airing, ...done];
  const count = Math.max(0, Math.min(added, MAX_ADDED_EPISODES));
  const fresh = all.slice(LATEST_EPISODES_COUNT, LATEST_EPISODES_COUNT + count).reverse();
  return [...fresh, ...all.slice(0, LATEST_EPISODES_COUNT)]
    .slice((page - 1) * LATEST_EPISODES_COUNT, page * LATEST_EPISODES_COUNT)
    .map((title) => ({ title, episode: title.episodes }));
}

/** @returns {EpisodeRef[]} pinned episodes of the front page */
export function pinnedEpisodes() {
  return latestEpisodes().slice(0, PINNED_EPISODES_COUNT);
}

export const SCHEDULE_DAYS = [
  'السبت',
  'الأحد',
  'الإثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'عروض قادمة',
];

/** @returns {{ day: string, titles: Title[] }[]} the schedule blocks in page order */
export function scheduleBlocks() {
  const airing = titles().filter((t) => t.status === STATUS_AIRING);
  const blocks = SCHEDULE_DAYS.map((day) => ({ day, titles: /** @type {Title[]} */ ([]) }));
  airing.forEach((t, k) => /** @type {{titles: Title[]}} */ (blocks[k % blocks.length]).titles.push(t));
  return blocks;
}

/**
 * One page of a list; null when the page does not exist (page 1 of an empty list exists).
 * @template T
 * @param {readonly T[]} list
 * @param {number} page
 * @param {number} size
 * @returns {T[] | null}
 */
export function pageOf(list, page, size) {
  if (!Number.isInteger(page) || page < 1) return null;
  const last = Math.max(1, Math.ceil(list.length / size));
  if (page > last) return null;
  return list.slice((page - 1) * size, page * size);
}

// ---------------------------------------------------------------------------------------------
// Servers

/**
 * @typedef {object} Server
 * @property {string} name     the link text, as the page shows it
 * @property {string} src      the source address (attribute value, unescaped)
 * @property {boolean} twoLine the link is written over several lines
 */

/** Server names chosen to exercise the badge rules (www., dots, google, com, case, one letter, Arabic). */
const SERVERS = [
  { name: 'alphavid', src: (s, n, u) => `${u}/media/alphavid/${s}/${n}.wav` },
  { name: 'www.betastream.net', src: (s, n, u) => `${u}/media/betastream/${s}-${n}.wav` },
  {
    name: 'drive.google.com',
    src: (s, n, u) => `${u}/media/drive/${n}.wav?id=${s}-${n}&quality=720&lang=ar`,
  },
  { name: 'mp4upload.com', src: (s, n, u) => `${u}/media/mp4upload/${s}/${n}.wav?token=t${n}` },
  { name: 'ok.ru', src: (s, n, u) => `${u}/media/okru/${s}/${n}.wav` },
  { name: 'Google Photos', src: (s, n, u) => `${u}/media/photos/${s}/${n}.wav` },
  { name: 'x', src: (s, n, u) => `${u}/media/x/${s} ${n}.wav` },
  { name: 'streamtape.com', src: (s, n, u) => `${u}/media/streamtape/${s}/${n}.wav?dl=1&s=${n}` },
  { name: 'سيرفر عربي', src: (s, n, u) => `${u}/media/arabic/${s}/${n}.wav` },
];

/**
 * The servers an episode page lists, in page order (2 to 5, plus the skipped two-line link on the
 * fixture episode).
 * @param {number} titleIndex
 * @param {number} episode
 * @param {string} [siteUrl]
 * @returns {Server[]}
 */
export function episodeServers(titleIndex, episode, siteUrl = DEFAULT_SITE_URL) {
  const t = findTitle(titleIndex);
  if (!t) return [];
  const count = 2 + ((titleIndex * 3 + episode) % 4);
  const start = (titleIndex * 5 + episode * 3) % SERVERS.length;
  /** @type {Server[]} */
  const list = [];
  for (let k = 0; k < count; k += 1) {
    const s = /** @type {(typeof SERVERS)[number]} */ (SERVERS[(start + k) % SERVERS.length]);
    const name =
      hostileData && titleIndex === FIXTURES.hostileTitle ? `${s.name} ${hostileMarkup('server')}` : s.name;
    list.push({ name, src: s.src(t.slug, episode, siteUrl), twoLine: false });
  }
  if (titleIndex === FIXTURES.twoLineServer.title && episode === FIXTURES.twoLineServer.episode) {
    list.splice(1, 0, { name: 'mega', src: `${siteUrl}/media/mega/${t.slug}/${episode}.wav`, twoLine: true });
  }
  return list;
}

/** First episode (title, episode) whose servers satisfy the test, scanning titles then episodes. */
function findEpisode(/** @type {(s: Server) => boolean} */ test) {
  for (const t of titles()) {
    if (t.missingPage) continue;
    for (let n = 1; n <= t.episodes; n += 1) {
      if (episodeServers(t.index, n).some(test)) return Object.freeze({ title: t.index, episode: n });
    }
  }
  throw new Error('demo: no such episode');
}

/** Episode with a source address holding "&" in its query string. */
export const AMPERSAND_SOURCE = findEpisode((s) => s.src.includes('&'));
/** Episode with a source address holding a space. */
export const SPACE_SOURCE = findEpisode((s) => s.src.includes(' '));

// ---------------------------------------------------------------------------------------------
// Addresses

/** Percent-encodes a path the way the site writes its links (Arabic as UTF-8 escapes). */
function path(p) {
  return encodeURI(p);
}

export function titleUrl(t, siteUrl = DEFAULT_SITE_URL) {
  return `${siteUrl}${path(`/anime/${t.slug}/`)}`;
}

export function episodeUrl(t, n, siteUrl = DEFAULT_SITE_URL) {
  return `${siteUrl}${path(`/episode/${t.slug}-الحلقة-${n}/`)}`;
}

export function posterUrl(t, siteUrl = DEFAULT_SITE_URL) {
  return `${siteUrl}/img/poster/${t.index}.svg`;
}

export function episodeImageUrl(t, n, siteUrl = DEFAULT_SITE_URL) {
  return `${siteUrl}/img/episode/${t.index}-${n}.svg`;
}

export function seasonUrl(seasonSlug, siteUrl = DEFAULT_SITE_URL) {
  return `${siteUrl}${path(`/anime-season/${seasonSlug}/`)}`;
}

export function typeUrl(typeKey, siteUrl = DEFAULT_SITE_URL) {
  return `${siteUrl}${path(`/anime-type/${typeKey}/`)}`;
}

export function genreUrl(genre, siteUrl = DEFAULT_SITE_URL) {
  return `${siteUrl}${path(`/anime-genre/${genre.slug}/`)}`;
}

export function statusUrl(status, siteUrl = DEFAULT_SITE_URL) {
  return `${siteUrl}${path(`/anime-status/${status.replace(/ /g, '-')}/`)}`;
}

/** The search address the app builds: query encoded, then "&null", then "/page/N" for page N. */
export function searchUrl(query, page, searchHost = DEFAULT_SEARCH_HOST) {
  const base = `${searchHost}/?search_param=animes&s=${encodeURIComponent(query)}&null`;
  return page === undefined ? base : `${base}/page/${page}`;
}

/** Display title of an episode, as the neighbour links and the episode rows compose it. */
export function episodeDisplayTitle(t, n) {
  return `${t.name} الحلقة ${n}`;
}

// ---------------------------------------------------------------------------------------------
// Markup helpers

/** Escapes text for HTML content and double-quoted attributes. */
export function escapeHtml(value) {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `
body{margin:0;font-family:system-ui,sans-serif;background:#15171c;color:#e8e8e8}
a{color:#8ec5ff;text-decoration:none}
.site-header{display:flex;gap:1rem;flex-wrap:wrap;padding:.75rem 1rem;background:#0e1014}
main{padding:1rem}
.anime-list-content,.owl-carousel,.episodes-list-content,.pinned-list{display:flex;flex-wrap:wrap;gap:.75rem}
.anime-card-container,.pinned-card,.episode-card{width:160px;background:#1f232b;border-radius:6px;overflow:hidden}
.pinned-card{width:240px}
.anime-card-container img,.pinned-card img,.episode-card img{width:100%;display:block}
.anime-card-title h3,.pinned-card-title,.episode-card-title h3{font-size:.9rem;margin:.4rem}
.anime-details{display:flex;gap:1rem;flex-wrap:wrap}
.anime-thumbnail img{width:200px}
.anime-genres{display:flex;gap:.5rem;list-style:none;padding:0}
.anime-info{margin:.2rem 0}
#episode-servers{list-style:none;padding:0;display:flex;gap:.5rem;flex-wrap:wrap}
.pagination{display:flex;gap:.5rem;margin-top:1rem}
`;

function layout(title, body, siteUrl) {
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Mirasoru Demo</title>
<style>${STYLE}</style>
</head>
<body>
<header class="site-header">
<a href="${siteUrl}/">الرئيسية</a>
<a href="${siteUrl}${CATALOGUE_SHEME}/">قائمة الأنمي</a>
<a href="${siteUrl}${LATEST_SHEME}">آخر الحلقات</a>
<a href="${seasonUrl(DRAWER_SEASON, siteUrl)}">موسم شتاء 2020</a>
<a href="${siteUrl}${FILMS_PATH}">الأفلام</a>
<a href="${siteUrl}${path(SCHEDULE_PATH)}">مواعيد العرض</a>
</header>
<main>
${body}
</main>
<footer class="site-footer"><p>موقع تجريبي محلي. Local demo site.</p></footer>
</body>
</html>
`;
}

function animeCardHtml(t, siteUrl, { lazyImage = false } = {}) {
  const url = titleUrl(t, siteUrl);
  const img = lazyImage
    ? `<img data-src="${posterUrl(t, siteUrl)}" alt="${escapeHtml(t.name)}">`
    : `<img src="${posterUrl(t, siteUrl)}" alt="${escapeHtml(t.name)}">`;
  // A title without a story carries no description attribute at all.
  const desc = t.story === '' ? '' : ` data-content="${escapeHtml(t.story)}"`;
  return `<div class="anime-card-container">
<div class="anime-card-poster"><a href="${url}">${img}</a></div>
<div class="anime-card-type"><a href="${typeUrl(t.typeKey, siteUrl)}">${t.type}</a></div>
<div class="anime-card-title"${desc}><h3><a href="${url}">${escapeHtml(t.name)}</a></h3></div>
</div>`;
}

function promoCardHtml(siteUrl) {
  return `<div class="anime-card-container anime-card-promo">
<div class="anime-card-poster"><img src="${siteUrl}/img/promo.svg" alt=""></div>
<div class="anime-card-title" data-content="إعلان"><h3>حمّل تطبيق Mirasoru الآن</h3></div>
</div>`;
}

function latestCardHtml({ title: t, episode: n }, siteUrl) {
  const epUrl = episodeUrl(t, n, siteUrl);
  const desc = t.story === '' ? '' : ` data-content="${escapeHtml(t.story)}"`;
  return `<div class="anime-card-container episode-card-container">
<div class="anime-card-poster"><a href="${epUrl}"><img class="episode-thumb" src="${episodeImageUrl(t, n, siteUrl)}" alt="${escapeHtml(episodeDisplayTitle(t, n))}"></a></div>
<div class="episode-card-number"><a href="${epUrl}">الحلقة ${n}</a></div>
<div class="anime-card-title"${desc}><h3><a href="${titleUrl(t, siteUrl)}">${escapeHtml(t.name)}</a></h3></div>
</div>`;
}

function pinnedEpisodeCardHtml({ title: t, episode: n }, siteUrl) {
  const epUrl = episodeUrl(t, n, siteUrl);
  return `<div class="pinned-card">
<div class="pinned-card-poster"><a href="${epUrl}"><img src="${episodeImageUrl(t, n, siteUrl)}" alt=""></a></div>
<div class="episode-card-number"><a href="${epUrl}">الحلقة ${n}</a></div>
<div class="pinned-card-title"><a href="${titleUrl(t, siteUrl)}">${escapeHtml(t.name)}</a></div>
</div>`;
}

function paginationHtml(baseUrl, page, lastPage) {
  if (baseUrl === null || lastPage <= 1) return '';
  const links = [];
  for (let p = 1; p <= lastPage; p += 1) {
    links.push(p === page ? `<span class="current">${p}</span>` : `<a href="${baseUrl}page/${p}/">${p}</a>`);
  }
  return `<nav class="pagination">${links.join('')}</nav>`;
}

function listBody(heading, rows, pagination) {
  return `<h1 class="page-title">${escapeHtml(heading)}</h1>
<div class="anime-list-content">
${rows.join('\n')}
</div>
${rows.length === 0 ? '<p class="no-results">لا توجد نتائج</p>' : ''}
${pagination}`;
}

/**
 * A paged list of title cards; null when the page does not exist.
 * @param {{heading: string, list: readonly Title[], page: number, size: number, baseUrl: string | null,
 *   siteUrl: string, lazyAt?: number}} o
 */
function titleListPage({ heading, list, page, size, baseUrl, siteUrl, lazyAt = -1 }) {
  const rows = pageOf(list, page, size);
  if (!rows) return null;
  const cards = rows.map((t, k) => animeCardHtml(t, siteUrl, { lazyImage: k === lazyAt }));
  const last = Math.max(1, Math.ceil(list.length / size));
  return layout(heading, listBody(heading, cards, paginationHtml(baseUrl, page, last)), siteUrl);
}

/** @typedef {{ siteUrl?: string, big?: boolean }} SiteOptions */

/**
 * The bigger data served behind the demo's `bigData` switch, for the scale figures: a catalogue of
 * many pages (the titles again and again, no promo row) and the long title with many episodes.
 */
export const BIG_DATA = Object.freeze({ cataloguePages: 25, longTitleEpisodes: 3000 });

// ---------------------------------------------------------------------------------------------
// Site pages. Each returns the page's HTML, or null where the site answers 404.

/**
 * The full catalogue, page `page` (1-based). One page before the last holds a promo row without a title.
 * @param {number} page
 * @param {SiteOptions} [o]
 * @returns {string | null}
 */
export function catalogueListPageHtml(page, { siteUrl = DEFAULT_SITE_URL, big = false } = {}) {
  if (big) return bigCatalogueListPageHtml(page, siteUrl);
  const rows = pageOf(titles(), page, CATALOGUE_PAGE_SIZE);
  if (!rows) return null;
  const cards = rows.map((t) => animeCardHtml(t, siteUrl));
  if (page === FIXTURES.catalogueRowWithoutTitle.page) {
    cards.splice(FIXTURES.catalogueRowWithoutTitle.position, 0, promoCardHtml(siteUrl));
  }
  const last = Math.ceil(titles().length / CATALOGUE_PAGE_SIZE);
  const heading = 'قائمة الأنمي';
  return layout(
    heading,
    listBody(heading, cards, paginationHtml(`${siteUrl}${CATALOGUE_SHEME}/`, page, last)),
    siteUrl,
  );
}

/**
 * @param {number} page
 * @param {string} siteUrl
 */
function bigCatalogueListPageHtml(page, siteUrl) {
  const last = BIG_DATA.cataloguePages;
  if (!Number.isInteger(page) || page < 1 || page > last) return null;
  const all = titles();
  const cards = [];
  for (let k = 0; k < CATALOGUE_PAGE_SIZE; k += 1) {
    cards.push(
      animeCardHtml(/** @type {Title} */ (all[((page - 1) * CATALOGUE_PAGE_SIZE + k) % all.length]), siteUrl),
    );
  }
  const heading = 'قائمة الأنمي';
  return layout(
    heading,
    listBody(heading, cards, paginationHtml(`${siteUrl}${CATALOGUE_SHEME}/`, page, last)),
    siteUrl,
  );
}

/** Number of catalogue pages (the next one answers 404). */
export function cataloguePageCount() {
  return Math.ceil(titles().length / CATALOGUE_PAGE_SIZE);
}

/** @param {SiteOptions & { added?: number, page?: number }} [o] */
export function latestEpisodesPageHtml({ siteUrl = DEFAULT_SITE_URL, added = 0, page = 1 } = {}) {
  const heading = 'آخر الحلقات المضافة';
  return layout(
    heading,
    listBody(
      heading,
      latestEpisodes(added, page).map((e) => latestCardHtml(e, siteUrl)),
      '',
    ),
    siteUrl,
  );
}

/**
 * Front page: pinned titles (in ".main-widget .owl-carousel"), pinned episodes, and a latest
 * strip outside any carousel that the pinned-titles selector must not pick up.
 * @param {SiteOptions} [o]
 */
export function frontPageHtml({ siteUrl = DEFAULT_SITE_URL } = {}) {
  const body = `<section class="main-widget pinned-titles">
<div class="main-widget-header"><h2>الأنميات المثبتة</h2></div>
<div class="main-widget-body"><div class="owl-carousel">
${pinnedTitles()
  .map((t) => animeCardHtml(t, siteUrl))
  .join('\n')}
</div></div>
</section>
<section class="main-widget pinned-episodes">
<div class="main-widget-header"><h2>حلقات الأنمي المثبتة</h2></div>
<div class="main-widget-body"><div class="pinned-list">
${pinnedEpisodes()
  .map((e) => pinnedEpisodeCardHtml(e, siteUrl))
  .join('\n')}
</div></div>
</section>
<section class="main-widget latest-episodes">
<div class="main-widget-header"><h2>آخر الحلقات</h2></div>
<div class="main-widget-body"><div class="anime-list-content">
${latestEpisodes()
  .slice(0, 6)
  .map((e) => latestCardHtml(e, siteUrl))
  .join('\n')}
</div></div>
</section>`;
  return layout('الرئيسية', body, siteUrl);
}

/**
 * A season's list, e.g. seasonPageHtml("شتاء-2020", 1). Page 2 of the drawer season has the row
 * without an image src.
 * @param {string} seasonSlug
 * @param {number} page
 * @param {SiteOptions} [o]
 */
export function seasonPageHtml(seasonSlug, page, { siteUrl = DEFAULT_SITE_URL } = {}) {
  const list = seasonTitles(seasonSlug);
  if (list.length === 0) return null;
  const f = FIXTURES.seasonRowWithoutSrc;
  return titleListPage({
    heading: `أنمي موسم ${seasonSlug.replace('-', ' ')}`,
    list,
    page,
    size: LIST_PAGE_SIZE,
    baseUrl: seasonUrl(seasonSlug, siteUrl),
    siteUrl,
    lazyAt: seasonSlug === f.season && page === f.page ? f.position : -1,
  });
}

/**
 * A type's list; the films are typePageHtml("movie", 1).
 * @param {string} typeKey
 * @param {number} page
 * @param {SiteOptions} [o]
 */
export function typePageHtml(typeKey, page, { siteUrl = DEFAULT_SITE_URL } = {}) {
  const type = TYPES[typeKey];
  if (!type) return null;
  return titleListPage({
    heading: typeKey === 'movie' ? 'أفلام الأنمي' : `أنمي ${type.name}`,
    list: typeTitles(typeKey),
    page,
    size: LIST_PAGE_SIZE,
    baseUrl: typeUrl(typeKey, siteUrl),
    siteUrl,
  });
}

/**
 * @param {string} genreSlug  as in the profile's genre addresses, decoded
 * @param {number} page
 * @param {SiteOptions} [o]
 */
export function genrePageHtml(genreSlug, page, { siteUrl = DEFAULT_SITE_URL } = {}) {
  const genre = genres().find((g) => g.slug === genreSlug);
  if (!genre) return null;
  return titleListPage({
    heading: `تصنيف ${genre.name}`,
    list: genreTitles(genreSlug),
    page,
    size: LIST_PAGE_SIZE,
    baseUrl: genreUrl(genre, siteUrl),
    siteUrl,
  });
}

/**
 * @param {string} statusSlug  the status with "-" for spaces, e.g. "يعرض-الآن"
 * @param {number} page
 * @param {SiteOptions} [o]
 */
export function statusPageHtml(statusSlug, page, { siteUrl = DEFAULT_SITE_URL } = {}) {
  const status = [STATUS_AIRING, STATUS_DONE].find((s) => s.replace(/ /g, '-') === statusSlug);
  if (!status) return null;
  return titleListPage({
    heading: `حالة الأنمي: ${status}`,
    list: statusTitles(status),
    page,
    size: LIST_PAGE_SIZE,
    baseUrl: statusUrl(status, siteUrl),
    siteUrl,
  });
}

/**
 * Search results, served by the search host; rows link to the site. Page 1 always exists (with no
 * rows when nothing matches); later pages past the end are null.
 * @param {string} query  decoded
 * @param {number} page
 * @param {SiteOptions} [o]
 */
export function searchPageHtml(query, page, { siteUrl = DEFAULT_SITE_URL } = {}) {
  return titleListPage({
    heading: `نتائج البحث عن: ${query}`,
    list: searchTitles(query),
    page,
    size: LIST_PAGE_SIZE,
    baseUrl: null,
    siteUrl,
  });
}

/**
 * Weekly schedule: eight ".main-widget-body" blocks, Saturday first; the eighth lists coming titles.
 * @param {SiteOptions} [o]
 */
export function schedulePageHtml({ siteUrl = DEFAULT_SITE_URL } = {}) {
  const body = scheduleBlocks()
    .map(
      (b) => `<section class="main-widget schedule-day">
<div class="main-widget-header"><h2>${escapeHtml(b.day)}</h2></div>
<div class="main-widget-body">
${b.titles.map((t) => animeCardHtml(t, siteUrl)).join('\n')}
</div>
</section>`,
    )
    .join('\n');
  return layout(
    'مواعيد عرض حلقات الانمي',
    `<h1 class="page-title">مواعيد عرض حلقات الانمي</h1>\n${body}`,
    siteUrl,
  );
}

function infoBlock(label, valueHtml) {
  // Line breaks inside a block are part of the real markup; the app strips them from chip labels.
  return `<div class="anime-info">
<span>${label}:</span> ${valueHtml}
</div>`;
}

/**
 * A title's page: poster, names, genres ("ul.anime-genres li a"), story (".anime-story"), info
 * blocks (".anime-info", type link first, status link with "status" in its address) and one
 * "#episodes-list .episode-card" row per episode. Null for unknown titles and the 404 fixture.
 * @param {number | string} slugOrIndex
 * @param {SiteOptions} [o]
 */
export function titlePageHtml(slugOrIndex, { siteUrl = DEFAULT_SITE_URL, big = false } = {}) {
  const found = findTitle(slugOrIndex);
  if (!found || found.missingPage) return null;
  const t =
    big && found.index === FIXTURES.longTitle ? { ...found, episodes: BIG_DATA.longTitleEpisodes } : found;
  const other = t.name === t.latin ? t.arabic : t.latin;
  const genreItems = t.genres
    .map((g) => {
      const genre = /** @type {Genre} */ (genres()[g]);
      return `<li><a href="${genreUrl(genre, siteUrl)}">${escapeHtml(genre.name)}</a></li>`;
    })
    .join('\n');
  const info = [
    infoBlock('النوع', `<a href="${typeUrl(t.typeKey, siteUrl)}">${t.type}</a>`),
    infoBlock('بداية العرض', String(t.year)),
    infoBlock('حالة الأنمي', `<a href="${statusUrl(t.status, siteUrl)}">${escapeHtml(t.status)}</a>`),
    infoBlock('عدد الحلقات', String(t.episodes)),
    infoBlock('مدة الحلقة', `${t.duration} دقيقة`),
    infoBlock('الموسم', `<a href="${seasonUrl(t.seasonSlug, siteUrl)}">${escapeHtml(t.season)}</a>`),
    infoBlock('المصدر', escapeHtml(t.source)),
  ].join('\n');
  const rows = [];
  for (let n = 1; n <= t.episodes; n += 1) {
    rows.push(`<div class="episode-card">
<div class="episode-card-poster"><a href="${episodeUrl(t, n, siteUrl)}"><img class="episode-thumb" src="${episodeImageUrl(t, n, siteUrl)}" alt=""></a></div>
<div class="episode-card-title"><h3><a href="${episodeUrl(t, n, siteUrl)}">${escapeHtml(episodeRowTitle(t, n))}</a></h3></div>
</div>`);
  }
  const body = `<div class="anime-details">
<div class="anime-thumbnail"><img src="${posterUrl(t, siteUrl)}" alt="${escapeHtml(t.name)}"></div>
<div class="anime-details-text">
<h1 class="anime-details-title">${escapeHtml(t.name)}</h1>
<p class="anime-alt-title">${escapeHtml(other)}</p>
<ul class="anime-genres">
${genreItems}
</ul>
<p class="anime-story">${escapeHtml(t.story)}</p>
<div class="anime-info-container">
${info}
</div>
</div>
</div>
<section class="episodes-list-wrapper">
<h2>الحلقات</h2>
<div class="episodes-list-content" id="episodes-list">
${rows.join('\n')}
</div>
</section>`;
  return layout(t.name, body, siteUrl);
}

/** An episode row's text on the title page. */
export function episodeRowTitle(t, n) {
  return hostileData && t.index === FIXTURES.hostileTitle
    ? `الحلقة ${n} ${hostileMarkup('episode')}`
    : `الحلقة ${n}`;
}

function neighbourTitle(t, n) {
  const text = episodeDisplayTitle(t, n);
  return t.index === FIXTURES.trailingNeighbourTitle ? `${text} مترجمة` : text;
}

/**
 * An episode's page: neighbour links (".previous-episode a", ".next-episode a" with titles ending
 * in "الحلقة N"; none before the first or after the last episode) and "#episode-servers" with one
 * link per server, each on one line, its address in the data-ep-url attribute.
 * @param {number | string} slugOrIndex
 * @param {number} episode
 * @param {SiteOptions} [o]
 */
export function episodePageHtml(slugOrIndex, episode, { siteUrl = DEFAULT_SITE_URL } = {}) {
  const t = findTitle(slugOrIndex);
  if (!t || t.missingPage || !Number.isInteger(episode) || episode < 1 || episode > t.episodes) return null;
  const nav = [];
  if (episode > 1) {
    nav.push(
      `<div class="previous-episode"><a href="${episodeUrl(t, episode - 1, siteUrl)}" title="${escapeHtml(neighbourTitle(t, episode - 1))}">الحلقة السابقة</a></div>`,
    );
  }
  if (episode < t.episodes) {
    nav.push(
      `<div class="next-episode"><a href="${episodeUrl(t, episode + 1, siteUrl)}" title="${escapeHtml(neighbourTitle(t, episode + 1))}">الحلقة التالية</a></div>`,
    );
  }
  const servers = episodeServers(t.index, episode, siteUrl)
    .map((s) =>
      s.twoLine
        ? `<li class="server"><a href="#"\n class="server-link" ${SERVER_ATTR}="${escapeHtml(s.src)}">\n${escapeHtml(s.name)}\n</a></li>`
        : `<li class="server"><a href="#" class="server-link" ${SERVER_ATTR}="${escapeHtml(s.src)}">${escapeHtml(s.name)}</a></li>`,
    )
    .join('\n');
  const body = `<div class="episode-details">
<h1 class="episode-title">${escapeHtml(episodeDisplayTitle(t, episode))}</h1>
<p><a class="anime-link" href="${titleUrl(t, siteUrl)}">${escapeHtml(t.name)}</a></p>
</div>
<div class="episodes-nav">
${nav.join('\n')}
</div>
<section class="servers-wrapper">
<h2>سيرفرات المشاهدة</h2>
<ul class="servers-list" id="episode-servers">
${servers}
</ul>
</section>`;
  return layout(episodeDisplayTitle(t, episode), body, siteUrl);
}

/** The site's 404 page. */
export function notFoundPageHtml({ siteUrl = DEFAULT_SITE_URL } = {}) {
  return layout('الصفحة غير موجودة', '<h1>404</h1><p>الصفحة غير موجودة. Page not found.</p>', siteUrl);
}

/** A bare page for a status the server was told to answer with. */
export function errorPageHtml(status) {
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>${status}</title></head>
<body><h1>${status}</h1><p>حدث خطأ في الخادم. Server error.</p></body></html>
`;
}

// ---------------------------------------------------------------------------------------------
// Images and media

function hue(i) {
  return (i * 47) % 360;
}

function initialOf(name) {
  const text = name.startsWith('ال') ? name.slice(2) : name;
  return Array.from(text)[0] ?? '?';
}

/** Poster of a title: 300×450, coloured by index, with the title's initial. Null for unknown. */
export function posterSvg(index) {
  const t = findTitle(index);
  if (!t) return null;
  const h = hue(t.index);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="450" viewBox="0 0 300 450">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${h},60%,45%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},55%,22%)"/></linearGradient></defs>
<rect width="300" height="450" fill="url(#g)"/>
<text x="150" y="260" font-family="sans-serif" font-size="170" font-weight="bold" fill="#fff" fill-opacity=".9" text-anchor="middle">${escapeHtml(initialOf(t.name))}</text>
<text x="150" y="420" font-family="sans-serif" font-size="22" fill="#fff" text-anchor="middle">#${t.index}</text>
</svg>
`;
}

/** Episode image: 320×180, coloured by title, with the episode number. Null for unknown. */
export function episodeImageSvg(index, episode) {
  const t = findTitle(index);
  if (!t || !Number.isInteger(episode) || episode < 1 || episode > t.episodes) return null;
  const h = hue(t.index);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
<rect width="320" height="180" fill="hsl(${h},45%,30%)"/>
<circle cx="160" cy="90" r="${30 + (episode % 5) * 6}" fill="hsl(${(h + 180) % 360},60%,55%)" fill-opacity=".5"/>
<text x="160" y="105" font-family="sans-serif" font-size="44" font-weight="bold" fill="#fff" text-anchor="middle">${escapeHtml(initialOf(t.name))} ${episode}</text>
</svg>
`;
}

export function promoSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="450" viewBox="0 0 300 450">
<rect width="300" height="450" fill="#333"/>
<text x="150" y="230" font-family="sans-serif" font-size="40" fill="#fc0" text-anchor="middle">AD</text>
</svg>
`;
}

// ---------------------------------------------------------------------------------------------
// Application host documents

/**
 * The site profile published at /static/anime.json.
 * @param {string} [siteUrl]
 * @param {{ appHost?: string, build?: string | number }} [o]
 */
export function siteProfile(siteUrl = DEFAULT_SITE_URL, { appHost = DEFAULT_APP_HOST, build = '1' } = {}) {
  return {
    version: 1,
    host: siteUrl,
    anime: {
      sheme: CATALOGUE_SHEME,
      row_selector: '.anime-card-container',
      anime_title_selector: '.anime-card-title h3 a',
      img_selector: '.anime-card-poster img',
      anime_desc_selector: '.anime-card-title',
      anime_desc_attr: 'data-content',
    },
    latest_episodes: {
      sheme: LATEST_SHEME,
      episode_number_selector: '.episode-card-number a',
      episode_link_selector: 'img.episode-thumb',
    },
    pinned_episodes: {
      row_selector: '.pinned-episodes .pinned-card',
      anime_title_selector: '.pinned-card-title a',
      img_selector: '.pinned-card-poster img',
    },
    episodes: {
      row: '#episodes-list .episode-card',
      title: '.episode-card-title h3 a',
      url: '.episode-card-title h3 a',
    },
    genres: genres().map((g) => ({ name: g.name, url: genreUrl(g, siteUrl) })),
    data: {
      genres_list: 'ul.anime-genres',
      desc: '.anime-story',
    },
    resolver: 'demo-resolver',
    helpers: {
      string_to_regex: SERVER_ATTR,
    },
    app: {
      build: {
        build,
        url: `${appHost}/download/mirasoru.apk`,
        msg: 'يتوفر إصدار جديد من تطبيق Mirasoru. حمّله الآن لتواصل المشاهدة.',
      },
    },
  };
}

/** The app manifest published at /static/app.json on the configuration host. */
export function appManifest(configHost = DEFAULT_CONFIG_HOST) {
  return { host: `${configHost}/probe` };
}

function simplePage(title, body, lang = 'ar') {
  return `<!DOCTYPE html>
<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.6}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * The embed page for one source address: a video element playing a local sample, and the source
 * address shown as text.
 * @param {string | null} sourceUrl  decoded
 */
export function embedPageHtml(sourceUrl) {
  const source =
    sourceUrl === null || sourceUrl === ''
      ? '<p id="source" class="missing">لا يوجد مصدر. No source given.</p>'
      : `<p dir="ltr">Source: <code id="source">${escapeHtml(sourceUrl)}</code></p>`;
  return `<!DOCTYPE html>
<html lang="ar">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mirasoru Player</title>
<style>html,body{margin:0;background:#000;color:#ccc;font-family:system-ui,sans-serif}video{width:100%;max-height:80vh;background:#111}p{margin:.5rem;word-break:break-all}</style>
</head>
<body>
<video id="player" controls autoplay muted playsinline preload="auto" src="/media/sample.wav"></video>
${source}
</body>
</html>
`;
}

export function privacyPageHtml() {
  return simplePage(
    'سياسة الخصوصية - Privacy Policy',
    `<h1>سياسة الخصوصية</h1>
<p>يستخدم تطبيق Mirasoru حسابك في Google أو حسابًا مجهولًا لحفظ قائمتك المفضلة وتقدم المشاهدة فقط. لا نبيع بياناتك لأي جهة.</p>
<p id="delete-account">لحذف حسابك وجميع بياناتك: افتح في التطبيق الإعدادات ثم "حذف الحساب".</p>
<p id="kept-after-deletion">بعد الحذف لا يبقى شيء مما كتبته. يبقى فقط معرّف حسابك (دون أي نص) في سجل المشرفين وفي إيقاف الحساب إن أوقفه مشرف، وفي قوائم الإعجاب على منشورات الآخرين، وفي بلاغات الآخرين عن مراجعاتك، ومع عدد مراجعاتك وتوصياتك في آخر يوم نشرت فيه: ليبقى سجل الإشراف كاملا ولا يُبلّغ عن المنشور نفسه مرتين ولا يُتجاوز الحد اليومي للنشر.</p>
<h1 lang="en" dir="ltr">Privacy Policy</h1>
<p lang="en" dir="ltr">Mirasoru uses your Google account or an anonymous account only to keep your favourites and watch progress. We do not sell your data.</p>
<p lang="en" dir="ltr">To delete your account and all its data, open Settings in the app and choose "حذف الحساب" (delete account).</p>
<p lang="en" dir="ltr">Nothing you wrote stays after deletion. Only your account's id, with no text, stays in the moderators' log and in a ban a moderator gave it, in like lists of other users' posts, in other users' markers of reviews of yours they reported, and with the number of reviews and recommendations of the last day you posted: so the moderation record stays whole, nobody reports one post twice and nobody passes the daily posting limit.</p>`,
  );
}

export function termsPageHtml() {
  return simplePage(
    'الشروط والأحكام - Terms & Conditions',
    `<h1>الشروط والأحكام</h1>
<p>باستخدامك للتطبيق فإنك توافق على احترام المستخدمين الآخرين في التعليقات والتوصيات.</p>
<h1 lang="en" dir="ltr">Terms &amp; Conditions</h1>
<p lang="en" dir="ltr">By using the app you agree to respect other users in comments and recommendations.</p>`,
  );
}

/** The full community terms that the app's terms sheet links to. */
export function communityTermsPageHtml() {
  return simplePage(
    'شروط الاستخدام - Community Terms',
    `<h1>شروط الاستخدام</h1>
<p>التعليقات والردود والمراجعات والتوصيات مساحة مشتركة. بنشرك فيها فإنك توافق على ألا تنشر:</p>
<ul>
<li>الشتائم والإهانات والتحرش بالمستخدمين الآخرين؛</li>
<li>خطاب الكراهية أو التمييز؛</li>
<li>المحتوى الجنسي؛</li>
<li>الرسائل المزعجة والإعلانات؛</li>
<li>حرق الأحداث دون تنبيه.</li>
</ul>
<p>يمكن لأي مستخدم الإبلاغ عن أي محتوى أو حظر كاتبه. يراجع المشرفون البلاغات خلال 24 ساعة، فيحذفون المحتوى المخالف ويوقفون كاتبه عن النشر.</p>
<h1 lang="en" dir="ltr">Community Terms</h1>
<p lang="en" dir="ltr">By posting you agree not to post insults, hate, sexual content, spam or unmarked spoilers. Any user can report content or block its author; moderators review reports within 24 hours, remove what breaks these terms and stop its author from posting.</p>`,
  );
}

/** @param {boolean} sent  the form was just sent */
export function reportPageHtml(sent = false) {
  return simplePage(
    'الإبلاغ عن مشكلة',
    sent
      ? '<h1>شكرًا لك</h1><p id="sent">تم استلام بلاغك.</p>'
      : `<h1>الإبلاغ عن مشكلة</h1>
<form method="get" action="/report/">
<input type="hidden" name="sent" value="1">
<p><label>البريد الإلكتروني <input type="email" name="email"></label></p>
<p><label>وصف المشكلة<br><textarea name="text" rows="5" cols="40"></textarea></label></p>
<p><button type="submit">إرسال</button></p>
</form>`,
  );
}

export function downloadPageHtml(apkUrl) {
  return simplePage(
    'تحميل Mirasoru',
    `<h1>تحميل تطبيق Mirasoru</h1>
<p><a id="apk" href="${escapeHtml(apkUrl)}">تحميل آخر إصدار (APK)</a></p>`,
  );
}
