// AniList behind the Tracker shape: an implicit-grant token kept in this device's preferences
// (never in the cloud), GraphQL requests paced well under the service's 90 a minute.

import { settings } from '../config/settings';
import { readPrefOrDefault, removePref, writePref } from '../config/prefs';
import type { TrackerCandidate } from '../core/trackerMatch';
import type { ListEntry, ListStatus } from '../core/trackerProgress';
import {
  ENTRIES_PER_REQUEST,
  SAVE_MUTATION,
  SEARCH_QUERY,
  VIEWER_QUERY,
  entriesQuery,
} from './anilistQueries';
import { graphqlRequest, type GraphqlEndpoint } from './graphqlRequest';
import { requestGate } from './requestGate';
import type { TrackedTitle, Tracker, TrackerAccount, TrackerResult } from './Tracker';

/** A burst of 6, then 30 a minute: a third of what the service allows. */
const endpoint: GraphqlEndpoint = { url: settings.anilistApiUrl, gate: requestGate(6, 30) };

const STATUSES: readonly ListStatus[] = [
  'CURRENT',
  'PLANNING',
  'COMPLETED',
  'DROPPED',
  'PAUSED',
  'REPEATING',
];

interface MediaAnswer {
  id: number;
  title?: {
    romaji?: string | null;
    english?: string | null;
    native?: string | null;
    userPreferred?: string | null;
  };
  synonyms?: (string | null)[] | null;
  seasonYear?: number | null;
  format?: string | null;
  episodes?: number | null;
  mediaListEntry?: { status?: string | null; progress?: number | null } | null;
}

const texts = (values: readonly (string | null | undefined)[]): string[] =>
  values.filter((v): v is string => typeof v === 'string' && v.trim() !== '');

const shownNameOf = (m: MediaAnswer): string =>
  texts([m.title?.userPreferred, m.title?.romaji, m.title?.english, m.title?.native])[0] ?? String(m.id);

const count = (value: unknown): number | null =>
  Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : null;

function candidateOf(m: MediaAnswer): TrackerCandidate {
  return {
    id: m.id,
    names: texts([m.title?.romaji, m.title?.english, m.title?.native, ...(m.synonyms ?? [])]),
    shownName: shownNameOf(m),
    year: count(m.seasonYear),
    format: typeof m.format === 'string' ? m.format : null,
    episodes: count(m.episodes),
  };
}

function entryOf(answer: MediaAnswer['mediaListEntry'] | undefined): ListEntry | null {
  if (!answer) return null;
  const status = STATUSES.find((s) => s === answer.status) ?? 'CURRENT';
  return { status, progress: Number.isSafeInteger(answer.progress) ? Math.max(0, answer.progress ?? 0) : 0 };
}

/** The token when one is kept and not past its expiry. */
async function liveToken(): Promise<string | null> {
  const [token, expires] = await Promise.all([
    readPrefOrDefault('anilist-token'),
    readPrefOrDefault('anilist-token-expires'),
  ]);
  if (token === null) return null;
  return expires !== null && expires * 1000 <= Date.now() ? null : token;
}

/** A token the service refused: kept as expired, so the settings ask to link again. */
async function markExpired(): Promise<void> {
  await writePref('anilist-token-expires', 0);
}

async function authorised<T>(query: string, variables: Record<string, unknown>): Promise<TrackerResult<T>> {
  const token = await liveToken();
  if (token === null) {
    const kept = await readPrefOrDefault('anilist-token');
    return { ok: false, problem: kept === null ? 'unlinked' : 'expired' };
  }
  const result = await graphqlRequest<T>(endpoint, query, variables, token);
  if (!result.ok && result.problem === 'expired') await markExpired();
  return result;
}

export const anilist: Tracker = {
  id: 'anilist',
  label: 'AniList',
  linkable: settings.anilistClientId !== '',

  authorizeUrl(redirect) {
    const url = new URL('/api/v2/oauth/authorize', settings.anilistUrl);
    url.searchParams.set('client_id', settings.anilistClientId);
    url.searchParams.set('response_type', 'token');
    url.searchParams.set('redirect_uri', redirect);
    return url.href;
  },

  async account(): Promise<TrackerAccount | null> {
    const [token, expires, name] = await Promise.all([
      readPrefOrDefault('anilist-token'),
      readPrefOrDefault('anilist-token-expires'),
      readPrefOrDefault('anilist-viewer'),
    ]);
    if (token === null) return null;
    return { name: name ?? 'AniList', expiresAt: expires === null ? null : expires * 1000 };
  },

  async link(token, expiresInS, owner) {
    const answer = await graphqlRequest<{ Viewer?: { name?: string } }>(endpoint, VIEWER_QUERY, {}, token);
    if (!answer.ok) return answer;
    const name = typeof answer.value.Viewer?.name === 'string' ? answer.value.Viewer.name : 'AniList';
    const expiresAt = expiresInS === null ? null : Date.now() + expiresInS * 1000;
    await writePref('anilist-token', token);
    if (expiresAt === null) await removePref('anilist-token-expires');
    else await writePref('anilist-token-expires', Math.floor(expiresAt / 1000));
    await writePref('anilist-viewer', name.slice(0, 100));
    await writePref('anilist-owner', owner);
    return { ok: true, value: { name, expiresAt } };
  },

  async unlink() {
    await Promise.all([
      removePref('anilist-token'),
      removePref('anilist-token-expires'),
      removePref('anilist-viewer'),
      removePref('anilist-owner'),
    ]);
  },

  async keepFor(owner) {
    const [token, linkedBy] = await Promise.all([
      readPrefOrDefault('anilist-token'),
      readPrefOrDefault('anilist-owner'),
    ]);
    if (token !== null && linkedBy !== owner) await anilist.unlink();
  },

  async search(name) {
    const token = await liveToken();
    const result = await graphqlRequest<{ Page?: { media?: MediaAnswer[] } }>(
      endpoint,
      SEARCH_QUERY,
      { search: name.slice(0, 200), perPage: 10 },
      token,
    );
    if (!result.ok) return result;
    return {
      ok: true,
      value: (result.value.Page?.media ?? []).filter((m) => count(m?.id) !== null).map(candidateOf),
    };
  },

  async titles(ids) {
    const unique = [...new Set(ids)];
    const found = new Map<number, TrackedTitle>();
    for (let start = 0; start < unique.length; start += ENTRIES_PER_REQUEST) {
      const part = unique.slice(start, start + ENTRIES_PER_REQUEST);
      const variables = Object.fromEntries(part.map((id, i) => [`id${i}`, id]));
      const result = await authorised<Record<string, MediaAnswer | null>>(
        entriesQuery(part.length),
        variables,
      );
      if (!result.ok) return result;
      part.forEach((id, i) => {
        const m = result.value[`e${i}`];
        if (m && m.id === id) {
          found.set(id, {
            id,
            name: shownNameOf(m),
            episodes: count(m.episodes),
            entry: entryOf(m.mediaListEntry),
          });
        }
      });
    }
    return { ok: true, value: found };
  },

  async save(id, entry) {
    const result = await authorised<{ SaveMediaListEntry?: MediaAnswer['mediaListEntry'] }>(SAVE_MUTATION, {
      mediaId: id,
      status: entry.status,
      progress: entry.progress,
    });
    if (!result.ok) return result;
    return { ok: true, value: entryOf(result.value.SaveMediaListEntry) ?? entry };
  },
};
