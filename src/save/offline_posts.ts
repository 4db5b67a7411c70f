// Posts downloaded for reading offline: each post's whole detail with the addresses of its
// pictures, the room they took and when they were downloaded. They live in the app's key-value
// store file, in a table of their own: that file is open already when the app runs (on the web a
// second database would cost the worker another open), and a post's row is written in one
// transaction, so a download cut short by the app closing leaves whole posts or none.
//
// The store is bounded: it keeps the newest MAX_OFFLINE_POSTS rows, and a download that ends
// removes the rows it did not write itself, so a second download replaces the first while a
// download that stops half-way keeps what it had plus what it took. A row counts for
// MAX_OFFLINE_AGE_MS after it was written, whatever the response cache's own limits.
import { SharedAttempt } from '../bloc/promise_tools';
import {
  MAX_OFFLINE_AGE_MS,
  OFFLINE_POST_SCHEMA,
  OFFLINE_POST_TABLE,
  OFFLINE_SOURCE,
} from '../platform/storage_map';
import { KvStore, type SqliteKvStore, type SqlTransaction } from './kv_store';
import { forgetIndexed, indexChanges } from './post_index';

export const MAX_OFFLINE_POSTS = 30;
export { MAX_OFFLINE_AGE_MS };

export interface OfflinePost {
  postId: number;
  /** The detail object's JSON text, as the API sent it. */
  jsonPost: string;
  /** The addresses the post's pictures load from. */
  pictures: readonly string[];
  /** The room the detail and its pictures take, in bytes. */
  bytes: number;
}

/** Picture addresses that no row uses any more, for the picture store to let go. */
export type FreedPictures = string[];

interface PictureRow {
  pictures: string;
}

function picturesOf(rows: readonly PictureRow[]): Set<string> {
  const urls = new Set<string>();
  for (const row of rows) {
    try {
      const list: unknown = JSON.parse(row.pictures);
      if (Array.isArray(list)) for (const url of list) if (typeof url === 'string') urls.add(url);
    } catch {
      // A damaged list frees nothing it named; the rows around it are unaffected.
    }
  }
  return urls;
}

export class OfflinePosts {
  /** The table, made before the first write; a store that could not open is tried again. */
  private readonly ready = new SharedAttempt(() =>
    this.store.transaction((tx) => tx.runAsync(OFFLINE_POST_SCHEMA, [])).then(() => undefined),
  );

  constructor(private readonly store: SqliteKvStore = KvStore) {}

  /**
   * Writes one post of download `batch` (its start time) in one transaction, and drops the
   * oldest rows beyond the bound; resolves with the pictures no remaining row uses.
   */
  async put(post: OfflinePost, batch: number, now = Date.now()): Promise<FreedPictures> {
    await this.table();
    return this.store.transaction(async (tx) => {
      const before = await this.allPictures(tx);
      await forgetIndexed(tx, OFFLINE_SOURCE, [post.postId]);
      await tx.runAsync(
        `INSERT OR REPLACE INTO ${OFFLINE_POST_TABLE}
           (post_id, json_post, pictures, bytes, downloaded_at, batch) VALUES (?, ?, ?, ?, ?, ?)`,
        [post.postId, post.jsonPost, JSON.stringify(post.pictures), post.bytes, now, batch],
      );
      await tx.runAsync(
        `DELETE FROM ${OFFLINE_POST_TABLE} WHERE post_id NOT IN
           (SELECT post_id FROM ${OFFLINE_POST_TABLE} ORDER BY downloaded_at DESC, post_id DESC LIMIT ?)`,
        [MAX_OFFLINE_POSTS],
      );
      return this.freed(tx, before);
    });
  }

  /** After download `batch` has written every post: the rows of earlier downloads go. */
  async finish(batch: number): Promise<FreedPictures> {
    await this.table();
    return this.store.transaction(async (tx) => {
      const before = await this.allPictures(tx);
      await tx.runAsync(`DELETE FROM ${OFFLINE_POST_TABLE} WHERE batch <> ?`, [batch]);
      return this.freed(tx, before);
    });
  }

