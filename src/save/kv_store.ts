// The app's key-value store: one SQLite table, so a value may be as large as the device allows
// (AsyncStorage's browser store holds about 5 MB in all, and Android's refuses to read back one
// value over about 2 MB). It goes through the app's SQLite seam and its async calls only, the same
// on phones and in browsers.
//
// A browser lets one tab of a profile open the app's SQLite files at a time. In a second tab, or
// when the file cannot be opened at all, every call rejects with `KvStoreError` (within
// `openTimeoutMs` even if opening never answers) instead of waiting forever; the next call tries
// to open the store again. A call that never answers once open (a stuck worker) fails after
// `callTimeoutMs` too, so that it cannot hold up every call after it for the page's life.
//
// The saved and viewed lists keep one row per entry in the same file (LIST_ENTRY_TABLE, see
// list_rows.ts), so that recording a view writes one entry, however full the lists are.
import { withTimeout } from '../bloc/promise_tools';
import type { SqlDatabase, SqlOpener } from '../platform/sql_database';
import { SqlStore } from '../platform/sql_store';
import { KV_STORE_DB, KV_STORE_SCHEMA, KV_TABLE, LIST_ENTRY_TABLE } from '../platform/storage_map';

export class KvStoreError extends Error {
  /**
   * Set when the store gave no answer in time while opening: on a slow or busy phone a first
   * open can take that long, where a second tab's refusal comes as an error of its own.
   */
  readonly openTimedOut: boolean;

  constructor(message: string, options?: { cause?: unknown; openTimedOut?: boolean }) {
    super(message, options);
    this.name = 'KvStoreError';
    this.openTimedOut = options?.openTimedOut ?? false;
  }
}

export interface KvStoreOptions {
  databaseName?: string;
  open?: SqlOpener;
  /** How long opening the store may take before the call that needed it fails. */
  openTimeoutMs?: number;
  /**
   * How long one call (a whole transaction counts as one) may take once the store is open:
   * far above what the largest list takes on a slow phone, so that only a stuck call fails.
   */
  callTimeoutMs?: number;
}

const CALL_TIMEOUT_MS = 30_000;

/** The calls a transaction makes; they see its own changes and nobody else's. */
export type SqlTransaction = Pick<SqlDatabase, 'runAsync' | 'getFirstAsync' | 'getAllAsync'>;

export class SqliteKvStore {
  private readonly sql: SqlStore;
  private readonly callTimeoutMs: number;

  constructor(options: KvStoreOptions = {}) {
    this.callTimeoutMs = options.callTimeoutMs ?? CALL_TIMEOUT_MS;
    this.sql = new SqlStore({
      name: options.databaseName ?? KV_STORE_DB,
      schema: KV_STORE_SCHEMA,
      open: options.open,
      copyPages: true,
      timeoutMs: options.openTimeoutMs ?? 5000,
      timeoutError: (ms) =>
        new KvStoreError(`open: no answer within ${ms} ms`, { openTimedOut: true }),
      openError: (error) =>
        error instanceof KvStoreError
          ? new KvStoreError(`The key-value store could not be opened (${error.message})`, {
              openTimedOut: error.openTimedOut,
            })
          : new KvStoreError(`The key-value store could not be opened: ${String(error)}`, {
              cause: error,
            }),
    });
  }

  /** The value stored under `key`, or null when there is none. */
  getItem(key: string): Promise<string | null> {
    return this.exclusive((db) => this.readValue(db, key));
  }

  /** Stores `value` under `key`, replacing what was there; resolves once it is written. */
  async setItem(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') {
      throw new TypeError(`KvStore.setItem(${key}): the value must be a string`);
    }
    await this.exclusive((db) => this.writeValue(db, key, value));
  }

  /**
   * Replaces the value under `key` (null when there is none) with `change` of it, in one turn:
   * no other call of this store can land between the read and the write, so changes made at
   * once are all kept, in the order they were asked for.
   */
  async update(key: string, change: (value: string | null) => string): Promise<void> {
    await this.exclusive(async (db) =>
      this.writeValue(db, key, change(await this.readValue(db, key))),
    );
  }

  async removeItem(key: string): Promise<void> {
    await this.exclusive((db) =>
      this.call(db.runAsync(`DELETE FROM ${KV_TABLE} WHERE key = ?`, [key]), 'remove'),
    );
  }

  /** Every key stored, in no particular order. */
  async getAllKeys(): Promise<string[]> {
    const rows = await this.exclusive((db) =>
      this.call(db.getAllAsync<{ key: string }>(`SELECT key FROM ${KV_TABLE}`, []), 'read'),
    );
    return rows.map((row) => row.key);
  }

  /** Removes every key and every list entry. */
  async clear(): Promise<void> {
    await this.exclusive((db) =>
      this.call(db.execAsync(`DELETE FROM ${KV_TABLE}; DELETE FROM ${LIST_ENTRY_TABLE};`), 'clear'),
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
    // Each step within the time limit, rather than the whole turn: a turn given up while its
    // work ran on would let the next call begin inside this transaction.
    return this.sql.exclusive(async (db) => {
      let result: T;
      try {
        await this.inTime(this.call(db.execAsync('BEGIN IMMEDIATE'), 'write'), 'write');
        result = await this.inTime(work(db), 'write');
        await this.inTime(db.execAsync('COMMIT'), 'write');
      } catch (error) {
        // After a stuck statement too: the engine runs it once that statement is done, before
        // the next call's.
        void db.execAsync('ROLLBACK').catch(() => undefined);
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
    return this.sql.close();
  }

  /** `work` in the store's turn, given up (and the turn passed on) past the call's time limit. */
  private exclusive<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    return this.sql.exclusive((db) => this.inTime(work(db), 'answer'));
  }

  private inTime<T>(work: Promise<T>, what: string): Promise<T> {
    return withTimeout(
      work,
      this.callTimeoutMs,
      () =>
        new KvStoreError(
          `The key-value store could not ${what}: no answer within ${this.callTimeoutMs} ms`,
        ),
    );
  }

  private async readValue(db: SqlDatabase, key: string): Promise<string | null> {
    const row = await this.call(
      db.getFirstAsync<{ value: string }>(`SELECT value FROM ${KV_TABLE} WHERE key = ?`, [key]),
      'read',
    );
    return row?.value ?? null;
  }

  private async writeValue(db: SqlDatabase, key: string, value: string): Promise<void> {
    await this.call(
      db.runAsync(
        `INSERT INTO ${KV_TABLE} (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
        [key, value],
      ),
      'write',
    );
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

/** The app's store, in its own file (KV_STORE_DB). */
export const KvStore = new SqliteKvStore();
