import { SqliteKvStore } from './kv_store';
import { MAX_OFFLINE_AGE_MS, MAX_OFFLINE_POSTS, OfflinePosts } from './offline_posts';

let stores = 0;
const freshStore = () =>
  new SqliteKvStore({ databaseName: `offline_test_${process.pid}_${++stores}.db` });

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2026, 0, 1);

/** A post whose pictures are its own lead picture and one picture every post shares. */
const post = (postId: number, bytes = 1000) => ({
  postId,
  jsonPost: JSON.stringify({ PostId: postId, Name: `Bài ${postId}` }),
  pictures: [`https://cdn.example/lead-${postId}.jpg`, 'https://cdn.example/shared.png'],
  bytes,
});

/** Writes posts `ids` as download `batch`, one millisecond apart. */
async function download(posts: OfflinePosts, batch: number, ids: readonly number[]) {
  const freed: string[] = [];
  for (const [index, id] of ids.entries()) {
    freed.push(...(await posts.put(post(id), batch, batch + index)));
  }
  return freed;
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('OfflinePosts on real SQLite', () => {
  it('keeps the newest posts within the bound, and a finished download replaces the one before', async () => {
    const store = freshStore();
    const posts = new OfflinePosts(store);
    await download(posts, T0, range(1, MAX_OFFLINE_POSTS));
    expect((await posts.downloaded(T0 + 1000)).size).toBe(MAX_OFFLINE_POSTS);
    expect(await posts.totalBytes(T0 + 1000)).toBe(MAX_OFFLINE_POSTS * 1000);

    // A second download: while it runs the store never holds more than the bound, the oldest
    // rows of the first one going first, and only the pictures no row uses are let go.
    const second = T0 + DAY;
    const dropped = await download(posts, second, [5, 101, 102]);
    const held = await posts.downloaded(second + 1000);
    expect(held.size).toBe(MAX_OFFLINE_POSTS);
    expect([...held.keys()]).not.toContain(1);
    expect([...held.keys()]).toContain(4);
    expect(dropped.sort()).toEqual([
      'https://cdn.example/lead-1.jpg',
      'https://cdn.example/lead-2.jpg',
    ]);

    // Finishing it removes every row it did not write; post 5, written again, stays.
    const freed = await posts.finish(second);
    expect([...(await posts.downloaded(second + 1000)).keys()].sort((a, b) => a - b)).toEqual([
      5, 101, 102,
    ]);
    expect(freed).toHaveLength(MAX_OFFLINE_POSTS - 3);
    expect(freed).not.toContain('https://cdn.example/shared.png');
    expect(await posts.ofBatch(second)).toEqual(new Set([5, 101, 102]));

    // Rows outlive a reopen of the file.
    await store.close();
    expect(JSON.parse((await posts.detail(101, second + 1000)) ?? 'null')).toEqual({
      PostId: 101,
      Name: 'Bài 101',
    });
    await store.close();
  });

  it.each([
    { when: 'just downloaded', age: 0, opens: true },
    { when: 'six days and 23 hours on', age: MAX_OFFLINE_AGE_MS - 60 * 60 * 1000, opens: true },
    { when: 'seven days on', age: MAX_OFFLINE_AGE_MS, opens: false },
    { when: 'a month on', age: 30 * DAY, opens: false },
  ])('a post $when: opens offline $opens', async ({ age, opens }) => {
    const store = freshStore();
    const posts = new OfflinePosts(store);
    await posts.put(post(7, 2500), T0, T0);
    const at = T0 + age;
    expect((await posts.detail(7, at)) !== undefined).toBe(opens);
    expect((await posts.downloaded(at)).has(7)).toBe(opens);
    expect(await posts.totalBytes(at)).toBe(opens ? 2500 : 0);
    // Pruning removes exactly the rows that no longer count, with their pictures.
    expect(await posts.prune(at)).toHaveLength(opens ? 0 : 2);
    expect((await posts.downloaded(T0)).has(7)).toBe(opens);
    await store.close();
  });

  it('reads as empty before anything was downloaded, without making the table', async () => {
    const store = freshStore();
    const posts = new OfflinePosts(store);
    expect(await posts.detail(1, T0)).toBeUndefined();
    expect((await posts.downloadedAll()).size).toBe(0);
    expect(await posts.totalBytes(T0)).toBe(0);
    const tables = await store.read((tx) =>
      tx.getAllAsync<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE name = 'offline_post'",
        [],
      ),
    );
    expect(tables).toEqual([]);
    await store.close();
  });

  it('clears every post and names every picture to remove', async () => {
    const store = freshStore();
    const posts = new OfflinePosts(store);
    await download(posts, T0, [1, 2, 3]);
    expect((await posts.clear()).sort()).toEqual([
      'https://cdn.example/lead-1.jpg',
      'https://cdn.example/lead-2.jpg',
      'https://cdn.example/lead-3.jpg',
      'https://cdn.example/shared.png',
    ]);
    expect(await posts.totalBytes(T0)).toBe(0);
    expect(await posts.detail(1, T0)).toBeUndefined();
    expect(await posts.clear()).toEqual([]);
    await store.close();
  });

  it('writes a post whole or not at all', async () => {
    const store = freshStore();
    const posts = new OfflinePosts(store);
    await posts.put(post(1), T0, T0);
    // A row the table refuses (no detail text) leaves the store as it was: no trim, no row.
    await expect(
      posts.put({ ...post(2), jsonPost: null as unknown as string }, T0, T0 + 1),
    ).rejects.toThrow();
    expect([...(await posts.downloaded(T0 + 2)).keys()]).toEqual([1]);
    await store.close();
  });
});
