// The local demo: four small HTTP servers on loopback ports that play the application host, the
// configuration host, the web site and the search host. Markup and data come from data.mjs.
//
//   node demo/server.mjs      (ports from DEMO_APP_PORT, DEMO_CONFIG_PORT, DEMO_SITE_PORT,
//                              DEMO_SEARCH_PORT; DEMO_PROBE_STATUS, DEMO_PUBLISHED_BUILD)
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as data from './data.mjs';
import { avatarPng, sampleWav } from './media.mjs';
import { DEFAULT_ANILIST_PORT, startAniList } from './anilist.mjs';

export const DEFAULT_PORTS = Object.freeze({
  appPort: 4310,
  configPort: 4311,
  sitePort: 4312,
  searchPort: 4313,
});

const TYPE = {
  html: 'text/html; charset=utf-8',
  json: 'application/json; charset=utf-8',
  text: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  wav: 'audio/wav',
  apk: 'application/vnd.android.package-archive',
};

/** @typedef {{ status: number, type: string, body: string | Buffer, headers?: Record<string, string> }} Reply */
/** @typedef {{ method: string, path: string, rawQuery: string, query: URLSearchParams }} Req */
/** @typedef {'app' | 'config' | 'site' | 'search'} Role */

/** @returns {Reply} */
function html(body, status = 200) {
  return { status, type: TYPE.html, body };
}

/** @returns {Reply} */
function json(value, status = 200) {
  return { status, type: TYPE.json, body: `${JSON.stringify(value, null, 2)}\n` };
}

/** @returns {Reply} */
function asset(type, body) {
  return { status: 200, type, body, headers: { 'Cache-Control': 'public, max-age=3600' } };
}

/** Decoded path with repeated slashes collapsed and no trailing slash ("/" stays "/"). */
function normalisePath(p) {
  const collapsed = p.replace(/\/{2,}/g, '/');
  return collapsed.length > 1 ? collapsed.replace(/\/$/, '') : collapsed;
}

/** @returns {Req | null} null when the address cannot be decoded */
function parseRequest(req) {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  const rawPath = q === -1 ? url : url.slice(0, q);
  const rawQuery = q === -1 ? '' : url.slice(q + 1);
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  return {
    method: req.method ?? 'GET',
    path: normalisePath(decoded),
    rawQuery,
    query: new URLSearchParams(rawQuery),
  };
}

/** Page number of a "/page/N" tail; 1 without one; NaN for a malformed number. */
function pageFrom(rest) {
  if (rest === undefined || rest === '') return 1;
  const m = /^\/page\/(\d+)$/.exec(rest);
  return m ? Number(m[1]) : NaN;
}

/** True when path equals prefix or lies below it ("/anime" covers "/anime/x", not "/animex"). */
function underPrefix(p, prefix) {
  return prefix === '/' || p === prefix || p.startsWith(`${prefix}/`);
}

// ---------------------------------------------------------------------------------------------
// Routes

/**
 * @param {Req} r
 * @param {{ siteUrl: string }} urls
 * @param {boolean} big  the bigger data of the `bigData` switch
 * @param {number} added  episodes the new-episodes switch put on the latest list
 * @returns {Reply | null}
 */
function siteRoute(r, urls, big, added) {
  const o = { siteUrl: urls.siteUrl, big };
  const p = r.path;
  if (p === '/') return html(data.frontPageHtml(o));
  if (p === normalisePath(data.SCHEDULE_PATH)) return html(data.schedulePageHtml(o));
  if (p === normalisePath(data.LATEST_SHEME)) return html(data.latestEpisodesPageHtml({ ...o, added }));
  const latest = new RegExp(`^${normalisePath(data.LATEST_SHEME)}/page/(\\d+)$`).exec(p);
  if (latest && data.latestEpisodes(added, Number(latest[1])).length > 0) {
    return html(data.latestEpisodesPageHtml({ ...o, added, page: Number(latest[1]) }));
  }

  let m = /^\/anime-list(\/page\/\d+)?$/.exec(p);
  if (m) return page(data.catalogueListPageHtml(pageFrom(m[1]), o));

  m = /^\/anime\/([^/]+)$/.exec(p);
  if (m) return page(data.titlePageHtml(/** @type {string} */ (m[1]), o));

  m = /^\/episode\/(.+)-الحلقة-(\d+)$/.exec(p);
  if (m) return page(data.episodePageHtml(/** @type {string} */ (m[1]), Number(m[2]), o));

  m = /^\/anime-(season|type|genre|status)\/([^/]+)(\/page\/\d+)?$/.exec(p);
  if (m) {
    const key = /** @type {string} */ (m[2]);
    const n = pageFrom(m[3]);
    const builders = {
      season: data.seasonPageHtml,
      type: data.typePageHtml,
      genre: data.genrePageHtml,
      status: data.statusPageHtml,
    };
    return page(builders[/** @type {keyof typeof builders} */ (m[1])](key, n, o));
  }

  m = /^\/img\/poster\/(\d+)\.svg$/.exec(p);
  if (m) return svg(data.posterSvg(Number(m[1])));
  m = /^\/img\/episode\/(\d+)-(\d+)\.svg$/.exec(p);
  if (m) return svg(data.episodeImageSvg(Number(m[1]), Number(m[2])));
  if (p === '/img/promo.svg') return svg(data.promoSvg());
  // Every server's source address lies under /media/ and plays the same short tone.
  if (underPrefix(p, '/media')) return asset(TYPE.wav, WAV);
  return null;
}

