/*
 * Runs the key-value store against real SQLite files, then against openers that refuse, hang, or
 * return a database whose reads hang. Each test builds its own store and awaits its calls in
 * order, since later expectations rest on the rows left by earlier ones. The failure cases swap in
 * their own `open` and flip a flag midway, so one store is seen both failing and recovering.
 */
import { openExpoDatabase } from '../platform/sql_database';
import { KvStoreError, SqliteKvStore } from './kv_store';

let stores = 0;
/**
 * The process id keeps test processes running side by side off each other's files, and the counter
 * does the same for stores within one process.
 */
const freshName = () => `kv_test_${process.pid}_${++stores}.db`;
const freshStore = () => new SqliteKvStore({ databaseName: freshName() });

describe('SqliteKvStore on real SQLite', () => {
  it('stores, replaces, removes and keeps values across a reopen', async () => {
    const store = freshStore();
    expect(await store.getItem('a')).toBeNull();
    await store.setItem('a', 'một');
    await store.setItem('b', '');
    await store.setItem('a', 'hai');
    expect(await store.getItem('a')).toBe('hai');
    expect(await store.getItem('b')).toBe('');
    await store.close();
    // The first call after `close` opens the file again. Sorted because the keys come in no set
    // order.
    expect((await store.getAllKeys()).sort()).toEqual(['a', 'b']);
    await store.removeItem('a');
    await store.removeItem('never');
    expect(await store.getItem('a')).toBeNull();
    await store.clear();
    expect(await store.getAllKeys()).toEqual([]);
    await store.close();
  });

  it('keeps a value of 15 MB whole', async () => {
    const store = freshStore();
    // Each 'đ' takes two bytes in UTF-8, so these 15,728,640 characters make 31,457,280 bytes.
    const big = 'đ'.repeat(15 * 1024 * 1024);
    await store.setItem('big', big);
    await store.close();
    expect(await store.getItem('big')).toBe(big);
    await store.close();
  });

  it('refuses a value that is not text', async () => {
    const store = freshStore();
    await expect(store.setItem('a', 1 as unknown as string)).rejects.toThrow(TypeError);
    await store.close();
  });
});

describe('SqliteKvStore when the database cannot be opened', () => {
  it('fails clearly when opening is refused, and opens on a later call', async () => {
    let refuse = true;
    const store = new SqliteKvStore({
      open: async (name) => {
        if (refuse) throw new Error('NoModificationAllowedError: the file is open in another tab');
        return openExpoDatabase(name);
      },
      databaseName: freshName(),
    });
    await expect(store.getItem('a')).rejects.toThrow(KvStoreError);
    // The opener's own message is carried inside the `KvStoreError` text, which is what this
    // pattern finds.
    await expect(store.setItem('a', 'x')).rejects.toThrow(/another tab/);
    refuse = false;
    await store.setItem('a', 'x');
    expect(await store.getItem('a')).toBe('x');
    await store.close();
  });

  it('fails within its time when opening never answers', async () => {
    const store = new SqliteKvStore({ open: () => new Promise(() => {}), openTimeoutMs: 50 });
    await expect(store.getItem('a')).rejects.toThrow(
      /could not be opened .*no answer within 50 ms/,
    );
  });
});

describe('SqliteKvStore when a call never answers', () => {
  it.each([
    ['a read', (store: SqliteKvStore) => store.getItem('a')],
    [
      'a transaction',
      (store: SqliteKvStore) => store.transaction((tx) => tx.getFirstAsync('SELECT 1', [])),
    ],
  ])('%s fails within its time, and the calls after it are served', async (_what, stuck) => {
    let hang = true;
    const store = new SqliteKvStore({
      databaseName: freshName(),
      callTimeoutMs: 100,
      open: async (name) => {
        const db = await openExpoDatabase(name);
        // Bound before it is replaced below, so that the replacement reaches the real read rather
        // than itself.
        const getFirstAsync = db.getFirstAsync.bind(db);
        return Object.assign(db, {
          getFirstAsync: ((...args: Parameters<typeof getFirstAsync>) =>
            hang ? new Promise(() => {}) : getFirstAsync(...args)) as typeof getFirstAsync,
        });
      },
    });
    // Succeeds while `hang` is set, because a write goes through `runAsync` and only
    // `getFirstAsync` is held.
    await store.setItem('a', 'x');
    await expect(stuck(store)).rejects.toThrow(/no answer within 100 ms/);
    hang = false;
    expect(await store.getItem('a')).toBe('x');
    await store.setItem('a', 'y');
    expect(await store.getItem('a')).toBe('y');
    await store.close();
  });
});
