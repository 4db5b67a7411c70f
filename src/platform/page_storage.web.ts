import type { PageStorage } from './page_storage';

export type { PageStorage } from './page_storage';

/**
 * The page's local storage: written at once, so it outlives a page left mid-write. Null where
 * it is refused (a privacy setting): the lists then work without their journal, and the store
 * stays in its first file.
 */
export function pageStorage(): PageStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
