import type { JournalStorage } from './journal_storage';

export type { JournalStorage } from './journal_storage';

/** The page's local storage: written at once, so it outlives a page left mid-write. */
export function journalStorage(): JournalStorage | null {
  try {
    return window.localStorage;
  } catch {
    // Storage refused (a privacy setting): the lists work without the journal.
    return null;
  }
}
