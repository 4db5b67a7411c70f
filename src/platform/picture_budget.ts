// How many bytes the web app's worker lets the pictures seen while reading take
// (src/web_worker/app_worker.ts). They share the origin's quota with the SQLite store and the
// offline download, and a full quota makes the store's writes fail, so a count of entries is not
// enough: a few large pictures could take as much as hundreds of small ones.

/** What the kept pictures may take in all. */
export const PICTURE_BYTES = 40 * 1024 * 1024;

/** A picture larger than this is left to the browser's own cache: it would push out dozens. */
export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;

/**
 * Once over the budget, pictures are dropped until they take this much, so the next ones fit
 * without a trim each.
 */
export const PICTURE_TRIM_TO = Math.floor(PICTURE_BYTES * 0.9);

/**
 * The addresses to drop, longest kept first, so that `kept` (address and size, in the order they
 * were stored) takes no more than `trimTo` bytes; none while it takes no more than `budget`.
 */
export function picturesOverBudget(
  kept: readonly (readonly [string, number])[],
  budget = PICTURE_BYTES,
  trimTo = PICTURE_TRIM_TO,
): string[] {
  let total = kept.reduce((sum, [, bytes]) => sum + bytes, 0);
  if (total <= budget) return [];
  const drop: string[] = [];
  for (const [url, bytes] of kept) {
    if (total <= trimTo) break;
    drop.push(url);
    total -= bytes;
  }
  return drop;
}
