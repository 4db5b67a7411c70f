/**
 * The part of the browser's `Storage` the app uses: the lists' write journal, and the web
 * store's notes of which file it is in and whether it was ever written.
 */
export interface PageStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Phones finish their small writes and keep their store in one file: no page storage there. */
export function pageStorage(): PageStorage | null {
  return null;
}
