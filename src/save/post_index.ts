// The offline search: the saved, viewed and downloaded posts the phone holds, found by the words
// of their titles and texts, for when the site cannot be asked.
//
// The web build's SQLite engine has no full-text search compiled in (no FTS5, nor FTS3/4), so
// the index is kept in two plain tables of the key-value store's file, the same on every build:
// one row per post and source (INDEXED_POST_TABLE), and one per distinct word of each post
// (INDEXED_WORD_TABLE), looked up by the word's bare fold and held to the tone-mark rule
// (src/model/tone_marks.ts) by the form it is written in. Ranking is BM25, the title counting
// TITLE_WEIGHT times the body. What a post gives the index (its words, counted) is read by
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
  MAX_OFFLINE_AGE_MS,
  OFFLINE_POST_TABLE,
  OFFLINE_SOURCE,
  SAVED_LIST_KEY,
  VIEWED_LIST_KEY,
} from '../platform/storage_map';
import { storeEngineMayLoad, storeMayHoldRows } from '../platform/sql_database';
import type { Pause, PostWords } from '../model/post_words';
import { bareWord, isBareTyping, typedWords, wordMatches } from '../model/tone_marks';
import { readPostWords } from '../platform/word_reader';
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
/** How much more a word of the title counts than one of the body. */
export const TITLE_WEIGHT = 4;
/** Results shown at most. */
export const MAX_RESULTS = 50;
// BM25's usual constants.
const K1 = 1.2;
const B = 0.75;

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
    detail: `SELECT json_post, CAST(downloaded_at AS TEXT) AS stamp FROM ${OFFLINE_POST_TABLE}
             WHERE post_id = ?`,
    params: [],
  },
};

function listEntries(key: string) {
  return {
    rows: `SELECT post_id, seq AS newest
           FROM ${LIST_ENTRY_TABLE} WHERE list = ? AND post_id IS NOT NULL`,
    detail: `SELECT json_post, '' AS stamp FROM ${LIST_ENTRY_TABLE}
             WHERE list = ? AND post_id = ? ORDER BY seq DESC LIMIT 1`,
    params: [key],
  };
}

// --- Keeping the index in step ------------------------------------------------------------------

/**
 * What a damaged detail is indexed as: a post with no words, so that it is not read again and
 * again. Here, not beside the reading of words: the page's own script leaves that to the worker.
 */
const NO_WORDS: PostWords = { name: '', thumbnail: null, titleWords: 0, bodyWords: 0, rows: '[]' };

async function indexOne(tx: SqlTransaction, source: IndexSource, row: SourceRow): Promise<void> {
  const entries = ENTRIES[source];
  const stored = await tx.getFirstAsync<{ json_post: string | null; stamp: string }>(
    entries.detail,
    [...entries.params, row.post_id],
  );
  const words = (await readPostWords(stored?.json_post ?? null)) ?? NO_WORDS;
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
  // words it has.
  await tx.runAsync(
    `INSERT INTO ${INDEXED_WORD_TABLE} (word, form, post, in_title, in_body)
     SELECT value ->> 0, value ->> 1, ?, value ->> 2, value ->> 3 FROM json_each(?)`,
    [inserted.id, words.rows],
  );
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
  for (const row of waiting) await indexOne(tx, source, row);
}

/**
 * Marks for the search benchmark (bench/phone_search_web.ts), on the page's performance
 * timeline where there is one: "post-indexed" as a catch-up indexes a post (its detail the
 * source), and "phone-search"
 * spanning each search.
 */
const timeline: Pick<Performance, 'mark' | 'measure' | 'now'> | undefined =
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
        await indexOne(tx, source, row);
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

// --- Searching ----------------------------------------------------------------------------------

/** A post found on the phone, with what its result row shows. */
export interface PhoneResult {
  PostId: number;
  Name: string;
  ThumbnailUrl: string | null;
}

/** A post's rows of the words typed: `i` which word, and its counts in the title and body. */
interface HitRow {
  i: number;
  title: number;
  body: number;
  id: number;
  post_id: number;
  name: string;
  thumbnail: string | null;
  title_words: number;
  body_words: number;
  /** Of the posts searched: how many, and their average lengths. */
  live: number;
  average_title: number;
  average_body: number;
}

/**
 * The range of keys `typed` finds: its own bare key, or, as a word's start (`prefix`), every key
 * that begins with it. No word holds a control character, so the key followed by one bounds the
 * key alone.
 */
function keyRange(typed: string, prefix: boolean): [string, string] {
  const key = bareWord(typed);
  return [key, prefix ? `${key}\u{10ffff}` : `${key}\u0001`];
}

/**
 * For each word typed with marks, the forms the tone-mark rule lets it find of those sharing its
 * keys; null for a word typed without marks, which finds them all.
 */
async function allowedForms(
  tx: SqlTransaction,
  typed: string[],
  ranges: [string, string][],
): Promise<(string[] | null)[]> {
  const marked = typed.map((word) => !isBareTyping(word));
  if (!marked.includes(true)) return typed.map(() => null);
  const rows = await tx.getAllAsync<{ i: number; form: string }>(
    `SELECT DISTINCT t.key AS i, w.form FROM json_each(?) t CROSS JOIN ${INDEXED_WORD_TABLE} w
     WHERE w.word >= t.value ->> 0 AND w.word < t.value ->> 1`,
    [JSON.stringify(ranges.map((range, i) => (marked[i] ? range : ['', ''])))],
  );
  const forms = typed.map((): string[] | null => []);
  for (const { i, form } of rows) {
    if (wordMatches(form, typed[i], i === typed.length - 1)) forms[i]?.push(form);
  }
  return forms.map((allowed, i) => (marked[i] ? allowed : null));
}

