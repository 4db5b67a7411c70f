/** The part of the browser's `Storage` the lists' write journal uses. */
export interface JournalStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Phones finish their small writes; no journal is kept there. */
export function journalStorage(): JournalStorage | null {
  return null;
}
