// The app's key-value store: one SQLite table, so a value may be as large as the device allows
// (AsyncStorage's browser store holds about 5 MB in all, and Android's refuses to read back one
// value over about 2 MB). It goes through the app's SQLite seam and its async calls only, the same
// on phones and in browsers.
//
// A browser lets one tab of a profile open the app's SQLite files at a time. In a second tab, or
// when the file cannot be opened at all, every call rejects with `KvStoreError` (within
// `openTimeoutMs` even if opening never answers) instead of waiting forever; the next call tries
// to open the store again.
//
// The saved and viewed lists keep one row per entry in the same file (`list_entry`, see
// shared_list_post.ts), so that recording a view writes one entry, however full the lists are.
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

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS list_entry (
    list TEXT NOT NULL,
    seq INTEGER NOT NULL,
    post_id INTEGER,
    json_post TEXT,
    date_created TEXT,
    PRIMARY KEY (list, seq)
  );
  CREATE INDEX IF NOT EXISTS list_entry_post ON list_entry (list, post_id);`;

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new KvStoreError(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** The calls a transaction makes; they see its own changes and nobody else's. */
export type SqlTransaction = Pick<SqlDatabase, 'runAsync' | 'getFirstAsync' | 'getAllAsync'>;

export class SqliteKvStore {
  private db: Promise<SqlDatabase> | null = null;
  /** The calls run one at a time, so that no call lands inside another's transaction. */
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: KvStoreOptions = {}) {}

  /** The value stored under `key`, or null when there is none. */
  getItem(key: string): Promise<string | null> {
    return this.exclusive(async (db) => {
      const row = await this.call(
        db.getFirstAsync<{ value: string }>('SELECT value FROM storage WHERE key = ?', [key]),
        'read',
      );
      return row?.value ?? null;
    });
  }

  /** Stores `value` under `key`, replacing what was there; resolves once it is written. */
  async setItem(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') {
      throw new TypeError(`KvStore.setItem(${key}): the value must be a string`);
    }
    await this.exclusive((db) =>
      this.call(
        db.runAsync(
          'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
          [key, value],
        ),
        'write',
      ),
    );
  }

  async removeItem(key: string): Promise<void> {
    await this.exclusive((db) =>
      this.call(db.runAsync('DELETE FROM storage WHERE key = ?', [key]), 'remove'),
    );
  }

  /** Every key stored, in no particular order. */
  async getAllKeys(): Promise<string[]> {
    const rows = await this.exclusive((db) =>
      this.call(db.getAllAsync<{ key: string }>('SELECT key FROM storage', []), 'read'),
    );
    return rows.map((row) => row.key);
  }

  /** Removes every key and every list entry. */
  async clear(): Promise<void> {
    await this.exclusive((db) =>
      this.call(db.execAsync('DELETE FROM storage; DELETE FROM list_entry;'), 'clear'),
    );
  }

  /**
   * Runs `work`, a read of one statement or more that need not see one moment of the store, with
   * no other call of this store meanwhile; no write lock is taken for it.
   */
  read<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.exclusive((db) => this.call(work(db), 'read'));
  }

  /**
   * Runs `work` in one SQLite transaction: all its changes are stored, or, when it or the commit
   * fails, none. No other call of this store runs meanwhile.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.exclusive(async (db) => {
      await this.call(db.execAsync('BEGIN IMMEDIATE'), 'write');
      let result: T;
      try {
        result = await work(db);
        await db.execAsync('COMMIT');
      } catch (error) {
        await db.execAsync('ROLLBACK').catch(() => undefined);
        throw error instanceof KvStoreError
          ? error
          : new KvStoreError(`The key-value store could not write: ${String(error)}`, {
              cause: error,
            });
      }
      return result;
    });
  }

  /** Closes the database once the calls started before are done; a later call opens it again. */
  close(): Promise<void> {
    const closed = this.turn.then(async () => {
      const pending = this.db;
      this.db = null;
      const db = await pending?.catch(() => null);
      await db?.closeAsync().catch(() => undefined);
    });
    this.turn = closed;
    return closed;
  }

  private exclusive<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    // Asked for at the call, not at its turn: the calls made while an open is pending share it,
    // and fail together when it fails, rather than each waiting out an open of its own.
    const db = this.database();
    db.catch(() => undefined);
    const result = this.turn.then(async () => work(await db));
    this.turn = result.catch(() => undefined);
    return result;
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
