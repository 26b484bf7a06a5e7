// A local stand-in for the AniList tracker: its authorize page (implicit grant, the token handed
// back in the address's fragment) and a GraphQL endpoint that answers the operations the app sends,
// recognised by their operation names, over a catalogue made from the demo's titles. It keeps one
// viewer's list per token holder, counts what was saved, and limits requests as the service does.
//
//   startAniList({ port }) → { url, close, ... }; POST /__control/{reset,expire,seed,state}
import http from 'node:http';
import * as data from './data.mjs';

export const DEFAULT_ANILIST_PORT = 4314;
/** The service allows 90 requests a minute; the stand-in answers 429 beyond it. */
export const REQUESTS_PER_MINUTE = 90;
/**
 * 365 days is 31,536,000 seconds. The redirect sends this figure as expires_in, while issueToken
 * multiplies it by 1000 because expiry is compared with Date.now().
 */
export const TOKEN_LIFETIME_S = 365 * 24 * 3600;
export const VIEWER = Object.freeze({ id: 7001, name: 'DemoViewer' });

/**
 * Keys are the demo's typeKey values; a key missing here falls back to TV in catalogue().
 */
const FORMATS = { tv: 'TV', movie: 'MOVIE', ova: 'OVA', ona: 'ONA', special: 'SPECIAL' };

/** The AniList entry of demo title `i`, and for TV shows a second season as a near miss. */
function catalogue() {
  // Ids are 1000 or 5000 plus the title index. With 100 titles the two ranges cannot meet, which
  // byId needs because a duplicate id would replace an entry.
  const media = [];
  for (const t of data.titles()) {
    const airing = t.status === data.STATUS_AIRING;
    media.push({
      id: 1000 + t.index,
      title: { romaji: t.latin, english: t.latin, native: null, userPreferred: t.latin },
      synonyms: [t.arabic],
      seasonYear: t.year,
      format: FORMATS[t.typeKey] ?? 'TV',
      episodes: airing ? null : t.episodes,
    });
    // Title 0, "Crimson Blade" of 2020, gives id 1000 with null episodes because it is airing, and
    // id 5000, "Crimson Blade Season 2", with year 2022 and 12 episodes.
    if (t.typeKey === 'tv') {
      media.push({
        id: 5000 + t.index,
        title: {
          romaji: `${t.latin} Season 2`,
          english: `${t.latin} 2nd Season`,
          native: null,
          userPreferred: `${t.latin} Season 2`,
        },
        synonyms: [`${t.arabic} الموسم الثاني`],
        seasonYear: t.year + 2,
        format: 'TV',
        episodes: 12,
      });
    }
  }
  return media;
}

/**
 * Both the query and the names go through this, so they compare alike: "Café" and "cafe" fold to
 * the same word. Accents must go before the symbol step, which would otherwise turn a combining
 * mark into a space and split the word. Letters of other scripts, such as Arabic, are kept.
 */