/** @returns {Reply | null} */
function page(text) {
  return text === null ? null : html(text);
}

/** @returns {Reply | null} */
function svg(text) {
  return text === null ? null : asset(TYPE.svg, text);
}

/**
 * Search as the app asks for it: "/?search_param=animes&s=<query>&null" with "/page/N" after it.
 * The page tail lands in the query string, so it is cut off before the parameters are read.
 * @param {Req} r
 * @param {{ siteUrl: string }} urls
 * @returns {Reply | null}
 */
function searchRoute(r, urls) {
  let raw = r.rawQuery;
  let n = 1;
  const tail = /\/page\/(\d+)\/?$/.exec(raw);
  if (tail) {
    n = Number(tail[1]);
    raw = raw.slice(0, tail.index);
  }
  // Also accept the site's own form, "/page/N/?s=…".
  const pathPage = /^\/page\/(\d+)$/.exec(r.path);
  if (pathPage) n = Number(pathPage[1]);
  else if (r.path !== '/') return null;
  let query = '';
  for (const part of raw.split('&')) {
    if (!part.startsWith('s=')) continue;
    try {
      query = decodeURIComponent(part.slice(2).replace(/\+/g, ' '));
    } catch {
      return html(data.errorPageHtml(400), 400);
    }
    break;
  }
  return page(data.searchPageHtml(query, n, { siteUrl: urls.siteUrl }));
}

// ---------------------------------------------------------------------------------------------
// Server plumbing

const WAV = sampleWav();
const AVATAR = avatarPng([52, 120, 220]);
const REVIEWER = avatarPng([40, 160, 100]);
const APK = Buffer.from('Mirasoru demo package: not a real application.\n', 'utf8');

function setCors(res, req) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] || '*');
  res.setHeader('Access-Control-Expose-Headers', '*');
  res.setHeader('Access-Control-Max-Age', '600');
  if (req.headers['access-control-request-private-network']) {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
}

/** @param {Reply} reply */
function send(res, req, reply) {
  if (res.destroyed || res.writableEnded) return;
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  res.statusCode = reply.status;
  res.setHeader('Content-Type', reply.type);
  res.setHeader('Content-Length', String(body.length));
  res.setHeader('Cache-Control', 'no-cache');
  for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
  res.end(req.method === 'HEAD' ? undefined : body);
}

function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function validStatus(n) {
  return Number.isInteger(n) && n >= 100 && n <= 599;
}

/**
 * @typedef {object} DemoOptions
 * @property {number} [appPort]    application host (default 4310; 0 picks a free port)
 * @property {number} [configPort] configuration host (default 4311)
 * @property {number} [sitePort]   web site (default 4312)
 * @property {number} [searchPort] search host (default 4313)
 * @property {number} [anilistPort] the AniList stand-in (default 4314)
 * @property {number} [probeStatus] status of the probe (default 200)
 * @property {string | number} [publishedBuild] app.build.build of the profile (default "1")
 * @property {string} [host]       address to listen on (default 127.0.0.1)
 * @property {boolean} [log]       print one line per request
 * @property {boolean} [hostile]   one title's texts and one genre's name carry markup (off by default)
 * @property {boolean} [bigData]   bigger data for the scale figures (see BIG_DATA in data.mjs); off by default
 */

