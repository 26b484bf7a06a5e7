// The persistent response cache shared by every page request of the process: IndexedDB through
// idb-keyval, with a memory layer in front (bounded by bytes) so a cached page is answered without a disk read.

import axios, { type AxiosInstance } from 'axios';
import {
  buildKeyGenerator,
  buildStorage,
  setupCache,
  type AxiosCacheInstance,
  type CachedResponse,
  type CacheRequestConfig,
  type NotEmptyStorageValue,
} from 'axios-cache-interceptor';
import { clear as idbClear, createStore, del, get, set, type UseStore } from 'idb-keyval';
import { noteStorageRefused, refusedForRoom } from '../platform/storageRoom';
import { ByteLru } from './ByteLru';

export const DEFAULT_MAX_STALE_MS = 30 * 24 * 60 * 60 * 1000;

/** A request config that tells the storage how long its answer may stand in for failures. */
export type StaleAwareConfig<D = unknown> = CacheRequestConfig<unknown, D> & { maxStaleMs?: number };

/** One record: the interceptor's value plus the time after which it is never delivered again. */
interface StoredEntry {
  value: NotEmptyStorageValue;
  until?: number;
}

const DB_NAME = 'mirasoru-response-cache';
const STORE_NAME = 'responses';
// Enough for a few dozen catalogue pages; IndexedDB holds the rest.
const MEMORY_BYTES = 8 * 1024 * 1024;

const memory = new ByteLru<StoredEntry>(MEMORY_BYTES);
let disk: UseStore | null | undefined;
let diskFailureLogged = false;

function diskStore(): UseStore | null {
  if (disk === undefined) disk = typeof indexedDB === 'undefined' ? null : createStore(DB_NAME, STORE_NAME);
  return disk;
}

/** A failing disk (private mode, quota) degrades the cache to memory; it never fails a request. */
async function onDisk<T>(op: (store: UseStore) => Promise<T>): Promise<T | undefined> {
  const store = diskStore();
  if (store === null) return undefined;
  try {
    return await op(store);
  } catch (error) {
    if (!diskFailureLogged) {
      diskFailureLogged = true;
      console.log(`Response cache: disk store failed, keeping answers in memory: ${String(error)}`);
    }
    if (refusedForRoom(error)) noteStorageRefused();
    return undefined;
  }
}

/** About what an entry costs in memory: text is two bytes a character. */
function sizeOf(key: string, entry: StoredEntry): number {
  const body = entry.value.data?.data;
  let bytes = key.length * 2 + 512;
  if (typeof body === 'string') bytes += body.length * 2;
  else if (body !== undefined) {
    try {
      bytes += (JSON.stringify(body)?.length ?? 0) * 2;
    } catch {
      return Infinity;
    }
  }
  return bytes;
}

function remember(key: string, entry: StoredEntry): void {
  memory.set(key, entry, sizeOf(key, entry));
}

async function readEntry(key: string): Promise<StoredEntry | undefined> {
  const held = memory.get(key);
  if (held !== undefined) return held;
  const stored = await onDisk((store) => get<StoredEntry>(key, store));
  if (stored !== undefined) remember(key, stored);
  return stored;
}

async function writeEntry(key: string, entry: StoredEntry): Promise<void> {
  remember(key, entry);
  await onDisk((store) => set(key, entry, store));
}

async function dropEntry(key: string): Promise<void> {
  memory.delete(key);
  await onDisk((store) => del(key, store));
}

function isLive(entry: StoredEntry): boolean {
  return entry.until !== undefined && Date.now() < entry.until;
}

/**
 * Headers as plain strings (storable in IndexedDB), without Cache-Control: only the request's
 * own durations count, and a stored "must-revalidate" would make the interceptor drop the entry
 * on the first failure instead of standing in for it.
 */
function storableResponse(response: CachedResponse): CachedResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    if (value === undefined || value === null || name.toLowerCase() === 'cache-control') continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return { ...response, headers };
}

function maxStaleOf(config: CacheRequestConfig | undefined): number {
  const ms = (config as StaleAwareConfig | undefined)?.maxStaleMs;
  return typeof ms === 'number' && Number.isFinite(ms) && ms >= 0 ? ms : DEFAULT_MAX_STALE_MS;
}

/** A copy the interceptor and callers may change freely. Text bodies are immutable: no need to copy a page. */
function copyOf(value: NotEmptyStorageValue): NotEmptyStorageValue {
  if (value.data === undefined || typeof value.data.data !== 'string') return structuredClone(value);
  return { ...value, data: { ...value.data, headers: { ...value.data.headers } } } as NotEmptyStorageValue;
}

