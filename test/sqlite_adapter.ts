// The part of expo-sqlite's async API the app uses, on better-sqlite3, so the cache's SQL runs
// on real SQLite in Node. Files go to SQLITE_TEST_DIR (or a temp folder per process); the name
// ":memory:" opens a private in-memory database.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type BindValue = string | number | null | boolean | Uint8Array;
type BindParams = Record<string, BindValue> | BindValue[];

function directory(): string {
  const dir =
    process.env.SQLITE_TEST_DIR ?? path.join(os.tmpdir(), `veltaro-sqlite-${process.pid}`);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

// expo-sqlite takes "$name" keys; better-sqlite3 wants the bare name and booleans as numbers.
function bind(params: BindValue[]): unknown[] {
  const normalise = (v: BindValue) => (typeof v === 'boolean' ? (v ? 1 : 0) : v);
  if (params.length === 1 && params[0] !== null && typeof params[0] === 'object') {
    const first = params[0] as unknown;
    if (Array.isArray(first)) return first.map(normalise);
    if (!(first instanceof Uint8Array)) {
      const named: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(first as Record<string, BindValue>)) {
        named[k.replace(/^[$:@]/, '')] = normalise(v);
      }
      return [named];
    }
  }
  return params.map(normalise);
}

export class SQLiteDatabase {
  private db: Database.Database | null;

  constructor(readonly databasePath: string) {
    this.db = new Database(databasePath);
  }

  private open(): Database.Database {
    if (!this.db) throw new Error('Database is closed');
    return this.db;
  }

  async execAsync(source: string): Promise<void> {
    this.open().exec(source);
  }

  async runAsync(
    source: string,
    ...params: BindValue[] | [BindParams]
  ): Promise<{ lastInsertRowId: number; changes: number }> {
    const result = this.open()
      .prepare(source)
      .run(...bind(params as BindValue[]));
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
  }

  async getFirstAsync<T>(source: string, ...params: BindValue[] | [BindParams]): Promise<T | null> {
    const row = this.open()
      .prepare(source)
      .get(...bind(params as BindValue[]));
    return (row as T | undefined) ?? null;
  }

  async getAllAsync<T>(source: string, ...params: BindValue[] | [BindParams]): Promise<T[]> {
    return this.open()
      .prepare(source)
      .all(...bind(params as BindValue[])) as T[];
  }

  async closeAsync(): Promise<void> {
    this.db?.close();
    this.db = null;
  }
}

export async function openDatabaseAsync(databaseName: string): Promise<SQLiteDatabase> {
  const file = databaseName === ':memory:' ? ':memory:' : path.join(directory(), databaseName);
  return new SQLiteDatabase(file);
}
