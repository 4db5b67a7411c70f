// The offline search: the saved, viewed and downloaded posts the phone holds, found by the words
// of their titles and texts, for when the site cannot be asked.
//
// The web build's SQLite engine has no full-text search compiled in (no FTS5, nor FTS3/4), so
// the index is kept in two plain tables of the key-value store's file, the same on every build:
// one row per post and source (INDEXED_POST_TABLE), and one per distinct word of each post
// (INDEXED_WORD_TABLE), looked up by the word's bare fold and held to the tone-mark rule
// (src/model/tone_marks.ts) by the form it is written in. Ranking is BM25, the title counting
// TITLE_WEIGHT times the body.
//
// The index changes in the same transaction as the list or download it reflects
// (`indexChanges`): rows of entries that are gone, or were replaced, go at once, and a write's
// new entries (up to WRITE_INDEX_LIMIT) are indexed there and then. More at once (a whole saved
// list brought in from a file, a store made before the index existed) are indexed at quiet
// moments after, one post per transaction (`catchUp`). A search also checks each hit against its list, so a
// post that left its list is never found, even by an index that has yet to catch up.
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
import { bareWord, isBareTyping, typedWords, wordCounts, wordMatches } from '../model/tone_marks';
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
  stamp: string;
}

/**
 * Each source's entries as `SourceRow`s (with `newest`, higher for a newer entry), what of an
 * entry its index row must still match (`same`, over the entry `e` and the index row `t`;
 * beyond the post's id, nothing: a write that puts an entry anew drops its index row itself,
 * `forgetIndexed`), and the statement reading one entry's detail with the stamp its index row
 * keeps (a download's time, which the search holds to the age limit). Only columns stored
 * before the detail are read of the entries otherwise: SQLite reaches a column after a long
 * value only by walking that value's overflow pages, and a long post's detail is 300 KB.
 */
const ENTRIES: Record<
  IndexSource,
  { rows: string; same: string; detail: string; params: string[] }
> = {
  [SAVED_LIST_KEY]: listEntries(SAVED_LIST_KEY),
  [VIEWED_LIST_KEY]: listEntries(VIEWED_LIST_KEY),
  [OFFLINE_SOURCE]: {
    rows: `SELECT post_id, '' AS stamp, post_id AS newest FROM ${OFFLINE_POST_TABLE}`,
    same: 'TRUE',
    detail: `SELECT json_post, CAST(downloaded_at AS TEXT) AS stamp FROM ${OFFLINE_POST_TABLE}
             WHERE post_id = ? AND ? = ''`,
    params: [],
  },
};

function listEntries(key: string) {
  return {
    rows: `SELECT post_id, '' AS stamp, seq AS newest
           FROM ${LIST_ENTRY_TABLE} WHERE list = ? AND post_id IS NOT NULL`,
    same: 'TRUE',
    detail: `SELECT json_post, '' AS stamp FROM ${LIST_ENTRY_TABLE}
             WHERE list = ? AND post_id = ? AND ? = '' ORDER BY seq DESC LIMIT 1`,
    params: [key],
  };
}

// --- What is indexed of a post ------------------------------------------------------------------

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/**
 * The text of an article's HTML, for its words only: tags, comments, scripts and styles go, and
 * entities are decoded. A regular-expression pass, not the article parser: a long article is a
 * few ms here, and the words are all the index wants of it.
 */
export function htmlText(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->|<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole;
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
    });
}

/** What a post's detail gives the index; a detail that is not a JSON object gives nothing. */
export interface IndexedText {
  name: string;
  thumbnail: string | null;
  title: Map<string, number>;
  body: Map<string, number>;
}

const textField = (map: Record<string, unknown>, key: string) =>
  typeof map[key] === 'string' ? map[key] : '';

/** A turn of the main thread given back, so that what waits for it (a tap, a frame) runs. */
export type Pause = () => Promise<void>;

const giveTurn: Pause = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * How much text is read for words before the main thread is given back. Reading the words of
 * 30 000 characters held a phone-speed main thread (4× slower) for 100 ms and more; a slice of
 * 8 000 keeps each hold near 30 ms, and a 270 000-character article takes some 34 slices
 * (its cost: bench/search_web.ts).
 */
const SLICE_CHARS = 8_000;

/** The words of `text`, read a slice at a time with `pause` between two, cut at white space. */
async function wordsInSlices(text: string, pause: Pause): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  for (let from = 0; from < text.length;) {
    let to = Math.min(text.length, from + SLICE_CHARS);
    const space = text.indexOf(' ', to);
    to = to === text.length || space === -1 ? text.length : space;
    wordCounts(text.slice(from, to), counts);
    from = to;
    if (from < text.length) await pause();
  }
  return counts;
}

