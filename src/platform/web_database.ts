// The web build's database as the app sees it: expo-sqlite's own database object, wrapped, never
// changed. Each call of a statement is messages to the store's worker, each answer waiting for a
// turn of the page (often behind a frame, on a slow phone): four or five for a statement prepared
// anew (prepare, run, column names, rows, finalise). So reads are kept prepared, by their text,
// from one call to the next: a kept one takes one message, its run bringing every row back (a
// patch of expo-sqlite's worker); its rows come as values, named here by the column names asked
// for once, with its first run. The app's reads are a few texts asked again and again (the offline
// search at each word typed, the lists, the response cache, the saved marks).
import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import type { BindValue, SqlDatabase } from './sql_database';

/**
 * Reads kept prepared at most, the least recently used finalised first: more than the app's own
 * read texts, so that none is prepared twice in a page's life.
 */
const KEPT_READS = 32;

const finalise = (statement: Promise<SQLiteStatement>) =>
  statement.then((prepared) => prepared.finalizeAsync()).catch(() => undefined);

export class WebDatabase implements SqlDatabase {
  /** Last in the map: the most recently used. */
  private readonly kept = new Map<string, Promise<SQLiteStatement>>();
  private readonly names = new WeakMap<SQLiteStatement, Promise<string[]>>();
  private readonly running = new Set<string>();

  /** `wrote` is told of each write that changed a row (a prune of an empty store changes none). */
  constructor(
    private readonly db: SQLiteDatabase,
    private readonly wrote: () => void,
  ) {}

  execAsync(source: string): Promise<void> {
    return this.db.execAsync(source);
  }

  async runAsync(source: string, params: BindValue[]): Promise<unknown> {
    const result = await this.db.runAsync(source, params);
    if (result.changes > 0) this.wrote();
    return result;
  }

  async getAllAsync<T>(source: string, params: BindValue[]): Promise<T[]> {
    return (await this.keptRows<T>(source, params)) ?? this.db.getAllAsync<T>(source, params);
  }

  /**
   * Reads every row through the kept statement, which costs one message instead of four. That is
   * right because every first-row text the app asks is of one row at most (a key's, a count):
   * src/platform/first_row_reads.node.test.ts fails on one that is not.
   */
  async getFirstAsync<T>(source: string, params: BindValue[]): Promise<T | null> {
    const rows = await this.keptRows<T>(source, params);
    return rows ? (rows[0] ?? null) : this.db.getFirstAsync<T>(source, params);
  }

  /** Finalises the kept statements first: SQLite will not close a file while any is left. */
  async closeAsync(): Promise<void> {
    const statements = [...this.kept.values()];
    this.kept.clear();
    await Promise.all(statements.map(finalise));
    return this.db.closeAsync();
  }

  /** Every row of `source`, through its kept statement; null when the text is running already. */
  private async keptRows<T>(source: string, params: BindValue[]): Promise<T[] | null> {
    const { kept, running } = this;
    // The same text again while it runs (never in the app's own calls) gets a statement of its own.
    if (running.has(source)) return null;
    running.add(source);
    try {
      let statement = kept.get(source);
      if (statement) kept.delete(source);
      else statement = this.db.prepareAsync(source);
      kept.set(source, statement);
      if (kept.size > KEPT_READS) {
        const idle = [...kept.keys()].find((text) => !running.has(text));
        if (idle !== undefined) {
          void finalise(kept.get(idle) as Promise<SQLiteStatement>);
          kept.delete(idle);
        }
      }
      let prepared: SQLiteStatement;
      try {
        prepared = await statement;
      } catch (error) {
        // Not kept: a text that does not prepare (a table not made yet) may later.
        kept.delete(source);
        throw error;
      }
      let columns = this.names.get(prepared);
      if (!columns) {
        // Asked beside the first run, not after it: the worker answers both in one wait.
        columns = prepared.getColumnNamesAsync();
        this.names.set(prepared, columns);
        columns.catch(() => this.names.delete(prepared));
      }
      const rows = await prepared.getAllRawRowsAsync<Record<string, unknown>>(params);
      return rows.length === 0 ? [] : named<T>(await columns, rows);
    } finally {
      running.delete(source);
    }
  }
}

/** Rows of values as objects keyed by their column names, as expo-sqlite composes them. */
function named<T>(columns: string[], rows: unknown[][]): T[] {
  return rows.map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    return row as T;
  });
}
