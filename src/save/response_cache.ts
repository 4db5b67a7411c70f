// Stored API answers: a small in-memory layer over one SQLite table. One cache serves every
// `Network` client, since each load makes a new client and a per-client layer would never hit.
// The store is best effort: when SQLite cannot be opened (a second browser tab, a broken file)
// or stops answering, the cache carries on with memory alone and loads go to the network.
// As the store opens it reads which keys it holds, so a key it lacks is a miss without a query.
// Where the store surely holds nothing yet (a first visit in a browser), reads do not wait for it
// at all, and it opens only when its engine may load (see sql_database.web.ts).
// A read the cache can answer without the store (`peek`) answers in the same task: a tap's
// request then goes out before the screen the tap opens renders, not after it.
import { debugLog } from '../platform/debug_log';
import {
  storeEngineMayLoad,
  storeMayHoldRows,
  type SqlDatabase,
  type SqlOpener,
} from '../platform/sql_database';
import { SqlStore } from '../platform/sql_store';
import { RESPONSE_CACHE_DB, RESPONSE_CACHE_SCHEMA, RESPONSES_TABLE } from '../platform/storage_map';

export interface CachedResponse {
  status: number;
  /** The body exactly as received, decoded from JSON by the reader. */
  body: string;
  /** Milliseconds since the epoch when the answer was stored. */
  storedAt: number;
}

export interface ResponseCacheOptions {
  databaseName?: string;
  memoryEntries?: number;
  /** Entries older than this can never answer again and are pruned when the store opens. */
  pruneAfterMs: number;
  /** How long one SQLite call may take before the store is given up for this run. */
  storeTimeoutMs?: number;
  open?: SqlOpener;
  /** Whether the store may hold rows; when not, a read misses without waiting for the store. */
  mayHoldRows?: () => Promise<boolean>;
  /** Resolves when the store may start opening. */
  mayOpen?: () => Promise<void>;
}

/** What `peek` answers when only the store can say what it holds. */
export const ASK_STORE = Symbol('ask the store');

interface Row {
  status: number;
  body: string;
  stored_at: number;
}

export class ResponseCache {
  private readonly memory = new Map<string, CachedResponse>();
  private readonly memoryEntries: number;
  private readonly sql: SqlStore;
  private store: Promise<SqlDatabase | null> | null = null;
  private readonly writes = new Set<Promise<void>>();
  /** The keys the store holds, read as it opens and kept up by every write. */
  private readonly storedKeys = new Set<string>();
  /** Whether the store has opened (its keys are all known) or been given up; unknown till then. */
  private storeSettled?: 'open' | 'gone';
  /** `mayHoldRows`' answer, once it has come. */
  private storeMayHold?: boolean;

  constructor(private readonly options: ResponseCacheOptions) {
    this.memoryEntries = options.memoryEntries ?? 100;
    this.sql = new SqlStore({
      name: options.databaseName ?? RESPONSE_CACHE_DB,
      schema: RESPONSE_CACHE_SCHEMA,
      open: options.open,
      timeoutMs: options.storeTimeoutMs ?? 3000,
      timeoutError: (ms) => new Error(`SQLite did not answer within ${ms} ms`),
    });
  }

  /** Starts opening the store now, so that the first read does not wait for it. */
  open(): void {
    void this.mayHoldRows();
    void this.database();
  }

  private async mayHoldRows(): Promise<boolean> {
    this.storeMayHold = await (this.options.mayHoldRows ?? storeMayHoldRows)();
    return this.storeMayHold;
  }

  /**
   * What `read` would answer, when that is known without waiting: the memory layer's entry, or a
   * miss where the store cannot hold the key (it has opened without it, has been given up, or
   * surely holds nothing yet). `ASK_STORE` when only the store can say.
   */
  peek(key: string): CachedResponse | undefined | typeof ASK_STORE {
    const hit = this.memory.get(key);
    if (hit) {
      this.remember(key, hit);
      return hit;
    }
    if (this.storeSettled === 'gone') return undefined;
    // Written in this run and dropped from memory since: only the store has it.
    if (this.storedKeys.has(key)) return ASK_STORE;
    return this.storeSettled === 'open' || this.storeMayHold === false ? undefined : ASK_STORE;
  }

