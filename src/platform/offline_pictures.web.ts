// Pictures of downloaded posts, in a browser: the Cache API cache the web app's service worker
// answers picture requests from first when the page is offline. Where the browser has no Cache
// API (an insecure origin, some private windows) pictures are skipped: the texts still download.

import { OFFLINE_PICTURES_CACHE } from './storage_map';

function pictureCache(): Promise<Cache> | undefined {
  if (typeof caches === 'undefined') return undefined;
  return caches.open(OFFLINE_PICTURES_CACHE);
}

/**
 * Stores one picture for offline reading; resolves with its size in bytes, or 0 when it could
 * not be taken (a missing picture does not stop a download).
 */
export async function savePicture(url: string, signal: AbortSignal): Promise<number> {
  try {
    const opening = pictureCache();
    if (!opening || signal.aborted) return 0;
    const cache = await opening;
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
