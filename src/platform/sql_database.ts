// The few SQLite calls the app's stores make, one interface for every platform: phones give
// expo-sqlite's async database as it is, the web build wraps it (src/platform/web_database.ts),
// and Node tools (benchmarks) hand in their own opener, since expo-sqlite needs a device.
export type BindValue = string | number | null | Uint8Array;

export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: BindValue[]): Promise<unknown>;
  /** `source` gives one row at most: the web's reads every row it gives to keep the first. */
  getFirstAsync<T>(source: string, params: BindValue[]): Promise<T | null>;
  getAllAsync<T>(source: string, params: BindValue[]): Promise<T[]>;
  closeAsync(): Promise<void>;
}

export type SqlOpener = (name: string) => Promise<SqlDatabase>;

/**
 * Whether the store named `name`, open as `db`, is to be copied into a file of its own (see
 * sql_database.web.ts): resolves, at the moment the copy may run, with the copy, which resolves
 * with the copy opened in place of `db` (closed by then); or resolves with null.
 */
export type PagesCopy = (
  name: string,
  db: SqlDatabase,
) => Promise<(() => Promise<SqlDatabase>) | null>;

/**
 * Whether the store should start opening as the app starts instead of on first use. Only the web
 * build's store is slow to open (see sql_database.web.ts); here it opens in a few ms, and tests
 * and Node tools bring stores of their own.
 */
export const OPEN_AS_APP_STARTS = false;

export const openExpoDatabase: SqlOpener = async (name) => {
  // Required on first use, not at import, so plain Node can load the API client.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const sqlite = require('expo-sqlite') as typeof import('expo-sqlite');
  return sqlite.openDatabaseAsync(name);
};

/** Phones write a file in few calls whatever its page size: a store stays in its file. */
export const pagesCopy: PagesCopy = () => Promise.resolve(null);

/** Whether the store may hold rows already (see sql_database.web.ts); here it opens at once. */
export const storeMayHoldRows = (): Promise<boolean> => Promise.resolve(true);

/** Resolves once the store's engine may load; phones carry it in the app. */
export const storeEngineMayLoad = (): Promise<void> => Promise.resolve();

/** Called once the first screen is painted; phones have nothing to load then. */
export function firstScreenPainted(): void {}

/** Called as the app starts; the phones' store has nothing to look at then. */
export function checkStoreAtStart(): void {}
