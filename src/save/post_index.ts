// The offline search's index: the saved, viewed and downloaded posts the phone holds, by the words
// of their titles and texts, for when the site cannot be asked.
//
// The web build's SQLite engine has no full-text search compiled in (no FTS5, nor FTS3/4), so
// the index is kept in two plain tables of the key-value store's file, the same on every build:
// one row per post and source (INDEXED_POST_TABLE), and one per distinct word of each post
// (INDEXED_WORD_TABLE), looked up by the word's bare fold and held to the tone-mark rule
// (src/model/tone_marks.ts) by the form it is written in. The search itself, ranked by BM25, is
// src/save/phone_search.ts. What a post gives the index (its words, counted) is read by
// src/platform/word_reader.ts: in a worker of its own on the web, off the page's main thread.
//
// The index changes in the same transaction as the list or download it reflects
// (`indexChanges`): rows of entries that are gone, or were replaced, go at once, and a write's
// new entries (up to WRITE_INDEX_LIMIT) are indexed there and then. More at once (a whole saved
// list brought in from a file, a store made before the index existed) are indexed at quiet
// moments after, one post per transaction (`catchUp`). A search also checks each hit against its
// list, so a post that left its list is never found, even by an index that has yet to catch up.
import { quietMoment } from '../platform/first_screen';
import { debugLog } from '../platform/debug_log';
import {
  INDEXED_POST_TABLE,
  INDEXED_WORD_TABLE,
  LIST_ENTRY_TABLE,
  OFFLINE_POST_TABLE,
  OFFLINE_SOURCE,
  SAVED_LIST_KEY,
  VIEWED_LIST_KEY,
} from '../platform/storage_map';
import { storeEngineMayLoad, storeMayHoldRows } from '../platform/sql_database';
import type { Pause, PostWords, StoredDetail } from '../model/post_words';
import { detailColumn, readPostWords } from '../platform/word_reader';
import { KvStore, type SqliteKvStore, type SqlTransaction } from './kv_store';

/** What a list or the downloads are indexed from. */
export type IndexSource = typeof SAVED_LIST_KEY | typeof VIEWED_LIST_KEY | typeof OFFLINE_SOURCE;

const SOURCES: readonly IndexSource[] = [SAVED_LIST_KEY, VIEWED_LIST_KEY, OFFLINE_SOURCE];

/** Whether the list stored under `key` is one the offline search looks through. */
export function isIndexed(key: string): key is IndexSource {
  return (SOURCES as readonly string[]).includes(key);
}

/** New entries a write indexes in its own transaction; the rest wait for a quiet moment. */
export const WRITE_INDEX_LIMIT = 2;

interface SourceRow {
  post_id: number;
}

/**
 * Each source's entries as `SourceRow`s (with `newest`, higher for a newer entry), and the
 * statement reading one entry's detail with the stamp its index row keeps (a download's time,
 * which the search holds to the age limit; a list entry's is ''). Beyond the post's id, nothing
 * of an entry is matched against its index row: a write that puts an entry anew drops that row
 * itself (`forgetIndexed`). Only columns stored before the detail are read of the entries
 * otherwise: SQLite reaches a column after a long value only by walking that value's overflow
 * pages, and a long post's detail is 300 KB.
 */
const ENTRIES: Record<IndexSource, { rows: string; detail: string; params: string[] }> = {
  [SAVED_LIST_KEY]: listEntries(SAVED_LIST_KEY),
  [VIEWED_LIST_KEY]: listEntries(VIEWED_LIST_KEY),
  [OFFLINE_SOURCE]: {
    rows: `SELECT post_id, post_id AS newest FROM ${OFFLINE_POST_TABLE}`,
    detail: `SELECT ${detailColumn('json_post')} AS json_post, CAST(downloaded_at AS TEXT) AS stamp
             FROM ${OFFLINE_POST_TABLE}
             WHERE post_id = ?`,
    params: [],
  },
};

function listEntries(key: string) {
  return {
    rows: `SELECT post_id, seq AS newest
           FROM ${LIST_ENTRY_TABLE} WHERE list = ? AND post_id IS NOT NULL`,
    detail: `SELECT ${detailColumn('json_post')} AS json_post, '' AS stamp FROM ${LIST_ENTRY_TABLE}
             WHERE list = ? AND post_id = ? ORDER BY seq DESC LIMIT 1`,
    params: [key],
  };
}

