// The API client. Each load makes a new `Network` and calls `get` once; answers are cached by
// request URL with a max-age and max-stale chosen by the load's key, both counted from the
// moment an answer was stored.
import { BroadcastController } from '../bloc/broadcast';
import { debugLog, debugLogEnabled } from '../platform/debug_log';
import { noteRequestOutcome } from '../platform/reachability';
import { APP_HEADERS } from './request_headers';
import { ASK_STORE, ResponseCache, type CachedResponse } from '../save/response_cache';
import { Settings } from './settings';
import { usableAnswer } from './usable_answer';

export interface CachePolicy {
  maxAgeMs: number;
  maxStaleMs: number;
  /** Ask the server even when a fresh answer is stored (pull to refresh); failures still fall back. */
  refresh?: boolean;
}

export interface RequestOptions {
  /** Present only on requests the response cache may answer. */
  cache?: CachePolicy;
  /** Gives the request up when it aborts (a download the reader stopped). */
  signal?: AbortSignal;
}

/** Query values as the client writes them; a null or undefined one is left out. */
export type QueryParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

/**
 * Why a request gave no answer its caller can use: no answer in time, given up by its caller,
 * no answer at all, a status other than 2xx, or an answer that is not the JSON its screen reads.
 */
export type RequestFault = 'timeout' | 'canceled' | 'network' | 'status' | 'bad-answer';

export class RequestError extends Error {
  constructor(
    readonly fault: RequestFault,
    message: string,
    /** The status of the answer, when there was one. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RequestError';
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
function usable(key: string, entry: CachedResponse | undefined): CachedResponse | undefined {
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

/**
 * The usable stored entry of `key`: at once when the cache knows it without its store, a promise
 * only when the store must be asked. A caller that awaits only the promise sends its request in
 * the same task, before a screen opened by the same tap renders.
 */
function readUsable(
  cache: ResponseCache,
  key: string,
): CachedResponse | undefined | Promise<CachedResponse | undefined> {
  const known = cache.peek(key);
  if (known !== ASK_STORE) return usable(key, known);
  return cache.read(key).then((entry) => usable(key, entry));
}

/** Whether an entry was stored less than `ms` ago (max-age and max-stale both count so). */
function storedWithin(entry: CachedResponse, ms: number): boolean {
  return Date.now() - entry.storedAt < ms;
}

// The address of a request, written exactly as the client has always written it (its axios
// days included): the cache keys its stored rows on this string, so a change of one character
// would orphan every stored answer. A relative `url` joins the base with one slash; query values
// are written after any query of the URL's own, percent-encoded but for `:`, `$` and `,`, with
// `+` for a space, and only then is a `#fragment` dropped.
export function requestUrl(base: string, url: string | undefined, params?: QueryParams): string {
  let full = url ?? '';
  if (base !== '' && !/^([a-z][a-z\d+\-.]*:)?\/\//i.test(full)) {
    full = full === '' ? base : `${base.replace(/\/+$/, '')}/${full.replace(/^\/+/, '')}`;
  }
  const encode = (text: string) =>
    encodeURIComponent(text)
      .replace(/%3A/gi, ':')
      .replace(/%24/g, '$')
      .replace(/%2C/gi, ',')
      .replace(/%20/g, '+');
  const query = Object.entries(params ?? {})
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([name, value]) => `${encode(name)}=${encode(String(value))}`)
    .join('&');
  if (query === '') return full;
  const hash = full.indexOf('#');
  if (hash !== -1) full = full.slice(0, hash);
  return `${full}${full.includes('?') ? '&' : '?'}${query}`;
}

/** An answer as it came: its status and its body, still text. */
interface RawResponse {
  status: number;
  body: string;
}

type Exchange = (url: string, options: RequestOptions) => Promise<RawResponse>;

/**
 * One GET on `fetch` and its body, bounded by one time-out for the whole exchange (connecting and
 * receiving the body alike). With no answer it fails as a `RequestError` that says why: the time
 * ran out, the caller's `signal` gave it up, or the network failed. Any status is an answer.
 */
async function fetchInTime(
  url: string,
  headers: Record<string, string> | undefined,
  caller?: AbortSignal,
): Promise<RawResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, Network.timeoutMs);
  const cancel = () => controller.abort();
  if (caller?.aborted) cancel();
  caller?.addEventListener('abort', cancel);
  try {
    const response = await fetch(url, { headers, signal: controller.signal });
    return { status: response.status, body: await response.text() };
  } catch (error) {
    throw timedOut
      ? new RequestError('timeout', `timeout of ${Network.timeoutMs}ms exceeded`)
      : controller.signal.aborted
        ? new RequestError('canceled', 'canceled')
        : new RequestError('network', error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
    caller?.removeEventListener('abort', cancel);
  }
}

