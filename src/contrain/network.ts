// The API client. Each load makes a new `Network` and calls `get` once; answers are cached by
// request URL with a max-age and max-stale chosen by the load's key, both counted from the
// moment an answer was stored.
import axios, {
  AxiosError,
  getAdapter,
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { OPEN_AS_APP_STARTS } from '../platform/sql_database';
import { debugLog, debugLogEnabled } from '../platform/debug_log';
import { noteRequestOutcome } from '../platform/reachability';
import { APP_HEADERS } from './request_headers';
import { ResponseCache, type CachedResponse } from '../save/response_cache';
import { Settings } from './settings';
import { usableAnswer } from './usable_answer';

export interface CachePolicy {
  maxAgeMs: number;
  maxStaleMs: number;
  /** Ask the server even when a fresh answer is stored (pull to refresh); failures still fall back. */
  refresh?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Present only on requests the response cache may answer. */
    cache?: CachePolicy;
  }
}

/**
 * An answer as screens use it: the status code and the body decoded from JSON. The body is
 * shared with the cache and frozen: a view that adds keys of its own works on a copy.
 */
export interface ApiResponse {
  statusCode: number;
  data: unknown;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const CACHE_POLICIES: Readonly<Record<string, CachePolicy>> = {
  home: { maxAgeMs: 5 * MINUTE, maxStaleMs: HOUR },
  detail: { maxAgeMs: 30 * MINUTE, maxStaleMs: DAY },
  menu: { maxAgeMs: DAY, maxStaleMs: 3 * DAY },
};
const OTHER_POLICY: CachePolicy = { maxAgeMs: 5 * MINUTE, maxStaleMs: 2 * HOUR };

export function cachePolicy(key: string | undefined): CachePolicy {
  return (
    (key !== undefined && Object.hasOwn(CACHE_POLICIES, key) && CACHE_POLICIES[key]) || OTHER_POLICY
  );
}

/** Nothing older than the longest max-stale can answer again. */
const LONGEST_MAX_STALE_MS = Math.max(
  OTHER_POLICY.maxStaleMs,
  ...Object.values(CACHE_POLICIES).map((p) => p.maxStaleMs),
);

let sharedCache: ResponseCache | undefined;

/** The cache every client shares; made on first use. */
export function responseCache(): ResponseCache {
  sharedCache ??= new ResponseCache({ pruneAfterMs: LONGEST_MAX_STALE_MS });
  return sharedCache;
}

// Where the store is slow to open (the web build), it starts opening as the app loads, while the
// splash is up, so the home screen's first load does not wait for it.
if (OPEN_AS_APP_STARTS) responseCache().open();

/** Replaces the shared cache (tests and benchmarks bring their own store). */
export function replaceResponseCache(make: (pruneAfterMs: number) => ResponseCache): ResponseCache {
  sharedCache = make(LONGEST_MAX_STALE_MS);
  return sharedCache;
}

function decode(body: string): unknown {
  if (body.trim() === '') return null; // 204 and other empty answers
  try {
    return JSON.parse(body);
  } catch {
    throw new Error('The answer is not JSON');
  }
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

// Decoding a large answer costs more than finding it, so each stored entry is decoded once.
const decodedEntries = new WeakMap<CachedResponse, unknown>();

function decodedOf(entry: CachedResponse): unknown {
  if (!decodedEntries.has(entry)) decodedEntries.set(entry, deepFreeze(decode(entry.body)));
  return decodedEntries.get(entry);
}

// Judged once per entry too: a cache hit of a long feed need not walk it again.
const usableEntries = new WeakSet<CachedResponse>();

/**
 * A stored entry its screen can use; a damaged or unusable one (stored before such answers were
 * refused) counts as no entry at all, so it is neither served nor kept over a good answer.
 */
async function readUsable(cache: ResponseCache, key: string): Promise<CachedResponse | undefined> {
  const entry = await cache.read(key);
  if (entry === undefined || usableEntries.has(entry)) return entry;
  try {
    if (entry.status === 200 && usableAnswer(key, decodedOf(entry))) {
      usableEntries.add(entry);
      return entry;
    }
  } catch {
    // damaged: not JSON
  }
  debugLog(`Network: the stored answer of ${key} is damaged or unusable; ignoring it`);
  return undefined;
}

/** Whether an entry was stored less than `ms` ago (max-age and max-stale both count so). */
function storedWithin(entry: CachedResponse, ms: number): boolean {
  return Date.now() - entry.storedAt < ms;
}

/** Entries are keyed by the request URL with its query, however the request was made. */
function cacheKeyOf(config: AxiosRequestConfig): string {
  return axios.getUri(config);
}

function answerFromCache(entry: CachedResponse, config: InternalAxiosRequestConfig): AxiosResponse {
  return {
    data: decodedOf(entry),
    status: entry.status,
    statusText: 'cached',
    headers: {},
    config,
    request: undefined,
  };
}

const UNDECIDED_CODES = new Set<string | undefined>([
  AxiosError.ECONNABORTED,
  AxiosError.ETIMEDOUT,
  AxiosError.ERR_CANCELED,
]);

/** Tells the reachability record what each exchange with the server found. */
function reachabilityAdapter(base: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    try {
      const response = await base(config);
      noteRequestOutcome(true);
      return response;
    } catch (error) {
      // No answer at all is a network gone (a browser's ERR_NETWORK, Node's ECONNREFUSED and
      // the like); a time-out or a cancel says nothing about it.
      if (isAxiosError(error) && !UNDECIDED_CODES.has(error.code)) {
        noteRequestOutcome(error.response !== undefined);
      }
      throw error;
    }
  };
}

function cachingAdapter(base: AxiosAdapter, cache: () => ResponseCache): AxiosAdapter {
  return async (config) => {
    const policy = config.cache;
    if (!policy) return base(config);
    const key = cacheKeyOf(config);
    const stored = await readUsable(cache(), key);
    if (stored && !policy.refresh && storedWithin(stored, policy.maxAgeMs)) {
      return answerFromCache(stored, config);
    }
    try {
      const response = await base(config);
      const body = typeof response.data === 'string' ? response.data : '';
      let data: unknown;
      try {
        data = decode(body);
        if (response.status === 200 && !usableAnswer(key, data)) {
          throw new Error('The answer does not have the shape its screen reads');
        }
      } catch (error) {
        // A garbled or unusable answer counts as a failed request: it is not stored, and a stale
        // entry may stand in for it.
        throw new AxiosError(
          String(error),
          AxiosError.ERR_BAD_RESPONSE,
          config,
          response.request,
          response,
        );
      }
      // Other 2xx statuses reach the caller, which shows their notice, but are not kept: a
      // reload asks again.
      if (response.status !== 200) return { ...response, data };
      const entry: CachedResponse = { status: response.status, body, storedAt: Date.now() };
      decodedEntries.set(entry, deepFreeze(data));
      usableEntries.add(entry);
      // The memory layer has the entry at once; the answer does not wait for SQLite to store it
      // (the first write of a run takes 50 ms in a browser).
      void cache().write(key, entry);
      return { ...response, data };
    } catch (error) {
      if (isAxiosError(error) && stored && storedWithin(stored, policy.maxStaleMs)) {
        debugLog(`Network: ${error.message}; answering ${key} from the cache`);
        return answerFromCache(stored, config);
      }
      throw error;
    }
  };
}

function logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  debugLog(`*** Request *** ${config.method?.toUpperCase()} ${axios.getUri(config)}`);
  debugLog('options:', {
    timeout: config.timeout,
    responseType: config.responseType,
    cache: config.cache,
  });
  debugLog('headers:', config.headers?.toJSON?.() ?? config.headers);
  debugLog('data:', config.data);
  return config;
}