/**
 * @typedef {object} Demo
 * @property {{ appHost: string, configHost: string, siteUrl: string, searchHost: string, anilistUrl: string }} urls
 * @property {(status: number) => void} setProbeStatus
 * @property {(build: string | number) => void} setPublishedBuild
 * @property {(role: Role, prefix: string, status: number, delayMs?: number) => void} fail
 *   make paths under prefix on that host answer status (0: drop the connection) after delayMs
 * @property {(role: Role, prefix: string, ms: number) => void} delay
 *   make paths under prefix on that host answer as usual, ms later
 * @property {(count?: number) => void} addEpisodes  put new episodes at the top of the latest list
 * @property {() => void} reset  clear failures and restore probe status and published build
 * @property {() => Promise<void>} close
 */

function envNumber(name) {
  const v = process.env[name];
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isInteger(n)) throw new Error(`${name} must be an integer, got "${v}"`);
  return n;
}

/**
 * Starts the four hosts. Options win over the environment, which wins over the defaults.
 * @param {DemoOptions} [options]
 * @returns {Promise<Demo>}
 */
export async function startDemo(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const ports = {
    app: options.appPort ?? envNumber('DEMO_APP_PORT') ?? DEFAULT_PORTS.appPort,
    config: options.configPort ?? envNumber('DEMO_CONFIG_PORT') ?? DEFAULT_PORTS.configPort,
    site: options.sitePort ?? envNumber('DEMO_SITE_PORT') ?? DEFAULT_PORTS.sitePort,
    search: options.searchPort ?? envNumber('DEMO_SEARCH_PORT') ?? DEFAULT_PORTS.searchPort,
  };
  const initialProbe = options.probeStatus ?? envNumber('DEMO_PROBE_STATUS') ?? 200;
  if (!validStatus(initialProbe)) throw new Error(`probe status must be an HTTP status, got ${initialProbe}`);
  const envBuild = process.env.DEMO_PUBLISHED_BUILD;
  const initialBuild = options.publishedBuild ?? (envBuild === undefined || envBuild === '' ? '1' : envBuild);
  const initialHostile = options.hostile === true;

  const state = {
    probeStatus: initialProbe,
    /** This server's variant of the data; other demos in the process keep their own. */
    hostile: initialHostile,
    /** Episodes the new-episodes switch added to the latest list. */
    addedEpisodes: 0,
    /** @type {string | number} */
    build: initialBuild,
    /** Per host; status null answers as usual (a pure delay), 0 drops the connection. */
    /** @type {Record<Role, { prefix: string, status: number | null, delayMs: number }[]>} */
    faults: { app: [], config: [], site: [], search: [] },
  };
  const urls = { appHost: '', configHost: '', siteUrl: '', searchHost: '', anilistUrl: '' };

  /**
   * One rule per prefix; the longest matching prefix wins.
   * @param {Role} role
   * @param {string} prefix
   * @param {number | null} status
   * @param {number} delayMs
   */
  function addFault(role, prefix, status, delayMs) {
    if (!(role in state.faults)) throw new Error(`unknown host role "${role}"`);
    if (status !== null && status !== 0 && !validStatus(status)) throw new Error(`bad status ${status}`);
    const normal = normalisePath(prefix.startsWith('/') ? prefix : `/${prefix}`);
    const rules = state.faults[role].filter((f) => f.prefix !== normal);
    rules.push({ prefix: normal, status, delayMs });
    rules.sort((a, b) => b.prefix.length - a.prefix.length);
    state.faults[role] = rules;
  }

  function resetAll() {
    state.probeStatus = initialProbe;
    state.build = initialBuild;
    for (const role of /** @type {Role[]} */ (['app', 'config', 'site', 'search'])) state.faults[role] = [];
    state.hostile = initialHostile;
    state.addedEpisodes = 0;
  }

  /**
   * Run-time switches, all POST: fail, delay and reset on every host; probe on the
   * configuration host; build on the application host; hostile on the site.
   * @param {Role} role
   * @param {Req} r
   * @returns {Reply}
   */
  function control(role, r) {
    if (r.method !== 'POST') return json({ error: 'use POST' }, 405);
    const action = r.path.slice('/__control/'.length);
    const q = r.query;
    if (action === 'reset') {
      state.faults[role] = [];
      if (role === 'config') state.probeStatus = initialProbe;
      if (role === 'app') state.build = initialBuild;
      if (role === 'site') {
        state.hostile = initialHostile;
        state.addedEpisodes = 0;
      }
      return json({ ok: true });
    }
    if (action === 'fail' || action === 'delay') {
      const prefix = q.get('path');
      if (!prefix) return json({ error: 'path is required' }, 400);
      const status = action === 'fail' ? Number(q.get('status') ?? 500) : 200;
      const delayMs = Number(q.get(action === 'fail' ? 'delay' : 'ms') ?? 0);
      if (status !== 0 && !validStatus(status))
        return json({ error: 'status must be 0 or an HTTP status' }, 400);
      if (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > 60000) {
        return json({ error: 'delay must be 0 to 60000 ms' }, 400);
      }
      addFault(role, prefix, action === 'delay' ? null : status, delayMs);
      return json({ ok: true, faults: state.faults[role] });
    }
    if (action === 'probe' && role === 'config') {
      const status = Number(q.get('status'));
      if (!validStatus(status)) return json({ error: 'status must be an HTTP status' }, 400);
      state.probeStatus = status;
      return json({ ok: true, probeStatus: status });
    }
    if (action === 'hostile' && role === 'site') {
      state.hostile = q.get('on') !== '0';
      return json({ ok: true, hostile: state.hostile });
    }
    if (action === 'new-episodes' && role === 'site') {
      const count = Number(q.get('count') ?? 1);
      if (!Number.isInteger(count) || count < 1)
        return json({ error: 'count must be a whole number from 1' }, 400);
      state.addedEpisodes = Math.min(state.addedEpisodes + count, data.MAX_ADDED_EPISODES);
      return json({
        ok: true,
        added: state.addedEpisodes,
        latest: data
          .latestEpisodes(state.addedEpisodes)
          .slice(0, count)
          .map((e) => ({ title: e.title.name, episode: e.episode })),
      });
    }
    if (action === 'build' && role === 'app') {
      const value = q.get('value');
      if (value === null || value === '') return json({ error: 'value is required' }, 400);
      // type=number publishes the build as a JSON number instead of text.
      state.build = q.get('type') === 'number' && Number.isFinite(Number(value)) ? Number(value) : value;
      return json({ ok: true, build: state.build });
    }
    return json({ error: `unknown control "${action}" on the ${role} host` }, 404);
  }

  /**
   * @param {Req} r
   * @returns {Reply | null}
   */
  function appRoute(r) {
    switch (r.path) {
      case '/static/anime.json':
        return json(data.siteProfile(urls.siteUrl, { appHost: urls.appHost, build: state.build }));
      case '/embed':
        return html(data.embedPageHtml(r.query.get('url')));
      case '/privacy':
        return html(data.privacyPageHtml());
      case '/privacy/toc.html':
        return html(data.termsPageHtml());
      case '/terms':
        return html(data.communityTermsPageHtml());
      case '/report':
        return html(data.reportPageHtml(r.query.get('sent') === '1'));
      case '/download':
        return html(data.downloadPageHtml(`${urls.appHost}/download/mirasoru.apk`));
      case '/download/mirasoru.apk':
        return {
          status: 200,
          type: TYPE.apk,
          body: APK,
          headers: { 'Content-Disposition': 'attachment; filename="mirasoru.apk"' },
        };
      case '/static/avatar.png':
        return asset(TYPE.png, AVATAR);
      case '/static/reviewer.png':
        return asset(TYPE.png, REVIEWER);
      case '/media/sample.wav':
        return asset(TYPE.wav, WAV);
      default:
        return null;
    }
  }

  /**
   * @param {Req} r
   * @returns {Reply | null}
   */
  function configRoute(r) {
    if (r.path === '/static/app.json') return json(data.appManifest(urls.configHost));
    if (r.path === '/probe') {
      const ok = state.probeStatus === 200;
      return {
        status: state.probeStatus,
        type: TYPE.text,
        body: ok ? 'OK\n' : `Unavailable (${state.probeStatus})\n`,
      };
    }
    return null;
  }

  /** @type {Record<Role, (r: Req) => Reply | null>} */
  const routes = {
    app: appRoute,
    config: configRoute,
    site: (r) => siteRoute(r, urls, options.bigData === true, state.addedEpisodes),
    search: (r) => searchRoute(r, urls),
  };

  /** @param {Role} role */
  function handler(role) {
    return async (/** @type {http.IncomingMessage} */ req, /** @type {http.ServerResponse} */ res) => {
      try {
        setCors(res, req);
        if (req.method === 'OPTIONS') {
          res.statusCode = 204;
          res.setHeader('Content-Length', '0');
          res.end();
          return;
        }
        const r = parseRequest(req);
        if (options.log) console.log(`[${role}] ${req.method} ${r ? r.path : req.url}`);
        if (!r) return send(res, req, html(data.errorPageHtml(400), 400));
        if (r.path.startsWith('/__control/')) return send(res, req, control(role, r));

        const fault = state.faults[role].find((f) => underPrefix(r.path, f.prefix));
        if (fault) {
          if (fault.delayMs > 0) await sleep(fault.delayMs);
          if (fault.status === 0) {
            req.socket.destroy();
            return;
          }
          if (fault.status !== null)
            return send(res, req, html(data.errorPageHtml(fault.status), fault.status));
        }
        if (r.method !== 'GET' && r.method !== 'HEAD') {
          return send(res, req, {
            ...html(data.errorPageHtml(405), 405),
            headers: { Allow: 'GET, HEAD, OPTIONS' },
          });
        }
        const reply = data.withHostile(state.hostile, () => routes[role](r));
        if (reply) return send(res, req, reply);
        const notFound =
          role === 'site' ? data.notFoundPageHtml({ siteUrl: urls.siteUrl }) : data.errorPageHtml(404);
        return send(res, req, html(notFound, 404));
      } catch (err) {
        console.error(`[demo ${role}]`, err);
        if (!res.headersSent) send(res, req, html(data.errorPageHtml(500), 500));
        else res.destroy();
      }
    };
  }

  /** @type {Partial<Record<Role, http.Server>>} */
  const servers = {};

  /** @type {Awaited<ReturnType<typeof startAniList>> | null} */
  let anilist = null;

  async function closeAll() {
    await anilist?.close();
    await Promise.all(
      Object.values(servers).map(
        (s) =>
          new Promise((resolve) => {
            s.close(() => resolve(undefined));
            s.closeAllConnections();
          }),
      ),
    );
  }

  try {
    for (const role of /** @type {Role[]} */ (['app', 'config', 'site', 'search'])) {
      const server = http.createServer(handler(role));
      servers[role] = server;
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(ports[role], host, () => {
          server.off('error', reject);
          resolve(undefined);
        });
      });
    }
    anilist = await startAniList({
      host,
      // A demo on free ports puts its stand-in on a free port too.
      port:
        options.anilistPort ??
        envNumber('DEMO_ANILIST_PORT') ??
        (options.appPort === 0 ? 0 : DEFAULT_ANILIST_PORT),
    });
  } catch (err) {
    await closeAll();
    throw err;
  }

  const origin = (/** @type {Role} */ role) => {
    const address = /** @type {import('node:net').AddressInfo} */ (servers[role]?.address());
    return `http://${host}:${address.port}`;
  };
  urls.appHost = origin('app');
  urls.configHost = origin('config');
  urls.siteUrl = origin('site');
  urls.searchHost = origin('search');
  urls.anilistUrl = anilist.url;

  return {
    urls: { ...urls },
    setProbeStatus(status) {
      if (!validStatus(status)) throw new Error(`probe status must be an HTTP status, got ${status}`);
      state.probeStatus = status;
    },
    setPublishedBuild(build) {
      state.build = build;
    },
    fail(role, prefix, status, delayMs = 0) {
      addFault(role, prefix, status, delayMs);
    },
    delay(role, prefix, ms) {
      addFault(role, prefix, null, ms);
    },
    /** Puts `count` new episodes at the top of the latest list (as the site switch does). */
    addEpisodes(count = 1) {
      state.addedEpisodes = Math.min(state.addedEpisodes + count, data.MAX_ADDED_EPISODES);
    },
    reset: resetAll,
    close: closeAll,
  };
}

// ---------------------------------------------------------------------------------------------
// Command line

async function main() {
  let demo;
  try {
    demo = await startDemo({ log: process.env.DEMO_LOG === '1' });
  } catch (err) {
    const e = /** @type {NodeJS.ErrnoException} */ (err);
    console.error(
      e.code === 'EADDRINUSE'
        ? `demo: port already in use (${e.message}); set DEMO_*_PORT`
        : `demo: ${e.message}`,
    );
    process.exitCode = 1;
    return;
  }
  const { urls } = demo;
  console.log(`Mirasoru demo site
  application host    ${urls.appHost}   profile ${urls.appHost}/static/anime.json
  configuration host  ${urls.configHost}   manifest ${urls.configHost}/static/app.json, probe ${urls.configHost}/probe
  web site            ${urls.siteUrl}
  search host         ${urls.searchHost}
  AniList stand-in    ${urls.anilistUrl}
Ctrl+C to stop.`);
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    demo.close().then(() => console.log('demo: stopped'));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main();
}