  async read(key: string): Promise<CachedResponse | undefined> {
    const known = this.peek(key);
    if (known !== ASK_STORE) return known;
    const ownWrite = this.storedKeys.has(key);
    if (!ownWrite && !(await this.mayHoldRows())) return undefined;
    const db = await this.database();
    // This cache is the store's only writer, so a key it does not know is not there: a miss (every
    // load of a first start) costs no query.
    if (!db || !this.storedKeys.has(key)) return undefined;
    try {
      const row = await this.sql.timed(
        db.getFirstAsync<Row>(
          `SELECT status, body, stored_at FROM ${RESPONSES_TABLE} WHERE key = ?`,
          [key],
        ),
      );
      if (!row) return undefined;
      const entry: CachedResponse = { status: row.status, body: row.body, storedAt: row.stored_at };
      this.remember(key, entry);
      return entry;
    } catch (error) {
      this.giveUpStore(error);
      return undefined;
    }
  }

  /**
   * Stores `entry`. The memory layer has it at once, so callers need not wait for the store;
   * `close` still lets the write finish.
   */
  async write(key: string, entry: CachedResponse): Promise<void> {
    this.remember(key, entry);
    this.storedKeys.add(key);
    const stored = this.storeEntry(key, entry);
    this.writes.add(stored);
    await stored;
    this.writes.delete(stored);
  }

  private async storeEntry(key: string, entry: CachedResponse): Promise<void> {
    const db = await this.database();
    if (!db) return;
    try {
      await this.sql.timed(
        db.runAsync(
          `INSERT OR REPLACE INTO ${RESPONSES_TABLE} (key, status, body, stored_at) VALUES (?, ?, ?, ?)`,
          [key, entry.status, entry.body, entry.storedAt],
        ),
      );
    } catch (error) {
      this.giveUpStore(error);
    }
  }

  /** Empties the memory layer only, as a restart of the app would. */
  forgetMemory(): void {
    this.memory.clear();
  }

  async close(): Promise<void> {
    await Promise.all(this.writes);
    const pending = this.store;
    this.storeSettled = 'gone';
    this.store = Promise.resolve(null);
    await pending?.catch(() => null);
    await this.sql.close();
  }

  private remember(key: string, entry: CachedResponse): void {
    // A Map keeps insertion order, so re-inserting makes the key the most recently used.
    this.memory.delete(key);
    this.memory.set(key, entry);
    if (this.memory.size > this.memoryEntries) {
      const oldest = this.memory.keys().next().value;
      if (oldest !== undefined) this.memory.delete(oldest);
    }
  }

  private database(): Promise<SqlDatabase | null> {
    this.store ??= this.openStore();
    return this.store;
  }

  private async openStore(): Promise<SqlDatabase | null> {
    // Not timed: it is a wait for the right moment, not for SQLite.
    await (this.options.mayOpen ?? storeEngineMayLoad)();
    try {
      const db = await this.sql.database();
      await this.sql.timed(
        db.runAsync(`DELETE FROM ${RESPONSES_TABLE} WHERE stored_at < ?`, [
          Date.now() - this.options.pruneAfterMs,
        ]),
      );
      const rows = await this.sql.timed(
        db.getAllAsync<{ key: string }>(`SELECT key FROM ${RESPONSES_TABLE}`, []),
      );
      // Added to, not replaced: writes made while the store was opening are known already.
      for (const row of rows) this.storedKeys.add(row.key);
      this.storeSettled ??= 'open';
      return db;
    } catch (error) {
      debugLog('Response cache: SQLite store unavailable, using memory only:', String(error));
      this.storeSettled = 'gone';
      return null;
    }
  }

  private giveUpStore(error: unknown): void {
    debugLog('Response cache: SQLite store failed, using memory only:', String(error));
    this.storeSettled = 'gone';
    this.store = Promise.resolve(null);
    void this.sql.close();
  }
}
