import { ResponseCache, type CachedResponse } from './response_cache';

const entry = (n: number): CachedResponse => ({ status: 200, body: `{"n":${n}}`, storedAt: n });

describe('the memory layer', () => {
  // No store: only the memory layer can answer.
  const memoryOnly = () =>
    new ResponseCache({ pruneAfterMs: 1, open: () => Promise.reject(new Error('no store')) });

  it('keeps the 100 most recently used entries', async () => {
    const cache = memoryOnly();
    for (let n = 0; n < 100; n++) await cache.write(`k${n}`, entry(n));
    await cache.read('k0'); // used again: now the newest
    await cache.write('k100', entry(100)); // one too many: the least recently used goes
    expect(await cache.read('k0')).toEqual(entry(0));
    expect(await cache.read('k1')).toBeUndefined();
    expect(await cache.read('k100')).toEqual(entry(100));
  });

  it('replaces an entry written again under the same key', async () => {
    const cache = memoryOnly();
    await cache.write('k', entry(1));
    await cache.write('k', entry(2));
    expect(await cache.read('k')).toEqual(entry(2));
  });
});

describe('a store that surely holds nothing yet (a first visit)', () => {
  it('is not waited for, and opens only when allowed, storing what was written meanwhile', async () => {
    const { openDatabaseAsync } = jest.requireActual<typeof import('../../test/sqlite_adapter')>(
      '../../test/sqlite_adapter',
    );
    const name = `first_visit_${Date.now()}.db`;
    const opens: string[] = [];
    let allow!: () => void;
    const allowed = new Promise<void>((resolve) => (allow = resolve));
    const first = new ResponseCache({
      pruneAfterMs: Number.MAX_SAFE_INTEGER,
      databaseName: name,
      open: (db) => {
        opens.push(db);
        return openDatabaseAsync(db);
      },
      mayHoldRows: () => Promise.resolve(false),
      mayOpen: () => allowed,
    });
    first.open();
    expect(await first.read('feed')).toBeUndefined();
    const written = first.write('feed', entry(1));
    expect(await first.read('feed')).toEqual(entry(1));
    first.forgetMemory();
    let stored = false;
    void written.then(() => (stored = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect({ opens, stored }).toEqual({ opens: [], stored: false });

    allow();
    await written;
    // Its own write, gone from memory, is read back from the store.
    expect(await first.read('feed')).toEqual(entry(1));
    await first.close();

    // The next visit may hold rows, and reads them.
    const next = new ResponseCache({
      pruneAfterMs: Number.MAX_SAFE_INTEGER,
      databaseName: name,
      open: openDatabaseAsync,
    });
    expect(await next.read('feed')).toEqual(entry(1));
    await next.close();
  });
});