/** Whether `error` is a statement's on a table not made yet (the downloads', before the first). */
export const isNoTable = (error: unknown) => String(error).includes('no such table');

// --- Keeping the index in step ------------------------------------------------------------------

/**
 * What a damaged detail is indexed as: a post with no words, so that it is not read again and
 * again. Here, not beside the reading of words: the page's own script leaves that to the worker.
 */
const NO_WORDS: PostWords = { name: '', thumbnail: null, titleWords: 0, bodyWords: 0, rows: '[]' };

/**
 * Indexes one entry; false, with nothing written, when its words could not be read (the web
 * build's word reader could not load, with no network): a list's own change never fails for
 * the index, whose catch-up tries the entry again later.
 */
async function indexOne(tx: SqlTransaction, source: IndexSource, row: SourceRow): Promise<boolean> {
  const entries = ENTRIES[source];
  const stored = await tx.getFirstAsync<{ json_post: StoredDetail | null; stamp: string }>(
    entries.detail,
    [...entries.params, row.post_id],
  );
  let words: PostWords;
  try {
    words = (await readPostWords(stored?.json_post ?? null)) ?? NO_WORDS;
  } catch (error) {
    debugLog('reading a post for the index failed', error);
    return false;
  }
  const inserted = await tx.getFirstAsync<{ id: number }>(
    `INSERT INTO ${INDEXED_POST_TABLE}
       (source, post_id, stamp, name, thumbnail, title_words, body_words)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (source, post_id) DO UPDATE SET stamp = excluded.stamp, name = excluded.name,
       thumbnail = excluded.thumbnail, title_words = excluded.title_words,
       body_words = excluded.body_words
     RETURNING id`,
    [
      source,
      row.post_id,
      stored?.stamp ?? '',
      words.name,
      words.thumbnail,
      words.titleWords,
      words.bodyWords,
    ],
  );
  if (inserted === null) throw new Error('the index row was not written');
  await tx.runAsync(`DELETE FROM ${INDEXED_WORD_TABLE} WHERE post = ?`, [inserted.id]);
  // The words as one JSON value: one call into the store's worker per post, however many
  // words it has. Given as text or as its bytes (src/model/post_words.ts), read as text.
  await tx.runAsync(
    `INSERT INTO ${INDEXED_WORD_TABLE} (word, form, post, in_title, in_body)
     SELECT value ->> 0, value ->> 1, ?, value ->> 2, value ->> 3 FROM json_each(CAST(? AS TEXT))`,
    [inserted.id, words.rows],
  );
  return true;
}

/** Removes the index rows of `source` whose entry is gone or was replaced. */
async function dropStale(tx: SqlTransaction, source: IndexSource): Promise<void> {
  const entries = ENTRIES[source];
  const stale = `SELECT id FROM ${INDEXED_POST_TABLE} t WHERE t.source = ? AND NOT EXISTS
      (SELECT 1 FROM (${entries.rows}) e WHERE e.post_id = t.post_id)`;
  const params = [source, ...entries.params];
  await tx.runAsync(`DELETE FROM ${INDEXED_WORD_TABLE} WHERE post IN (${stale})`, params);
  await tx.runAsync(`DELETE FROM ${INDEXED_POST_TABLE} WHERE id IN (${stale})`, params);
}

/** Entries of `source` the index does not hold yet, newest first, `limit` at most. */
function unindexed(tx: SqlTransaction, source: IndexSource, limit: number): Promise<SourceRow[]> {
  const entries = ENTRIES[source];
  return tx.getAllAsync<SourceRow>(
    `SELECT post_id FROM (${entries.rows}) e WHERE NOT EXISTS
       (SELECT 1 FROM ${INDEXED_POST_TABLE} t WHERE t.source = ? AND t.post_id = e.post_id)
     GROUP BY post_id ORDER BY MAX(newest) DESC LIMIT ?`,
    [...entries.params, source, limit],
  );
}

/**
 * Drops the index rows of `postIds` in `source`: their entries are being written anew, maybe
 * with another text. Called by the writes themselves, in their transaction; `indexChanges` then
 * indexes the new entries.
 */