export async function indexedText(
  jsonPost: string | null,
  pause: Pause = giveTurn,
): Promise<IndexedText | undefined> {
  let detail: unknown;
  try {
    detail = JSON.parse(jsonPost ?? '');
  } catch {
    return undefined;
  }
  if (typeof detail !== 'object' || detail === null || Array.isArray(detail)) return undefined;
  const map = detail as Record<string, unknown>;
  const name = textField(map, 'Name');
  const thumbnail = textField(map, 'ThumbnailUrl') || textField(map, 'ImageUrl') || null;
  // A short post is read in one go; a long one gives the main thread back between its steps.
  const long = (jsonPost?.length ?? 0) > SLICE_CHARS;
  if (long) await pause();
  const body = `${htmlText(textField(map, 'Description'))} ${htmlText(textField(map, 'Detail'))}`;
  if (long) await pause();
  return { name, thumbnail, title: wordCounts(name), body: await wordsInSlices(body, pause) };
}

const total = (counts: Map<string, number>) => {
  let sum = 0;
  for (const count of counts.values()) sum += count;
  return sum;
};

// --- Keeping the index in step ------------------------------------------------------------------

async function indexOne(tx: SqlTransaction, source: IndexSource, row: SourceRow): Promise<void> {
  const entries = ENTRIES[source];
  const stored = await tx.getFirstAsync<{ json_post: string | null; stamp: string }>(
    entries.detail,
    [...entries.params, row.post_id, row.stamp],
  );
  const text = await indexedText(stored?.json_post ?? null);
  // A damaged detail is indexed as a post with no words, so it is not read again and again.
  const title = text?.title ?? new Map<string, number>();
  const body = text?.body ?? new Map<string, number>();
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
      stored?.stamp ?? row.stamp,
      text?.name ?? '',
      text?.thumbnail ?? null,
      total(title),
      total(body),
    ],
  );
  if (inserted === null) throw new Error('the index row was not written');
  await tx.runAsync(`DELETE FROM ${INDEXED_WORD_TABLE} WHERE post = ?`, [inserted.id]);
  // One statement with the words as one JSON value: one call into the store's worker per post,
  // however many words it has.
  const words: [string, string, number, number][] = [];
  for (const [form, count] of title) words.push([bareWord(form), form, count, body.get(form) ?? 0]);
  for (const [form, count] of body) {
    if (!title.has(form)) words.push([bareWord(form), form, 0, count]);
  }
  if (words.length === 0) return;
  await tx.runAsync(
    `INSERT INTO ${INDEXED_WORD_TABLE} (word, form, post, in_title, in_body)
     SELECT value ->> 0, value ->> 1, ?, value ->> 2, value ->> 3 FROM json_each(?)`,
    [inserted.id, JSON.stringify(words)],
  );
}

/** Removes the index rows of `source` whose entry is gone or was replaced. */
async function dropStale(tx: SqlTransaction, source: IndexSource): Promise<void> {
  const entries = ENTRIES[source];
  const stale = `SELECT id FROM ${INDEXED_POST_TABLE} t WHERE t.source = ? AND NOT EXISTS
      (SELECT 1 FROM (${entries.rows}) e WHERE e.post_id = t.post_id AND ${entries.same})`;
  const params = [source, ...entries.params];
  await tx.runAsync(`DELETE FROM ${INDEXED_WORD_TABLE} WHERE post IN (${stale})`, params);
  await tx.runAsync(`DELETE FROM ${INDEXED_POST_TABLE} WHERE id IN (${stale})`, params);
}

