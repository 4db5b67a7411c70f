// The web build's database over a stand-in for expo-sqlite's web database (its worker needs a
// browser), on real SQLite: each prepared statement is counted, and closing fails while one is
// left unfinalised, as SQLite's own close does.
import Database from 'better-sqlite3';
import type { SQLiteDatabase } from 'expo-sqlite';

import type { BindValue } from './sql_database';
import { WebDatabase } from './web_database';

function webStandIn() {
  const sqlite = new Database(':memory:');
  const live = new Set<object>();
  const prepared: string[] = [];
  const standIn = {
    execAsync: async (source: string) => void sqlite.exec(source),
    runAsync: async (source: string, params: BindValue[]) => {
      const { changes, lastInsertRowid } = sqlite.prepare(source).run(...params);
      return { changes, lastInsertRowId: Number(lastInsertRowid) };
    },
    getAllAsync: async (source: string, params: BindValue[]) =>
      sqlite.prepare(source).all(...params),
    getFirstAsync: async (source: string, params: BindValue[]) =>
      sqlite.prepare(source).get(...params) ?? null,
    prepareAsync: async (source: string) => {
      const statement = sqlite.prepare(source);
      prepared.push(source);
      const kept = {
        getColumnNamesAsync: async () => statement.columns().map((column) => column.name),
        getAllRawRowsAsync: async (params: BindValue[]) => statement.raw().all(...params),
        finalizeAsync: async () => void live.delete(kept),
      };
      live.add(kept);
      return kept;
    },
    closeAsync: async () => {
      if (live.size > 0) throw new Error(`unable to close: ${live.size} statements unfinalised`);
      sqlite.close();
    },
  };
  const writes: string[] = [];
  const db = new WebDatabase(standIn as unknown as SQLiteDatabase, () => writes.push('wrote'));
  return { db, prepared, live, writes };
}

it('reads rows through one statement a text, named by their columns', async () => {
  const { db, prepared } = webStandIn();
  await db.execAsync(
    `CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT); INSERT INTO kv VALUES ('a', '1'), ('b', '2')`,
  );
  const one = 'SELECT value FROM kv WHERE key = ?';
  expect(await db.getFirstAsync(one, ['a'])).toEqual({ value: '1' });
  expect(await db.getFirstAsync(one, ['b'])).toEqual({ value: '2' });
  expect(await db.getFirstAsync(one, ['none'])).toBeNull();
  const all = 'SELECT key, value FROM kv ORDER BY key';
  expect(await db.getAllAsync(all, [])).toEqual([
    { key: 'a', value: '1' },
    { key: 'b', value: '2' },
  ]);
  expect(await db.getAllAsync(all, [])).toHaveLength(2);
  expect(prepared).toEqual([one, all]);
});

it('finalises every kept statement before it closes, the least recently used past its limit', async () => {
  const { db, prepared, live } = webStandIn();
  // Distinct texts, one after another, until keeping one more finalises one.
  const texts: string[] = [];
  do {
    texts.push(`SELECT ${texts.length} AS n`);
    await db.getFirstAsync(texts[texts.length - 1], []);
  } while (live.size === texts.length && texts.length < 100);
  const limit = live.size;
  expect(limit).toBeGreaterThanOrEqual(16);
  // The first text went; the second, read again, is kept; the third made room for the first's
  // return, and is prepared anew.
  await db.getFirstAsync(texts[1], []);
  await db.getFirstAsync(texts[0], []);
  await db.getFirstAsync(texts[2], []);
  expect(texts.slice(0, 3).map((text) => prepared.filter((p) => p === text).length)).toEqual([
    2, 1, 2,
  ]);
  expect(live.size).toBe(limit);
  await expect(db.closeAsync()).resolves.toBeUndefined();
  expect(live.size).toBe(0);
});

it('keeps no text that did not prepare, so it reads once its table is made', async () => {
  const { db } = webStandIn();
  const read = 'SELECT count(*) AS n FROM later';
  // By its message: better-sqlite3 is loaded once per Jest worker, so after another test file
  // has loaded it its error class comes from that file's realm and is no Error of this one's.
  await expect(db.getFirstAsync(read, [])).rejects.toMatchObject({
    message: expect.stringMatching(/no such table/),
  });
  await db.execAsync('CREATE TABLE later (x)');
  expect(await db.getFirstAsync(read, [])).toEqual({ n: 0 });
});

it('tells of a write only when it changed a row', async () => {
  const { db, writes } = webStandIn();
  await db.execAsync('CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT)');
  await db.runAsync('DELETE FROM kv WHERE key = ?', ['a']);
  expect(writes).toEqual([]);
  await db.runAsync('INSERT INTO kv VALUES (?, ?)', ['a', '1']);
  expect(writes).toEqual(['wrote']);
});