const fold = (text) =>
  String(text ?? '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

/** Entries whose names share the most words with `search`, best first, as a fuzzy search would. */
function search(media, text, perPage) {
  // A set, so a word repeated in the query scores once. A query with no letters or digits finds
  // nothing instead of matching the whole catalogue.
  const words = new Set(fold(text).split(' ').filter(Boolean));
  if (words.size === 0) return [];
  // Whole words are compared, so "blad" does not find "Blade". For "Crimson Blade" ids 1000 and
  // 5000 both score 2, and the tie goes to the lower id, which puts the first season ahead of the
  // second.
  return media
    .map((m) => {
      const names = [m.title.romaji, m.title.english, ...m.synonyms].map(fold).join(' ').split(' ');
      const shared = [...words].filter((w) => names.includes(w)).length;
      return { m, shared };
    })
    .filter((s) => s.shared > 0)
    .sort((a, b) => b.shared - a.shared || a.m.id - b.m.id)
    .slice(0, perPage)
    .map((s) => s.m);
}

/**
 * Inserts both arguments as they are, so a caller must escape any value it places in them.
 */
function page(title, body) {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${title}</title><style>body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}
button{font-size:1.1rem;padding:.6rem 1.4rem}</style></head><body>${body}</body></html>`;
}

/**
 * One pass over the text, so the ampersands it adds are not escaped again. Quotes are covered too,
 * because the approve form puts the result inside an attribute.
 */
const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

/** Only loopback pages and the app's own scheme may receive a token from the stand-in. */
function allowedRedirect(uri) {
  // The URL constructor throws on a relative or malformed address, which counts as a refusal here.
  try {
    const url = new URL(uri);
    if (url.protocol === 'app.mirasoru:') return true;
    // The port is not compared, so a development server on any loopback port can sign in; https
    // loopback addresses are refused.
    return url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost');
  } catch {
    return false;
  }
}

/**
 * @param {{ port?: number, host?: string, tokenLifetimeS?: number }} [options]
 */
export async function startAniList(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const media = catalogue();
  const byId = new Map(media.map((m) => [m.id, m]));
  // Created per call, so two servers in one process share no tokens or lists. Within a server
  // there is a single list, which all its valid tokens read and write.
  const state = {
    /** @type {Map<string, { expiresAt: number }>} */
    tokens: new Map(),
    /** @type {Map<number, { status: string, progress: number }>} */
    list: new Map(),
    saves: 0,
    requests: 0,
    /** @type {number[]} */
    recent: [],
    tokenLifetimeS: options.tokenLifetimeS ?? TOKEN_LIFETIME_S,
    /** Requests still to be answered 429 (a control), with this Retry-After. */
    limited: 0,
    retryAfter: 1,
  };
  // Kept outside state so that reset() does not restart it and later tokens still get a new
  // number.
  let counter = 0;

  // Tokens issued earlier stop working, so a signed-in client gets 401 on its next viewer
  // operation. The retryAfter and tokenLifetimeS settings keep their values.
  function reset() {
    state.tokens.clear();
    state.list.clear();
    state.saves = 0;
    state.requests = 0;
    state.recent = [];
    state.limited = 0;
  }

  function issueToken() {
    counter += 1;
    const token = `standin-${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 10)}`;
    state.tokens.set(token, { expiresAt: Date.now() + state.tokenLifetimeS * 1000 });
    return token;
  }

  // The list entry's own id is derived from the media id (1000 gives 10000), so it stays the same
  // across saves. Null means the title is not on the list.
  const entryOf = (id) => {
    const entry = state.list.get(id);
    return entry ? { id: id * 10, mediaId: id, status: entry.status, progress: entry.progress } : null;
  };

  // Copies the entry, so list data never ends up in the shared catalogue objects.
  const mediaOut = (m, viewer) => ({ ...m, mediaListEntry: viewer ? entryOf(m.id) : null });

  /** Answers one GraphQL request by its operation name. */
  function graphql(body, viewer) {
    const query = typeof body.query === 'string' ? body.query : '';
    const vars = body.variables && typeof body.variables === 'object' ? body.variables : {};
    // The operation must be named: a bare "{ ... }" query leaves name undefined, which ends in 401
    // without a viewer and in 400 with one.
    const name = /^\s*(query|mutation)\s+(\w+)/.exec(query)?.[2];
    const needsViewer = name !== 'Search';
    if (needsViewer && !viewer)
      return { status: 401, body: { data: null, errors: [{ message: 'Invalid token', status: 401 }] } };
    switch (name) {
      // A missing, zero or non-numeric perPage becomes 10, and values above 25 are cut to 25.
      // Signed-out callers get results too, with a null mediaListEntry.
      case 'Search':
        return {
          status: 200,
          body: {
            data: {
              Page: {
                media: search(media, vars.search, Math.min(Number(vars.perPage) || 10, 25)).map((m) =>
                  mediaOut(m, viewer),
                ),
              },
            },
          },
        };
      case 'Viewer':
        return { status: 200, body: { data: { Viewer: VIEWER } } };
      case 'Entries': {
        // Aliased lookups, one per title: e0: Media(id: $id0 …) …
        const out = {};
        // With "e0: Media(id: $id0)" and id0 set to 1000, the match yields the alias e0 and the
        // variable id0, so out.e0 holds entry 1000. An unknown id gives null for its alias without
        // failing the others.
        for (const match of query.matchAll(/(\w+)\s*:\s*Media\(\s*id\s*:\s*\$(\w+)/g)) {
          const m = byId.get(Number(vars[match[2]]));
          out[match[1]] = m ? mediaOut(m, viewer) : null;
        }
        return { status: 200, body: { data: out } };
      }
      case 'Save': {
        const m = byId.get(Number(vars.mediaId));
        if (!m)
          return { status: 404, body: { data: null, errors: [{ message: 'Not Found.', status: 404 }] } };
        // A save may be partial. Sending only progress 4 over CURRENT at 3 stores CURRENT at 4; a
        // title new to the list starts from CURRENT and 0. A progress that is not an integer, such
        // as the string "4", counts as not sent.
        const before = state.list.get(m.id);
        const status = typeof vars.status === 'string' ? vars.status : (before?.status ?? 'CURRENT');
        const progress = Number.isInteger(vars.progress) ? vars.progress : (before?.progress ?? 0);
        state.list.set(m.id, { status, progress });
        state.saves += 1;
        return { status: 200, body: { data: { SaveMediaListEntry: entryOf(m.id) } } };
      }
      default:
        return {
          status: 400,
          body: { data: null, errors: [{ message: `Unknown operation ${name ?? ''}`, status: 400 }] },
        };
    }
  }

  // A missing header, an unknown token and an expired one all give null, so callers cannot tell
  // them apart.
  function viewerOf(req) {
    const auth = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (!auth) return null;
    const token = state.tokens.get(auth);
    return token && token.expiresAt > Date.now() ? VIEWER : null;
  }

  // Null means an unknown action, which the server answers with 404; an action with nothing to
  // report returns an empty object.
  function control(action, q, body) {
    switch (action) {
      case 'reset':
        reset();
        return {};
      case 'expire':
        // Tokens are kept but dated in the past, so the state action still counts them while
        // viewerOf rejects them.
        for (const token of state.tokens.values()) token.expiresAt = 0;
        return {};
      case 'limit':
        state.limited = Number(q.get('count') ?? 1);
        state.retryAfter = Number(q.get('retry') ?? 1);
        return {};
      case 'seed':
        // Adds to or overwrites the list without clearing it, and leaves the saves counter alone,
        // so that counter reflects Save operations only.
        for (const e of Array.isArray(body) ? body : [])
          state.list.set(Number(e.mediaId), { status: e.status, progress: e.progress });
        return {};
      case 'state':
        // JSON.stringify writes a Map as an empty object, hence the conversion of the list to a
        // plain one.
        return {
          saves: state.saves,
          requests: state.requests,
          tokens: state.tokens.size,
          list: Object.fromEntries([...state.list].map(([id, e]) => [id, e])),
        };
      default:
        return null;
    }
  }

  const readBody = (req) =>
    new Promise((resolve, reject) => {
      const chunks = [];
      let size = 0;
      req.on('data', (c) => {
        // Counts bytes, not characters. Once the promise is rejected, the later resolve on "end"
        // has no effect.
        size += c.length;
        if (size > 100_000) reject(new Error('body too large'));
        else chunks.push(c);
      });
      // Decoding waits until the chunks are joined, because a multi-byte character can be split
      // between two of them.
      req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      req.on('error', reject);
    });

  const server = http.createServer(async (req, res) => {
    const reply = (status, type, body, headers = {}) => {
      res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers });
      res.end(body);
    };
    const json = (status, value, headers) =>
      reply(status, 'application/json; charset=utf-8', JSON.stringify(value), headers);
    // Set before any routing so that error replies carry the headers too; without them a page on
    // another origin could not read the status or Retry-After.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    res.setHeader('Access-Control-Expose-Headers', 'Retry-After, X-RateLimit-Remaining');
    if (req.headers['access-control-request-private-network'])
      res.setHeader('Access-Control-Allow-Private-Network', 'true');
    try {
      // The base address just lets the relative request path be parsed; only the path and query
      // are used afterwards.
      const url = new URL(req.url ?? '/', 'http://stand-in');
      if (req.method === 'OPTIONS') return reply(204, 'text/plain', '');
      // Handled ahead of the GraphQL route, so control calls neither count as requests nor use up
      // the rate limit.
      if (url.pathname.startsWith('/__control/')) {
        const text = req.method === 'POST' ? await readBody(req) : '';
        const answer = control(
          url.pathname.slice('/__control/'.length),
          url.searchParams,
          text ? JSON.parse(text) : null,
        );
        return answer === null ? json(404, { error: 'unknown control' }) : json(200, answer);
      }
      if (url.pathname === '/api/v2/oauth/authorize') {
        const redirect = url.searchParams.get('redirect_uri') ?? '';
        if (
          url.searchParams.get('response_type') !== 'token' ||
          !url.searchParams.get('client_id') ||
          !allowedRedirect(redirect)
        ) {
          return reply(
            400,
            'text/html; charset=utf-8',
            page('Error', '<p>Invalid authorization request.</p>'),
          );
        }
        // The redirect and state travel in the form's action query, since the form has no fields
        // of its own. The host is needed only to build the URL; the action uses just path and
        // query.
        const approve = new URL('/api/v2/oauth/approve', `http://${req.headers.host}`);
        approve.searchParams.set('redirect_uri', redirect);
        approve.searchParams.set('state', url.searchParams.get('state') ?? '');
        return reply(
          200,
          'text/html; charset=utf-8',
          page(
            'Authorize',
            `<h1>AniList (stand-in)</h1><p>Allow this app to read and update the list of <b>${escapeHtml(VIEWER.name)}</b>?</p>
<form method="post" action="${escapeHtml(approve.pathname + approve.search)}"><button id="approve" type="submit">Approve</button></form>`,
          ),
        );
      }
      if (url.pathname === '/api/v2/oauth/approve' && req.method === 'POST') {
        const redirect = url.searchParams.get('redirect_uri') ?? '';
        // Checked again because this address can be posted to without passing through the
        // authorize page.
        if (!allowedRedirect(redirect)) return reply(400, 'text/plain', 'bad redirect');
        const token = issueToken();
        // Any fragment already on the redirect is dropped so the token parameters form the whole
        // fragment. The state value goes back unchanged for the app to compare with what it sent.
        const back = `${redirect.split('#')[0]}#access_token=${encodeURIComponent(token)}&token_type=Bearer&expires_in=${state.tokenLifetimeS}&state=${encodeURIComponent(url.searchParams.get('state') ?? '')}`;
        return reply(302, 'text/plain', '', { Location: back });
      }
      if (url.pathname === '/' && req.method === 'POST') {
        // Counted before the limit check, so requests answered 429 are included in the total.
        state.requests += 1;
        const now = Date.now();
        // A sliding window: only timestamps from the last 60 seconds remain. Refused requests are
        // not added to it, so retrying while limited does not prolong the wait.
        state.recent = state.recent.filter((t) => t > now - 60_000);
        if (state.limited > 0 || state.recent.length >= REQUESTS_PER_MINUTE) {
          // A forced limit is used up one refusal at a time: a count of 2 gives two 429 answers,
          // then normal service if the window has room.
          if (state.limited > 0) state.limited -= 1;
          return json(
            429,
            { data: null, errors: [{ message: 'Too Many Requests.', status: 429 }] },
            {
              'Retry-After': String(state.retryAfter),
              'X-RateLimit-Remaining': '0',
            },
          );
        }
        // Recorded before the body is read, so invalid JSON also takes a place in the window. The
        // first request in an empty window therefore reports 89 remaining.
        state.recent.push(now);
        let body;
        try {
          body = JSON.parse(await readBody(req));
        } catch {
          return json(400, { data: null, errors: [{ message: 'Invalid JSON', status: 400 }] });
        }
        const answer = graphql(body ?? {}, viewerOf(req));
        return json(answer.status, answer.body, {
          'X-RateLimit-Remaining': String(REQUESTS_PER_MINUTE - state.recent.length),
        });
      }
      return json(404, { error: 'not found' });
    } catch (error) {
      // Also reached when a control body is not valid JSON or is too large; the same failures on
      // the GraphQL route give 400 from its own catch.
      return json(500, { error: String(error) });
    }
  });
  await new Promise((resolve, reject) => {
    // A failed listen, such as a port already in use, arrives as an event, so it is turned into a
    // rejection of startAniList.
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_ANILIST_PORT, host, () => resolve(undefined));
  });
  // Read back from the server because port 0 makes the system choose a free port, and the returned
  // url must name the real one.
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://${host}:${address.port}`,
    reset,
    close: () =>
      new Promise((resolve) => {
        // close() stops new connections but its callback waits for open ones, so they are ended
        // right after; a kept-alive client could otherwise hold up the promise.
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      }),
  };
}