/** Entries of `source` the index does not hold yet, newest first, `limit` at most. */
function unindexed(tx: SqlTransaction, source: IndexSource, limit: number): Promise<SourceRow[]> {
  const entries = ENTRIES[source];
  return tx.getAllAsync<SourceRow>(
    `SELECT post_id, stamp FROM (${entries.rows}) e WHERE NOT EXISTS
       (SELECT 1 FROM ${INDEXED_POST_TABLE} t
        WHERE t.source = ? AND t.post_id = e.post_id AND ${entries.same})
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

async function hasTable(tx: SqlTransaction, table: string): Promise<boolean> {
  const row = await tx.getFirstAsync<{ found: number }>(
    `SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?`,
    [table],
  );
  return row !== null;
}

/**
 * Marks for the search benchmark (bench/phone_search_web.ts), on the page's performance
 * timeline where there is one: "post-indexed" as a catch-up indexes a post, and "phone-search"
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
    for (;;) {
      const done = await store.transaction(async (tx) => {
        if (source === OFFLINE_SOURCE && !(await hasTable(tx, OFFLINE_POST_TABLE))) return true;
        await dropStale(tx, source);
        const [row] = await unindexed(tx, source, 1);
        if (row === undefined) return true;
        await indexOne(tx, source, row);
        return false;
      });
      if (done) break;
      indexed++;
      timeline?.mark('post-indexed');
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

interface PostRow {
  id: number;
  source: string;
  post_id: number;
  stamp: string;
  name: string;
  thumbnail: string | null;
  title_words: number;
  body_words: number;
}

interface HitRow {
  post: number;
  form: string;
  in_title: number;
  in_body: number;
}

/** The index's rows of the posts still in their lists (and downloads still within their age). */
async function livePosts(tx: SqlTransaction, now: number): Promise<PostRow[]> {
  const downloads = (await hasTable(tx, OFFLINE_POST_TABLE))
    ? `OR (t.source = ? AND EXISTS (SELECT 1 FROM ${OFFLINE_POST_TABLE} o
         WHERE o.post_id = t.post_id) AND CAST(t.stamp AS INTEGER) > ?)`
    : '';
  return tx.getAllAsync<PostRow>(
    `SELECT id, source, post_id, stamp, name, thumbnail, title_words, body_words
     FROM ${INDEXED_POST_TABLE} t
     WHERE (t.source IN (?, ?) AND EXISTS (SELECT 1 FROM ${LIST_ENTRY_TABLE} e
         WHERE e.list = t.source AND e.post_id = t.post_id))
       ${downloads}`,
    downloads
      ? [SAVED_LIST_KEY, VIEWED_LIST_KEY, OFFLINE_SOURCE, now - MAX_OFFLINE_AGE_MS]
      : [SAVED_LIST_KEY, VIEWED_LIST_KEY],
  );
}

/** The index's rows of the words `typed` finds: the whole word, or its start when `prefix`. */
async function hitsOf(tx: SqlTransaction, typed: string, prefix: boolean): Promise<HitRow[]> {
  const key = bareWord(typed);
  const where = prefix ? 'word >= ? AND word < ?' : 'word = ?';
  const params = prefix ? [key, `${key}\u{10ffff}`] : [key];
  const rows = await tx.getAllAsync<HitRow>(
    `SELECT post, form, in_title, in_body FROM ${INDEXED_WORD_TABLE} WHERE ${where}`,
    params,
  );
  // A typed word without marks finds every form of its key; one with marks, only those the
  // tone-mark rule lets it.
  if (isBareTyping(typed)) return rows;
  const verdicts = new Map<string, boolean>();
  return rows.filter((row) => {
    let ok = verdicts.get(row.form);
    if (ok === undefined) verdicts.set(row.form, (ok = wordMatches(row.form, typed, prefix)));
    return ok;
  });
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

async function ranked(tx: SqlTransaction, typed: string[], now: number): Promise<PhoneResult[]> {
  const posts = await livePosts(tx, now);
  if (posts.length === 0) return [];
  const byId = new Map(posts.map((post) => [post.id, post]));
  const averageTitle = posts.reduce((sum, post) => sum + post.title_words, 0) / posts.length || 1;
  const averageBody = posts.reduce((sum, post) => sum + post.body_words, 0) / posts.length || 1;
  let scores: Map<number, number> | undefined;
  for (const [index, word] of typed.entries()) {
    const perPost = new Map<number, { title: number; body: number }>();
    for (const hit of await hitsOf(tx, word, index === typed.length - 1)) {
      if (!byId.has(hit.post) || (scores && !scores.has(hit.post))) continue;
      const counts = perPost.get(hit.post) ?? { title: 0, body: 0 };
      counts.title += hit.in_title;
      counts.body += hit.in_body;
      perPost.set(hit.post, counts);
    }
    const idf = Math.log(1 + (posts.length - perPost.size + 0.5) / (perPost.size + 0.5));
    const next = new Map<number, number>();
    for (const [id, counts] of perPost) {
      const post = byId.get(id) as PostRow;
      const weigh = (tf: number, length: number, average: number) =>
        tf === 0 ? 0 : (tf * (K1 + 1)) / (tf + K1 * (1 - B + (B * length) / average));
      const score =
        idf *
        (TITLE_WEIGHT * weigh(counts.title, post.title_words, averageTitle) +
          weigh(counts.body, post.body_words, averageBody));
      next.set(id, (scores?.get(id) ?? 0) + score);
    }
    scores = next;
    if (scores.size === 0) return [];
  }
  const ranked = [...(scores ?? [])].sort((a, b) => b[1] - a[1]);
  const results: PhoneResult[] = [];
  const seen = new Set<number>();
  for (const [id] of ranked) {
    const post = byId.get(id) as PostRow;
    if (seen.has(post.post_id)) continue;
    seen.add(post.post_id);
    results.push({ PostId: post.post_id, Name: post.name, ThumbnailUrl: post.thumbnail });
    if (results.length === MAX_RESULTS) break;
  }
  return results;
}
