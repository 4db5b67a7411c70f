// Downloading the newest posts for reading offline: the site's all-posts list, first pages as
// needed, then each post's detail and pictures, two posts at a time so that the reader's own
// loads are not kept waiting. The state is one small value the progress bar draws; the ids of the
// downloaded posts are held in memory, so that a list row asks whether its post is downloaded
// without a query.
import { BroadcastController } from '../bloc/broadcast';
import { debugLog } from '../platform/debug_log';
import { Network, type ApiResponse } from '../contrain/network';
import { postDetailUrl, postsQuery } from '../contrain/post_request';
import { Settings } from '../contrain/settings';
import { usableAnswer } from '../contrain/usable_answer';
import { isJsonMap, wholeNumberOf } from '../model/json_checks';
import { removePictures, savePicture } from '../platform/offline_pictures';
import { storeEngineMayLoad, storeMayHoldRows } from '../platform/sql_database';
import { MAX_OFFLINE_AGE_MS, MAX_OFFLINE_POSTS, OfflinePosts } from '../save/offline_posts';
import { articleReading } from './article/article_reading';

/** Posts fetched at once; a third would start to slow the pages the reader opens meanwhile. */
const PARALLEL_POSTS = 2;

export type DownloadState =
  | { kind: 'idle' }
  | { kind: 'running'; done: number; total: number }
  | { kind: 'done'; done: number; bytes: number }
  | { kind: 'failed'; done: number; total: number };

/**
 * "2.4 MB": megabytes of a million bytes, one decimal, as the app writes its other numbers. A
 * few kept kilobytes would read "0.0 MB", as if nothing were kept: they read "dưới 0,1 MB".
 */
export function megabytesText(bytes: number): string {
  if (bytes > 0 && bytes < 50_000) return 'dưới 0,1 MB';
  return `${(Math.max(0, bytes) / 1_000_000).toFixed(1)} MB`;
}

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

/** The newest posts' ids, from the first pages of the all-posts list; undefined on a failure. */
async function newestPostIds(count: number): Promise<number[] | undefined> {
  const ids: number[] = [];
  for (let page = 1; ids.length < count; page++) {
    const response = await new Network().get(Settings.URL_POSTS + postsQuery(page), 'home');
    if (response?.statusCode !== 200 || !Array.isArray(response.data)) return undefined;
    if (response.data.length === 0) break;
    for (const post of response.data) {
      const id = isJsonMap(post) ? wholeNumberOf(post.PostId) : undefined;
      if (id !== undefined && !ids.includes(id)) ids.push(id);
    }
  }
  return ids.slice(0, count);
}

/**
 * A post's detail straight from the server. It does not go through the response cache: thirty
 * details would push the reader's own recent answers out of its memory layer.
 */
async function fetchDetail(
  postId: number,
  signal: AbortSignal,
): Promise<{ json: string; detail: Record<string, unknown> } | undefined> {
  const url = postDetailUrl(postId);
  const response: ApiResponse | undefined = await new Network().get(url, undefined, undefined, {
    signal,
  });
  if (response?.statusCode !== 200 || typeof response.data !== 'string') return undefined;
  try {
    const detail: unknown = JSON.parse(response.data);
    return isJsonMap(detail) && usableAnswer(url, detail)
      ? { json: response.data, detail }
      : undefined;
  } catch {
    return undefined;
  }
}

type Listener = () => void;

export class OfflineDownload {
  private current: DownloadState = { kind: 'idle' };
  private readonly changes = new BroadcastController<void>();
  private abort: AbortController | null = null;
  /** The download that failed, so that trying again keeps the posts it had taken. */
  private failedBatch: number | null = null;
  /** When each downloaded post was taken, by id; read from the store once. */
  private readonly taken = new Map<number, number>();
  private loading: Promise<void> | null = null;

  constructor(readonly posts: OfflinePosts = new OfflinePosts()) {}

  get state(): DownloadState {
    return this.current;
  }

  subscribe = (listener: Listener): (() => void) => {
    const stop = this.changes.stream.listen(listener);
    this.loadTaken();
    return stop;
  };

  /** Whether a post is downloaded and young enough to open offline; no query. */
  isDownloaded = (postId: number): boolean => {
    const at = this.taken.get(postId);
    return at !== undefined && Date.now() - at < MAX_OFFLINE_AGE_MS;
  };

  /** Starts downloading the newest posts; a download under way is left to run. */
  start(): void {
    if (this.current.kind === 'running') return;
    const batch = this.failedBatch ?? Date.now();
    this.failedBatch = null;
    const abort = new AbortController();
    this.abort = abort;
    this.set({ kind: 'running', done: 0, total: 0 });
    this.run(batch, abort.signal).catch((error: unknown) => {
      debugLog('offline download failed', error);
      if (this.abort !== abort) return;
      // The store refused a post: what was written before it stays, and the count says so.
      const { done, total } =
        this.current.kind === 'running' ? this.current : { done: 0, total: 0 };
      this.fail(batch, done, total);
    });
  }

  /** Stops the download: the posts already written stay. */
  cancel(): void {
    this.abort?.abort();
    this.abort = null;
    this.set({ kind: 'idle' });
  }

