// The cached request used for every page of the site and for the start-up probe. It never
// throws for transport or HTTP failures: every outcome is a ResponseModel.

import axios, {
  AxiosError,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { AxiosCacheInstance } from 'axios-cache-interceptor';
import { REQUEST_TIMEOUT_MS } from '../config/constants';
import {
  answerWithinStaleness,
  attachResponseCache,
  freshAnswerInMemory,
  requestKey,
  type StaleAwareConfig,
} from './responseCache';
import { ResponseModel } from './ResponseModel';
import { webAddress } from '../core/addresses';
import { pageRequestStarted } from './hostTurns';

/** A duration in seconds. */
export type Seconds = number;

export const DEFAULT_CACHE_DURATION: Seconds = 86_400; // 1 day
export const DEFAULT_MAX_STALE: Seconds = 2_592_000; // 30 days

export interface RequestOptions {
  /** HTTP method, "GET" by default. */
  method?: string;
  /** Request body. */
  data?: unknown;
  /** Query parameters added to the address. */
  queryParameters?: Record<string, unknown>;
  /** Use the response cache (default true). */
  cached?: boolean;
  headers?: Record<string, string>;
  /** Seconds a stored answer is served without asking the network (default 1 day). */
  cacheDuration?: Seconds;
  /** Seconds after storing during which a stored answer stands in for a failed request (default 30 days). */
  maxStale?: Seconds;
  /**
   * The reader's verdict on a fresh 2xx answer, asked before it is stored. A refused answer is a
   * failure: the stored entry stays and stands in for it while within its staleness; without one
   * the result is a `badResponse` failure. Stored answers were accepted when stored and are not asked again.
   */
  accept?: (data: unknown) => boolean;
  /** Milliseconds before an unanswered request fails as a timeout (default REQUEST_TIMEOUT_MS). */
  timeoutMs?: number;
}

/**
 * Ordinals reported as `statusCode` when a request got no answer at all. All are below 100, so
 * they can never be taken for an HTTP status.
 */
export const FailureKind = {
  unknown: 1,
  /** Could not connect, connection reset, host not found, or a browser network error (CORS included). */
  connection: 2,
  timeout: 3,
  cancelled: 4,
  /** The request could not be built: bad address, bad option, unsupported environment. */
  invalidRequest: 5,
  tooManyRedirects: 6,
  /** An answer arrived but could not be read, or its reader refused it. */
  badResponse: 7,
} as const;
export type FailureKind = (typeof FailureKind)[keyof typeof FailureKind];

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

export function failureKindOf(error: AxiosError): FailureKind {
  const code = error.code ?? '';
  if (CONNECTION_CODES.has(code)) return FailureKind.connection;
  switch (code) {
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      return FailureKind.timeout;
    case 'ERR_CANCELED':
      return FailureKind.cancelled;
    case 'ERR_INVALID_URL':
    case 'ERR_BAD_OPTION':
    case 'ERR_BAD_OPTION_VALUE':
    case 'ERR_NOT_SUPPORT':
    case 'ERR_DEPRECATED':
      return FailureKind.invalidRequest;
    case 'ERR_FR_TOO_MANY_REDIRECTS':
      return FailureKind.tooManyRedirects;
    case 'ERR_BAD_RESPONSE':
      return FailureKind.badResponse;
    default:
      return FailureKind.unknown;
  }
}

const seconds = (value: Seconds, fallback: Seconds): number =>
  (Number.isFinite(value) && value >= 0 ? value : fallback) * 1000;

/** Bodies arrive as text; only an answer that says it is JSON is decoded (and kept as text if it is not). */
function decodeBody(data: unknown, headers: AxiosResponse['headers']): unknown {
  if (typeof data !== 'string') return data;
  const type = String(headers?.['content-type'] ?? '');
  if (!/[/+]json\b/i.test(type)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

type AcceptingConfig = InternalAxiosRequestConfig & { accept?: RequestOptions['accept'] };

/**
 * The accept step. Registered before the response cache, so a refused answer reaches the cache as
 * a failed request: it is not stored, and a stored entry within its staleness stands in for it.
 */
function acceptStep(response: AxiosResponse): AxiosResponse {
  const accept = (response.config as AcceptingConfig).accept;
  if (accept === undefined || (response as { cached?: boolean }).cached === true) return response;
  let verdict: boolean;
  try {
    verdict = accept(response.data);
  } catch (error) {
    console.log(`XnRequest: the reader failed on ${response.config.url ?? ''}: ${String(error)}`);
    verdict = false;
  }
  if (verdict) return response;
  // Without the answer attached: callers see a failure, not the refused status 200.
  throw new AxiosError(
    `The answer of ${response.config.url ?? ''} could not be read`,
    AxiosError.ERR_BAD_RESPONSE,
    response.config,
    response.request,
  );
}

export class XnRequest {
  readonly baseUrl: string;
  private clientMade: AxiosInstance | undefined;
  private cache: AxiosCacheInstance | undefined;

  constructor(baseUrl: string) {
    // Requested in its parsed form: on a phone the native HTTP client parses the text again, and
    // its parser reads some raw addresses as another host than the check here did.
    this.baseUrl = webAddress(baseUrl) ?? baseUrl;
  }

  /** Made on first use: an answer held in memory needs no client at all. */
  private get client(): AxiosInstance {
    if (this.clientMade === undefined) {
      this.clientMade = axios.create({
        baseURL: this.baseUrl,
        responseType: 'text',
        transformResponse: [decodeBody],
      });
      this.clientMade.interceptors.response.use(acceptStep);
    }
    return this.clientMade;
  }

  async request<T = unknown>(address: string, options: RequestOptions = {}): Promise<ResponseModel<T>> {
    const url = webAddress(address) ?? address;
    const {
      method = 'GET',
      data,
      queryParameters,
      cached = true,
      headers,
      cacheDuration = DEFAULT_CACHE_DURATION,
      maxStale = DEFAULT_MAX_STALE,
      accept,
      timeoutMs = REQUEST_TIMEOUT_MS,
    } = options;

    if (this.baseUrl === '' && url === '') {
      // Would silently fetch the app's own page on web.
      return new ResponseModel<T>(FailureKind.invalidRequest, 'No address to request');
    }

    const config: StaleAwareConfig & { accept?: RequestOptions['accept'] } = {
      url,
      method,
      data,
      params: queryParameters,
      headers,
      accept,
      timeout: timeoutMs,
    };
    const key = requestKey({ ...config, baseURL: this.baseUrl });
    if (cached) {
      const held = freshAnswerInMemory(key);
      if (held !== undefined) return new ResponseModel<T>(held.status, held.statusText, held.data as T);
      // Attached once per client: the interceptor refuses a second set-up.
      this.cache ??= attachResponseCache(this.client);
      config.cache = { ttl: seconds(cacheDuration, DEFAULT_CACHE_DURATION) };
      config.maxStaleMs = seconds(maxStale, DEFAULT_MAX_STALE);
    } else if (this.cache !== undefined) {
      // Neither read nor written, and a failure must not touch the stored entry.
      config.cache = false;
    }

    // Counted as a page on its host, so pictures leave it a connection.
    const answered = pageRequestStarted(url, this.baseUrl);
    try {
      const response = await this.client.request<T>(config);
      return new ResponseModel<T>(response.status, response.statusText, response.data);
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      const stored = cached ? await answerWithinStaleness(key) : undefined;
      if (stored !== undefined)
        return new ResponseModel<T>(stored.status, stored.statusText, stored.data as T);
      if (error.response) return new ResponseModel<T>(error.response.status, error.message);
      return new ResponseModel<T>(failureKindOf(error), error.message);
    } finally {
      answered();
    }
  }
}
