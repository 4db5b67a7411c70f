// Pictures of downloaded posts, on phones: expo-image's disk cache, where the picture views look
// first, so a downloaded post's pictures draw without the network.
import { Image } from 'expo-image';

/**
 * Stores one picture for offline reading; resolves with its size in bytes, or 0 when it could
 * not be taken (a missing picture does not stop a download).
 */
export async function savePicture(url: string, signal: AbortSignal): Promise<number> {
  if (signal.aborted) return 0;
  const saved = await Image.prefetch([url], { cachePolicy: 'disk' }).catch(() => false);
  if (!saved || signal.aborted) return 0;
  // expo-image does not tell the size of what it stored: the server's answer to a HEAD does.
  try {
    const head = await fetch(url, { method: 'HEAD', signal });
    return Number(head.headers.get('content-length')) || 0;
  } catch {
    return 0;
  }
}

/**
 * Lets go of pictures no downloaded post uses. expo-image cannot remove single pictures from its
 * disk cache, so these stay until its own limits push them out; clearing every downloaded post
 * (`all`) empties that cache, which other pictures refill as they are shown again.
 */
export async function removePictures(_urls: readonly string[], all = false): Promise<void> {
  if (all) await Image.clearDiskCache().catch(() => false);
}