  /** Hides the notice of the last download. */
  dismiss(): void {
    if (this.current.kind !== 'running') this.set({ kind: 'idle' });
  }

  /** Removes every downloaded post and its pictures; resolves with the room freed. */
  async clear(): Promise<number> {
    this.cancel();
    this.failedBatch = null;
    const bytes = await this.posts.totalBytes();
    const pictures = await this.posts.clear();
    this.taken.clear();
    // A new idle state, so that views showing the room read it again.
    this.set({ kind: 'idle' });
    await removePictures(pictures, true);
    return bytes;
  }

  /** How many posts are downloaded and the room they take. */
  async room(): Promise<{ posts: number; bytes: number }> {
    const [taken, bytes] = await Promise.all([this.posts.downloaded(), this.posts.totalBytes()]);
    return { posts: taken.size, bytes };
  }

  /** The detail's JSON text of a downloaded post, when it may still be opened. */
  async detail(postId: number): Promise<string | undefined> {
    try {
      return await this.posts.detail(postId);
    } catch (error) {
      debugLog('reading a downloaded post failed', error);
      return undefined;
    }
  }

  private async run(batch: number, signal: AbortSignal): Promise<void> {
    // The article's reading comes with the first download, not with home's first script.
    const { pictureAddresses } = await articleReading();
    const ids = await newestPostIds(MAX_OFFLINE_POSTS);
    if (signal.aborted) return;
    if (ids === undefined) {
      this.fail(batch, 0, 0);
      return;
    }
    // Trying again after a failure: the posts the failed attempt wrote are not fetched twice.
    const already = await this.posts.ofBatch(batch);
    const queue = ids.filter((id) => !already.has(id));
    let done = ids.length - queue.length;
    let failed = false;
    this.set({ kind: 'running', done, total: ids.length });
    const worker = async () => {
      while (!failed && !signal.aborted) {
        const postId = queue.shift();
        if (postId === undefined) return;
        const fetched = await fetchDetail(postId, signal);
        if (signal.aborted) return;
        if (!fetched) {
          failed = true;
          return;
        }
        let bytes = utf8Bytes(fetched.json);
        const pictures = pictureAddresses(fetched.detail);
        // One picture at a time: with the other worker, never more than two requests at once.
        for (const url of pictures) bytes += await savePicture(url, signal);
        if (signal.aborted) return;
        const freed = await this.posts.put(
          { postId, jsonPost: fetched.json, pictures, bytes },
          batch,
        );
        void removePictures(freed);
        this.taken.set(postId, Date.now());
        done += 1;
        if (!signal.aborted) this.set({ kind: 'running', done, total: ids.length });
      }
    };
    await Promise.all(Array.from({ length: PARALLEL_POSTS }, worker));
    if (signal.aborted) return;
    if (failed) {
      await this.forgetDropped();
      this.fail(batch, done, ids.length);
      return;
    }
    void removePictures(await this.posts.finish(batch));
    await this.forgetDropped();
    this.abort = null;
    this.set({ kind: 'done', done, bytes: await this.posts.totalBytes() });
  }

  private fail(batch: number, done: number, total: number): void {
    this.abort = null;
    this.failedBatch = batch;
    this.set({ kind: 'failed', done, total });
  }

  /** Brings the ids in memory in line with the store after rows were dropped. */
  private async forgetDropped(): Promise<void> {
    const stored = await this.posts.downloaded();
    for (const id of [...this.taken.keys()]) if (!stored.has(id)) this.taken.delete(id);
    this.emit();
  }

  private loadTaken(): void {
    this.loading ??= (async () => {
      try {
        // A first visit's store is empty: the marks never load its engine before the first
        // screen is up, and a returning visit reads them once the engine may load.
        if (!(await storeMayHoldRows())) return;
        await storeEngineMayLoad();
        const stored = await this.posts.downloadedAll();
        const now = Date.now();
        for (const [id, at] of stored) {
          if (now - at < MAX_OFFLINE_AGE_MS && !this.taken.has(id)) this.taken.set(id, at);
        }
        this.emit();
        // Posts past their age go, with the pictures only they used; a write, so only when
        // there is something to remove.
        if ([...stored.values()].some((at) => now - at >= MAX_OFFLINE_AGE_MS)) {
          void removePictures(await this.posts.prune(now));
        }
      } catch (error) {
        // No marks this run; opening posts offline still asks the store itself.
        debugLog('reading the downloaded posts failed', error);
      }
    })();
  }

  private set(state: DownloadState): void {
    this.current = state;
    this.emit();
  }

  private emit(): void {
    this.changes.add(undefined);
  }
}

/** The app's one download. */
export const offlineDownload = new OfflineDownload();

/** A downloaded post's detail as the API client would answer it, for a load that failed. */
export async function offlineAnswer(postId: number): Promise<ApiResponse | undefined> {
  const json = await offlineDownload.detail(postId);
  if (json === undefined) return undefined;
  try {
    const data: unknown = JSON.parse(json);
    return isJsonMap(data) ? { statusCode: 200, data } : undefined;
  } catch {
    return undefined;
  }
}