/** One GET within the client's time limit; a status other than 2xx fails it, as a failed request. */
async function send(url: string, options: RequestOptions): Promise<RawResponse> {
  if (debugLogEnabled) {
    debugLog(`*** Request *** GET ${url}`);
    debugLog('options:', { timeout: Network.timeoutMs, cache: options.cache });
    debugLog('headers:', APP_HEADERS);
  }
  try {
    // Only the app's own header goes out; the platform adds what it must.
    const response = await fetchInTime(url, { ...APP_HEADERS }, options.signal);
    if (debugLogEnabled) {
      debugLog(`*** Response *** ${response.status} ${url}`);
      debugLog('response:', response.body);
    }
    if (response.status < 200 || response.status >= 300) {
      throw new RequestError(
        'status',
        `Request failed with status ${response.status}`,
        response.status,
      );
    }
    return response;
  } catch (error) {
    if (error instanceof RequestError)
      debugLog('*** Request failed ***', error.fault, error.message);
    throw error;
  }
}

/** Tells the reachability record what each exchange with the server found. */
function reachable(base: Exchange): Exchange {
  return async (url, options) => {
    try {
      const response = await base(url, options);
      noteRequestOutcome(true);
      return response;
    } catch (error) {
      // No answer at all is a network gone; any status is an answer; a time-out or a cancel
      // says nothing about it.
      if (
        error instanceof RequestError &&
        (error.fault === 'network' || error.fault === 'status')
      ) {
        noteRequestOutcome(error.fault === 'status');
      }
      throw error;
    }
  };
}

/** An answer as the client hands it on: the cache's decoded body, or the text without a cache. */
interface ClientResponse {
  status: number;
  data: unknown;
}

function answerFromCache(entry: CachedResponse): ClientResponse {
  return { status: entry.status, data: decodedOf(entry) };
}

function cached(
  base: Exchange,
  cache: () => ResponseCache,
): (url: string, options: RequestOptions) => Promise<ClientResponse> {
  return async (key, options) => {
    const policy = options.cache;
    if (!policy) {
      const response = await base(key, options);
      return { status: response.status, data: response.body };
    }
    const found = readUsable(cache(), key);
    const stored = found instanceof Promise ? await found : found;
    if (stored && !policy.refresh && storedWithin(stored, policy.maxAgeMs)) {
      return answerFromCache(stored);
    }
    try {
      const response = await base(key, options);
      const { body } = response;
      let data: unknown;
      try {
        data = decode(body);
        if (response.status === 200 && !usableAnswer(key, data)) {
          throw new Error('The answer does not have the shape its screen reads');
        }
      } catch (error) {
        // A garbled or unusable answer counts as a failed request: it is not stored, and a stale
        // entry may stand in for it.
        throw new RequestError('bad-answer', String(error), response.status);
      }
      // Other 2xx statuses reach the caller, which shows their notice, but are not kept: a
      // reload asks again.
      if (response.status !== 200) return { status: response.status, data };
      const entry: CachedResponse = { status: response.status, body, storedAt: Date.now() };
      decodedEntries.set(entry, deepFreeze(data));
      usableEntries.add(entry);
      // The memory layer has the entry at once; the answer does not wait for SQLite to store it
      // (the first write of a run takes 50 ms in a browser).
      void cache().write(key, entry);
      return { status: response.status, data };
    } catch (error) {
      if (error instanceof RequestError && stored && storedWithin(stored, policy.maxStaleMs)) {
        debugLog(`Network: ${error.message}; answering ${key} from the cache`);
        return answerFromCache(stored);
      }
      throw error;
    }
  };
}