export async function forgetIndexed(
  tx: SqlTransaction,
  source: string,
  postIds: readonly (number | undefined)[],
): Promise<void> {
  const ids = postIds.filter((id) => id !== undefined);
  if (!isIndexed(source) || ids.length === 0) return;
  const rows = `SELECT id FROM ${INDEXED_POST_TABLE}
    WHERE source = ? AND post_id IN (SELECT value FROM json_each(?))`;
  const params = [source, JSON.stringify(ids)];
  await tx.runAsync(`DELETE FROM ${INDEXED_WORD_TABLE} WHERE post IN (${rows})`, params);
  await tx.runAsync(`DELETE FROM ${INDEXED_POST_TABLE} WHERE id IN (${rows})`, params);
}

let catchUpWanted: (() => void) | undefined;

/**
 * Brings the index of `source` in step with its entries, inside the transaction that changed
 * them: what left goes, and the new entries are indexed when they are `limit` at most (a view,
 * a save, a post downloaded). More than that (a list brought in from a file, or a change while
 * an older store is still being indexed) are left to a catch-up at the next quiet moment, newest
 * first, so that no write holds the app for the words of many long posts.
 */
export async function indexChanges(
  tx: SqlTransaction,
  source: IndexSource,
  limit = WRITE_INDEX_LIMIT,
): Promise<void> {
  await dropStale(tx, source);
  const waiting = await unindexed(tx, source, limit + 1);
  if (waiting.length > limit) {
    catchUpWanted?.();
    return;
  }
  for (const row of waiting) {
    if (!(await indexOne(tx, source, row))) {
      catchUpWanted?.();
      return;
    }
  }
}

/**
 * Marks for the search benchmark (bench/phone_search_web.ts), on the page's performance
 * timeline where there is one: "post-indexed" as a catch-up indexes a post (its detail the
 * source), and "phone-search" spanning each search (src/save/phone_search.ts).
 */
export const timeline: Pick<Performance, 'mark' | 'measure' | 'now'> | undefined =
  typeof performance !== 'undefined' && typeof performance.mark === 'function'
    ? performance
    : undefined;

/**
 * Indexes every entry the index does not hold yet, one post per transaction with a quiet moment
 * between two: reading a long post's words is a few ms of the main thread, and no more than one
 * post's worth is ever done at once. Resolves with how many posts were indexed.
 */
export async function catchUp(
  store: SqliteKvStore = KvStore,
  pause: Pause = quietMoment,
): Promise<number> {
  let indexed = 0;
  for (const source of SOURCES) {
    for (let first = true; ; first = false) {
      const step = store.transaction(async (tx) => {
        // Once a source: an entry that goes meanwhile takes its index rows with it.
        if (first) await dropStale(tx, source);
        const [row] = await unindexed(tx, source, 1);
        if (row === undefined) return true;
        // Tried again by the next catch-up: with no network now, the next may well fail too.
        if (!(await indexOne(tx, source, row))) throw new Error('a post’s words could not be read');
        return false;
      });
      // Nothing was ever downloaded: the downloads' table is made with the first.
      const done = await step.catch((error: unknown) => {
        if (source === OFFLINE_SOURCE && isNoTable(error)) return true;
        throw error;
      });
      if (done) break;
      indexed++;
      timeline?.mark('post-indexed', { detail: source });
      await pause();
    }
  }
  return indexed;
}

let catchingUp: Promise<void> | undefined;
let again = false;

/** Runs one catch-up at a time; one asked for while another runs follows it. */
function runCatchUp(): void {
  if (catchingUp) {
    again = true;
    return;
  }
  catchingUp = (async () => {
    do {
      again = false;
      await quietMoment();
      await catchUp().catch((error: unknown) => debugLog('indexing the posts failed', error));
    } while (again);
    catchingUp = undefined;
  })();
}

/**
 * Indexes, once the app has settled, what the store holds unindexed (a store made before the
 * index, or a catch-up a closed app left half done), and every later write's overflow. Where the
 * store surely holds nothing yet it is not opened for this.
 */
export async function startIndexing(): Promise<void> {
  catchUpWanted = runCatchUp;
  await storeEngineMayLoad();
  if (await storeMayHoldRows()) runCatchUp();
}
