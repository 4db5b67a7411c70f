/*
 * Checks with fake databases, which record only whether they were closed, that an open past its
 * time limit fails its caller, is closed once it answers, and leaves the next call a new one.
 */
import type { SqlDatabase } from './sql_database';
import { SqlStore } from './sql_store';

function fakeDatabase(): SqlDatabase & { closed: boolean } {
  return {
    closed: false,
    execAsync: () => Promise.resolve(),
    runAsync: () => Promise.resolve(null),
    getFirstAsync: () => Promise.resolve(null),
    getAllAsync: () => Promise.resolve([]),
    // Not an arrow like the others: `this` must be the fake whose flag the test reads.
    closeAsync() {
      this.closed = true;
      return Promise.resolve();
    },
  };
}

it('closes an open that answers after its time, and opens anew on the next call', async () => {
  const opened: ReturnType<typeof fakeDatabase>[] = [];
  const delays = [80, 0];
  const store = new SqlStore({
    name: 'late.db',
    schema: '',
    timeoutMs: 20,
    timeoutError: (ms) => new Error(`no answer within ${ms} ms`),
    open: () => {
      const db = fakeDatabase();
      opened.push(db);
      return new Promise((resolve) => setTimeout(() => resolve(db), delays.shift()));
    },
  });

  await expect(store.exclusive(async () => 'read')).rejects.toThrow('no answer within 20 ms');
  expect(await store.exclusive(async (db) => db === opened[1])).toBe(true);
  // The first open answers 80 ms after it began, so its late close has run by now.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(opened.map((db) => db.closed)).toEqual([true, false]);
  await store.close();
  expect(opened[1].closed).toBe(true);
});
