// The app's key-value store: one SQLite table, so a value may be as large as the device allows
// (AsyncStorage's browser store holds about 5 MB in all, and Android's refuses to read back one
// value over about 2 MB). It goes through the app's SQLite seam and its async calls only, the same
// on phones and in browsers.
//
// A browser lets one tab of a profile open the app's SQLite files at a time. In a second tab, or
// when the file cannot be opened at all, every call rejects with `KvStoreError` (within
// `openTimeoutMs` even if opening never answers) instead of waiting forever; the next call tries
// to open the store again.
import { openExpoDatabase, type SqlDatabase, type SqlOpener } from '../platform/sql_database';

export class KvStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'KvStoreError';
  }
}

export interface KvStoreOptions {
  databaseName?: string;
  open?: SqlOpener;
  /** How long opening the store may take before the call that needed it fails. */
  openTimeoutMs?: number;
}

const SCHEMA =
  'CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);';

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new KvStoreError(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export class SqliteKvStore {
  private db: Promise<SqlDatabase> | null = null;

  constructor(private readonly options: KvStoreOptions = {}) {}

  /** The value stored under `key`, or null when there is none. */
  async getItem(key: string): Promise<string | null> {
    const db = await this.database();
    const row = await this.call(
      db.getFirstAsync<{ value: string }>('SELECT value FROM storage WHERE key = ?', [key]),
      'read',
    );
    return row?.value ?? null;
  }

  /** Stores `value` under `key`, replacing what was there; resolves once it is written. */
  async setItem(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') {
      throw new TypeError(`KvStore.setItem(${key}): the value must be a string`);
    }
    const db = await this.database();
    await this.call(
      db.runAsync(
        'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
        [key, value],
      ),
      'write',
    );
  }

  async removeItem(key: string): Promise<void> {
    const db = await this.database();
    await this.call(db.runAsync('DELETE FROM storage WHERE key = ?', [key]), 'remove');
  }

  /** Every key stored, in no particular order. */
  async getAllKeys(): Promise<string[]> {
    const db = await this.database();
    const rows = await this.call(
      db.getAllAsync<{ key: string }>('SELECT key FROM storage', []),
      'read',
    );
    return rows.map((row) => row.key);
  }

  /** Removes every key. */
  async clear(): Promise<void> {
    const db = await this.database();
    await this.call(db.runAsync('DELETE FROM storage', []), 'clear');
  }

  /** Closes the database; a later call opens it again. */
  async close(): Promise<void> {
    const pending = this.db;
    this.db = null;
    const db = await pending?.catch(() => null);
    await db?.closeAsync().catch(() => undefined);
  }

  private database(): Promise<SqlDatabase> {
    if (!this.db) {
      const opening = this.openStore();
      this.db = opening;
      // A store that could not open is tried again by the next call, not given up for the run.
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
    }
    return this.db;
  }

  private async openStore(): Promise<SqlDatabase> {
    const open = this.options.open ?? openExpoDatabase;
    const ms = this.options.openTimeoutMs ?? 5000;
    let db: SqlDatabase | undefined;
    const opening = open(this.options.databaseName ?? 'kv_store.db');
    try {
      db = await withTimeout(opening, ms, 'open');
      await withTimeout(db.execAsync(SCHEMA), ms, 'open');
      return db;
    } catch (error) {
      // An open that answers after its time is up is closed at once, so it holds no file.
      void opening.then((late) => late.closeAsync()).catch(() => undefined);
      throw error instanceof KvStoreError
        ? new KvStoreError(`The key-value store could not be opened (${error.message})`)
        : new KvStoreError(`The key-value store could not be opened: ${String(error)}`, {
            cause: error,
          });
    }
  }

  private async call<T>(work: Promise<T>, what: string): Promise<T> {
    try {
      return await work;
    } catch (error) {
      throw new KvStoreError(`The key-value store could not ${what}: ${String(error)}`, {
        cause: error,
      });
    }
  }
}

/** The app's store, in "kv_store.db". */
export const KvStore = new SqliteKvStore();