function logResponse(response: AxiosResponse): AxiosResponse {
  debugLog(`*** Response *** ${response.status} ${axios.getUri(response.config)}`);
  debugLog('headers:', response.headers);
  debugLog('response:', response.data);
  return response;
}

function logError(error: unknown): Promise<never> {
  debugLog('*** DioError ***', error instanceof Error ? error.message : error);
  return Promise.reject(error);
}

export class Network {
  static readonly timeoutMs = 10_000;

  readonly dio: AxiosInstance;
  private cache?: ResponseCache;

  constructor() {
    // eslint-disable-next-line import/no-named-as-default-member -- create lives on the default export
    this.dio = axios.create({
      baseURL: Settings.doumain,
      // axios has one time-out for the whole exchange: it bounds connecting and receiving alike.
      timeout: Network.timeoutMs,
      responseType: 'text',
      // Bodies stay text until the cache has seen them; the adapter decodes them.
      transformResponse: [(data: unknown) => data],
      adapter: cachingAdapter(
        reachabilityAdapter(getAdapter(axios.defaults.adapter)),
        () => this.cacheManager,
      ),
    });
    // Only the app's own header goes out: drop axios's default Accept.
    delete this.dio.defaults.headers.common.Accept;
    // The request log runs before the cache (which sits in the adapter); it is only attached
    // where it writes, so release builds pay nothing for it.
    if (debugLogEnabled) {
      this.dio.interceptors.request.use(logRequest);
      this.dio.interceptors.response.use(logResponse, logError);
    }
  }

  get cacheManager(): ResponseCache {
    this.cache ??= responseCache();
    return this.cache;
  }

  /** The answer to one GET, or nothing when it failed and the cache could not stand in. */
  async get(
    url?: string,
    key?: string,
    params?: Record<string, unknown>,
    options?: AxiosRequestConfig,
  ): Promise<ApiResponse | undefined> {
    const config: AxiosRequestConfig = options ?? { cache: cachePolicy(key) };
    const query = params ?? {};
    if (config.cache && !config.cache.refresh) {
      // A fresh answer needs none of the client's machinery: answer it here. Anything else goes
      // through the client, whose adapter applies the whole policy.
      const cacheKey = cacheKeyOf({ baseURL: this.dio.defaults.baseURL, url, params: query });
      const stored = await readUsable(this.cacheManager, cacheKey);
      if (stored && storedWithin(stored, config.cache.maxAgeMs)) {
        debugLog(`*** Cache *** ${cacheKey}`);
        return { statusCode: stored.status, data: decodedOf(stored) };
      }
    }
    try {
      const response = await this.dio.get(url ?? '', {
        ...config,
        params: query,
        headers: { ...APP_HEADERS },
      });
      return { statusCode: response.status, data: response.data };
    } catch (error) {
      if (isAxiosError(error)) {
        debugLog(`Network.get ${url}: ${error.message}`);
        return undefined;
      }
      throw error;
    }
  }
}

/** `Network.get` that goes to the server even when the cache holds a fresh answer. */
export function refreshGet(url: string, key: string): Promise<ApiResponse | undefined> {
  return new Network().get(url, key, undefined, { cache: { ...cachePolicy(key), refresh: true } });
}

/** One GET with the platform's defaults: no time-out, cache, log or headers of the app's. */
export async function plainGet(
  url: string,
): Promise<{ statusCode: number; body: string } | undefined> {
  try {
    const response = await fetch(url);
    return { statusCode: response.status, body: await response.text() };
  } catch (error) {
    debugLog(`plainGet ${url}: ${String(error)}`);
    return undefined;
  }
}