// The caller of a failed request is told only that nothing came, as every screen has always
// been. Two screens need to know a little more: a post the site says it does not have must not
// wait for an answer for ever, and a list left empty offline says so. 410 says it more plainly.
const NOT_FOUND_STATUSES: readonly number[] = [404, 410];
/** Addresses kept as "not found"; a reader meets few, and the oldest go first past this many. */
const NOT_FOUND_KEPT = 50;
const notFound = new Set<string>();
const failures = new BroadcastController<void>();

function noteOutcome(address: string, error?: RequestError): void {
  notFound.delete(address);
  if (error?.fault === 'status' && NOT_FOUND_STATUSES.includes(error.status ?? 0)) {
    notFound.add(address);
    if (notFound.size > NOT_FOUND_KEPT) notFound.delete(notFound.values().next().value ?? '');
  }
  if (error) failures.add();
}

/**
 * Whether the latest request of `url` (as `Network.get` takes it) got nothing because the server
 * answered that it has no such thing, and nothing stored stood in for it.
 */
export function answeredNotFound(url: string, params?: QueryParams): boolean {
  return notFound.has(requestUrl(Settings.doumain, url, params));
}

/** Calls `listener` each time a request ends with nothing for its caller; returns the way to stop. */
export function whenRequestFailed(listener: () => void): () => void {
  return failures.stream.listen(listener);
}

export class Network {
  static readonly timeoutMs = 10_000;

  private readonly baseUrl = Settings.doumain;
  private cache?: ResponseCache;
  private readonly exchange = cached(reachable(send), () => this.cacheManager);

  get cacheManager(): ResponseCache {
    this.cache ??= responseCache();
    return this.cache;
  }

  /** The answer to one GET, or nothing when it failed and the cache could not stand in. */
  async get(
    url?: string,
    key?: string,
    params?: QueryParams,
    options?: RequestOptions,
  ): Promise<ApiResponse | undefined> {
    const config: RequestOptions = options ?? { cache: cachePolicy(key) };
    const address = requestUrl(this.baseUrl, url, params);
    if (config.cache && !config.cache.refresh) {
      // A fresh answer needs none of the client's machinery: answer it here. Anything else goes
      // through the client, which applies the whole policy.
      const found = readUsable(this.cacheManager, address);
      const stored = found instanceof Promise ? await found : found;
      if (stored && storedWithin(stored, config.cache.maxAgeMs)) {
        debugLog(`*** Cache *** ${address}`);
        return { statusCode: stored.status, data: decodedOf(stored) };
      }
    }
    try {
      const response = await this.exchange(address, config);
      noteOutcome(address);
      return { statusCode: response.status, data: response.data };
    } catch (error) {
      if (error instanceof RequestError) {
        debugLog(`Network.get ${url}: ${error.message}`);
        noteOutcome(address, error);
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

/**
 * One GET with the platform's defaults: no cache, log or headers of the app's (the site's own
 * search takes no app header, which would cost a browser a preflight), but the client's time
 * limit, and counted for reachability as the client's requests are. Any status is an answer.
 */
export async function plainGet(
  url: string,
): Promise<{ statusCode: number; body: string } | undefined> {
  try {
    const { status, body } = await fetchInTime(url, undefined);
    noteRequestOutcome(true);
    return { statusCode: status, body };
  } catch (error) {
    // A time-out says nothing of the network; no answer at all says it is gone.
    const timedOut = error instanceof RequestError && error.fault === 'timeout';
    if (!timedOut) noteRequestOutcome(false);
    debugLog(`plainGet ${url}: ${String(error)}`);
    return undefined;
  }
}
