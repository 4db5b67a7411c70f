// Pictures of downloaded posts, in a browser: the Cache API cache the web app's service worker
// answers picture requests from first when the page is offline. Where the browser has no Cache
// API (an insecure origin), or refuses to open it (some private windows), pictures are skipped:
// the texts still download, and the reader is told once why the pictures will be missing.

import { tellReader } from './reader_notices';
import { OFFLINE_PICTURES_CACHE } from './storage_map';

export const NO_PICTURES_TEXT =
  'Trình duyệt này không lưu được hình ảnh: bài tải về sẽ không có hình khi đọc offline.';

let toldNoCache = false;

function noCache(): undefined {
  if (!toldNoCache) tellReader(NO_PICTURES_TEXT);
  toldNoCache = true;
  return undefined;
}

function pictureCache(): Promise<Cache | undefined> {
  if (typeof caches === 'undefined') return Promise.resolve(noCache());
  return caches.open(OFFLINE_PICTURES_CACHE).catch(noCache);
}

/**
 * Stores one picture for offline reading; resolves with its size in bytes, or 0 when it could
 * not be taken (a missing picture does not stop a download).
 */
export async function savePicture(url: string, signal: AbortSignal): Promise<number> {
  try {
    const cache = await pictureCache();
    if (!cache || signal.aborted) return 0;
    const response = await fetch(url, { signal });
    if (!response.ok) return 0;
    const bytes = (await response.clone().blob()).size;
    await cache.put(url, response);
    return bytes;
  } catch {
    return 0;
  }
}

/** Removes pictures no downloaded post uses; `all` empties the cache. */
export async function removePictures(urls: readonly string[], all = false): Promise<void> {
  try {
    if (typeof caches === 'undefined') return;
    if (all) {
      await caches.delete(OFFLINE_PICTURES_CACHE);
      return;
    }
    const cache = await caches.open(OFFLINE_PICTURES_CACHE);
    await Promise.all(urls.map((url) => cache.delete(url)));
  } catch {
    // A cache the browser refuses to change now is left to its own eviction.
  }
}
