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