export const responseStorage = buildStorage({
  async find(key) {
    const entry = await readEntry(key);
    if (entry === undefined) return undefined;
    // An answer past its staleness is gone for good, whatever state the interceptor left it in.
    if (entry.value.data !== undefined && !isLive(entry)) {
      await dropEntry(key);
      return undefined;
    }
    return copyOf(entry.value);
  },

  async set(key, value, config) {
    let entry: StoredEntry;
    if (value.state === 'cached') {
      // A fresh 2xx answer. Without a stale lifetime the interceptor deletes an expired entry
      // that has no ETag or Last-Modified on lookup, and nothing would be left to stand in.
      const maxStale = maxStaleOf(config);
      entry = {
        value: { ...value, staleTtl: maxStale, data: storableResponse(value.data) },
        until: value.createdAt + Math.max(value.ttl, maxStale),
      };
    } else {
      // Loading and stale states carry an earlier answer: it keeps its original deadline.
      const until = value.data === undefined ? undefined : (await readEntry(key))?.until;
      entry = { value, until };
    }
    try {
      entry = structuredClone(entry);
    } catch (error) {
      console.log(`Response cache: answer for ${key} cannot be stored: ${String(error)}`);
      await dropEntry(key);
      return;
    }
    await writeEntry(key, entry);
  },

  async remove(key) {
    // The interceptor also removes on a failure of a request that found nothing usable; a
    // concurrent request may have stored a good answer meanwhile, which must survive.
    const entry = await readEntry(key);
    const state = entry?.value.state;
    if (entry !== undefined && (state === 'cached' || state === 'stale') && isLive(entry)) return;
    await dropEntry(key);
  },

  async clear() {
    memory.clear();
    await onDisk((store) => idbClear(store));
  },
});

/**
 * A fresh answer held in memory, read without the interceptor: the same test it makes (a 2xx
 * answer stored within its duration), so a hit costs a map lookup.
 */
export function freshAnswerInMemory(key: string): CachedResponse | undefined {
  const entry = memory.get(key);
  if (entry === undefined || entry.value.state !== 'cached' || !isLive(entry)) return undefined;
  const { createdAt, ttl } = entry.value;
  if (ttl !== undefined && createdAt + ttl <= Date.now()) return undefined;
  const copy = copyOf(entry.value);
  return copy.state === 'cached' ? copy.data : undefined;
}

/**
 * The stored answer of `key` while within its staleness, whatever state the interceptor left it
 * in: two requests for one page that fail together (the front page's two lists) both find it,
 * although the interceptor stands it in for only the first.
 */
export async function answerWithinStaleness(key: string): Promise<CachedResponse | undefined> {
  const entry = await readEntry(key);
  if (entry === undefined || entry.value.data === undefined || !isLive(entry)) return undefined;
  const { status } = entry.value.data;
  return status >= 200 && status < 300 ? copyOf(entry.value).data : undefined;
}

/** Forgets every stored answer, in memory and on disk. */
export async function clearResponseCache(): Promise<void> {
  await responseStorage.clear?.();
}

function bodyKey(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  if (data instanceof URLSearchParams) return data.toString();
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

// axios's own test for an absolute address.
const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** One entry per method, full address (query included) and body, readable when inspected. */
export const requestKey = buildKeyGenerator((config) => {
  const method = (config.method ?? 'get').toUpperCase();
  // axios.getUri merges whole configs; for an absolute address without a query it yields the
  // address itself, which is every page request of the app.
  const plain =
    config.params === undefined && config.allowAbsoluteUrls !== false && ABSOLUTE_URL.test(config.url ?? '');
  const url = plain
    ? config.url!
    : axios.getUri({
        baseURL: config.baseURL,
        url: config.url,
        params: config.params,
        paramsSerializer: config.paramsSerializer,
        allowAbsoluteUrls: config.allowAbsoluteUrls,
      });
  const body = bodyKey(config.data);
  return body === '' ? `${method} ${url}` : `${method} ${url}\n${body}`;
});

/** Attaches the shared cache to a client, once; a client that already has it is returned as is. */
export function attachResponseCache(client: AxiosInstance): AxiosCacheInstance {
  const cached = client as AxiosCacheInstance;
  if ((cached.defaults as Partial<AxiosCacheInstance['defaults']>).cache) return cached;
  return setupCache(client, {
    storage: responseStorage,
    generateKey: requestKey,
    // Only the request's own durations count; and no added request headers, which would force
    // a CORS preflight on web.
    interpretHeader: false,
    cacheTakeover: false,
    etag: false,
    modifiedSince: false,
    vary: false,
    cachePredicate: { statusCheck: (status) => status >= 200 && status < 300 },
    // The storage delivers an answer only within its staleness, so any answer found may stand in.
    staleIfError: () => true,
  });
}