  /** The detail's JSON text of a post downloaded less than MAX_OFFLINE_AGE_MS ago. */
  async detail(postId: number, now = Date.now()): Promise<string | undefined> {
    const row = await this.read(
      (tx) =>
        tx.getFirstAsync<{ json_post: string }>(
          `SELECT json_post FROM ${OFFLINE_POST_TABLE} WHERE post_id = ? AND downloaded_at > ?`,
          [postId, now - MAX_OFFLINE_AGE_MS],
        ),
      null,
    );
    return row?.json_post;
  }

  /** When each stored post was downloaded, by post id, those past their age included. */
  async downloadedAll(): Promise<Map<number, number>> {
    const rows = await this.read(
      (tx) =>
        tx.getAllAsync<{ post_id: number; downloaded_at: number }>(
          `SELECT post_id, downloaded_at FROM ${OFFLINE_POST_TABLE}`,
          [],
        ),
      [],
    );
    return new Map(rows.map((row) => [row.post_id, row.downloaded_at]));
  }

  /** When each post still counted was downloaded, by post id. */
  async downloaded(now = Date.now()): Promise<Map<number, number>> {
    const all = await this.downloadedAll();
    for (const [id, at] of all) if (at <= now - MAX_OFFLINE_AGE_MS) all.delete(id);
    return all;
  }

  /** The ids of the posts download `batch` has written. */
  async ofBatch(batch: number): Promise<Set<number>> {
    const rows = await this.read(
      (tx) =>
        tx.getAllAsync<{ post_id: number }>(
          `SELECT post_id FROM ${OFFLINE_POST_TABLE} WHERE batch = ?`,
          [batch],
        ),
      [],
    );
    return new Set(rows.map((row) => row.post_id));
  }

  /** The room the posts still counted take, in bytes. */
  async totalBytes(now = Date.now()): Promise<number> {
    const row = await this.read(
      (tx) =>
        tx.getFirstAsync<{ total: number | null }>(
          `SELECT SUM(bytes) AS total FROM ${OFFLINE_POST_TABLE} WHERE downloaded_at > ?`,
          [now - MAX_OFFLINE_AGE_MS],
        ),
      null,
    );
    return row?.total ?? 0;
  }

  /** Removes the rows past their age; resolves with the pictures they alone used. */
  async prune(now = Date.now()): Promise<FreedPictures> {
    await this.table();
    return this.store.transaction(async (tx) => {
      const before = await this.allPictures(tx);
      await tx.runAsync(`DELETE FROM ${OFFLINE_POST_TABLE} WHERE downloaded_at <= ?`, [
        now - MAX_OFFLINE_AGE_MS,
      ]);
      return this.freed(tx, before);
    });
  }

  /** Removes every downloaded post; resolves with every picture they used. */
  async clear(): Promise<FreedPictures> {
    await this.table();
    return this.store.transaction(async (tx) => {
      const before = await this.allPictures(tx);
      await tx.runAsync(`DELETE FROM ${OFFLINE_POST_TABLE}`, []);
      await indexChanges(tx, OFFLINE_SOURCE);
      return [...before];
    });
  }

  private async allPictures(tx: SqlTransaction): Promise<Set<string>> {
    return picturesOf(
      await tx.getAllAsync<PictureRow>(`SELECT pictures FROM ${OFFLINE_POST_TABLE}`, []),
    );
  }

  /** What every change ends with: the index in step, and the pictures no row uses any more. */
  private async freed(tx: SqlTransaction, before: Set<string>): Promise<FreedPictures> {
    await indexChanges(tx, OFFLINE_SOURCE);
    const after = await this.allPictures(tx);
    return [...before].filter((url) => !after.has(url));
  }

  /**
   * A read that takes no write lock: the rows' marks are read as the first list appears, and a
   * transaction then would hold up the store's other callers. Before anything was downloaded the
   * table is not there yet, which reads as `empty`.
   */
  private async read<T>(work: (tx: SqlTransaction) => Promise<T>, empty: T): Promise<T> {
    const making = this.ready.current;
    if (making) await making;
    try {
      return await this.store.read(work);
    } catch (error) {
      if (String(error).includes('no such table')) return empty;
      throw error;
    }
  }

  private table(): Promise<void> {
    return this.ready.get();
  }
}