/**
 * The posts on the phone holding every word of `query`, the most relevant first: a word in the
 * title counts TITLE_WEIGHT times one in the body, and rarer words more than common ones. The
 * last word may be a word's start, as it may not be typed out yet. Each post appears once.
 */
export async function searchPhone(
  query: string,
  store: SqliteKvStore = KvStore,
  now = Date.now(),
): Promise<PhoneResult[]> {
  const typed = typedWords(query);
  if (typed.length === 0) return [];
  const start = timeline?.now() ?? 0;
  const results = await store.read((tx) => ranked(tx, typed, now));
  timeline?.measure('phone-search', { start });
  return results;
}

/**
 * The words' counts in the posts still in their lists (and downloads still within their age),
 * in one statement: what the store's worker sends back is a row per post and word found, not
 * one per form, and the page ranks a few hundred rows at most.
 */
async function hitsOf(tx: SqlTransaction, typed: string[], now: number): Promise<HitRow[]> {
  const ranges = typed.map((word, i) => keyRange(word, i === typed.length - 1));
  const forms = await allowedForms(tx, typed, ranges);
  if (forms.some((allowed) => allowed?.length === 0)) return [];
  const words = JSON.stringify(ranges.map(([low, high], i) => [low, high, forms[i]]));
  try {
    return await tx.getAllAsync<HitRow>(hitsStatement(true), [
      words,
      SAVED_LIST_KEY,
      VIEWED_LIST_KEY,
      OFFLINE_SOURCE,
      now - MAX_OFFLINE_AGE_MS,
    ]);
  } catch (error) {
    // Nothing was ever downloaded: the downloads' table is made with the first.
    if (!isNoTable(error)) throw error;
    return tx.getAllAsync<HitRow>(hitsStatement(false), [words, SAVED_LIST_KEY, VIEWED_LIST_KEY]);
  }
}

const isNoTable = (error: unknown) => String(error).includes('no such table');

function hitsStatement(downloads: boolean): string {
  const downloaded = downloads
    ? `OR (t.source = ? AND EXISTS (SELECT 1 FROM ${OFFLINE_POST_TABLE} o
         WHERE o.post_id = t.post_id) AND CAST(t.stamp AS INTEGER) > ?)`
    : '';
  return `WITH typed AS (
       SELECT key AS i, value ->> 0 AS low, value ->> 1 AS high, value ->> 2 AS forms
       FROM json_each(?)),
     live AS MATERIALIZED (
       SELECT id, post_id, name, thumbnail, title_words, body_words FROM ${INDEXED_POST_TABLE} t
       WHERE (t.source IN (?, ?) AND EXISTS (SELECT 1 FROM ${LIST_ENTRY_TABLE} e
           WHERE e.list = t.source AND e.post_id = t.post_id))
         ${downloaded}),
     hits AS (
       SELECT typed.i AS i, w.post AS post, SUM(w.in_title) AS title, SUM(w.in_body) AS body
       FROM typed CROSS JOIN ${INDEXED_WORD_TABLE} w
       WHERE w.word >= typed.low AND w.word < typed.high
         AND (typed.forms IS NULL OR w.form IN (SELECT value FROM json_each(typed.forms)))
       GROUP BY typed.i, w.post)
     SELECT hits.i, hits.title, hits.body, live.*,
       (SELECT COUNT(*) FROM live) AS live,
       (SELECT AVG(title_words) FROM live) AS average_title,
       (SELECT AVG(body_words) FROM live) AS average_body
     FROM hits JOIN live ON live.id = hits.post`;
}

/** BM25's weight of a word found `tf` times in a field `length` words long. */
const weigh = (tf: number, length: number, average: number) =>
  tf === 0 ? 0 : (tf * (K1 + 1)) / (tf + K1 * (1 - B + (B * length) / (average || 1)));

async function ranked(tx: SqlTransaction, typed: string[], now: number): Promise<PhoneResult[]> {
  const rows = await hitsOf(tx, typed, now);
  if (rows.length === 0) return [];
  const { live, average_title: averageTitle, average_body: averageBody } = rows[0];
  // How many posts hold each word: the rarer, the more it counts.
  const holding = typed.map(() => 0);
  for (const row of rows) holding[row.i]++;
  const idf = holding.map((n) => Math.log(1 + (live - n + 0.5) / (n + 0.5)));
  const posts = new Map<number, { row: HitRow; words: number; score: number }>();
  for (const row of rows) {
    const post = posts.get(row.id) ?? { row, words: 0, score: 0 };
    post.words++;
    post.score +=
      idf[row.i] *
      (TITLE_WEIGHT * weigh(row.title, row.title_words, averageTitle) +
        weigh(row.body, row.body_words, averageBody));
    posts.set(row.id, post);
  }
  const found = [...posts.values()]
    .filter((post) => post.words === typed.length)
    .sort((a, b) => b.score - a.score);
  const results: PhoneResult[] = [];
  const seen = new Set<number>();
  for (const { row } of found) {
    if (seen.has(row.post_id)) continue;
    seen.add(row.post_id);
    results.push({ PostId: row.post_id, Name: row.name, ThumbnailUrl: row.thumbnail });
    if (results.length === MAX_RESULTS) break;
  }
  return results;
}
