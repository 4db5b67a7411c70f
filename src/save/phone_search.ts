// The offline search itself: the posts the index (src/save/post_index.ts) holds, found by the
// words typed and ranked by BM25, the title counting TITLE_WEIGHT times the body.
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
import { bareWord, isBareTyping, typedWords, wordMatches } from '../model/tone_marks';
import { KvStore, type SqliteKvStore, type SqlTransaction } from './kv_store';
import { isNoTable, timeline } from './post_index';

/** How much more a word of the title counts than one of the body. */
export const TITLE_WEIGHT = 4;
/** Results shown at most. */
export const MAX_RESULTS = 50;
// BM25's usual constants.
const K1 = 1.2;
const B = 0.75;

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
  /** For a word typed with marks, the forms found in the post as JSON: [form, title, body]. */
  forms: string | null;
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
 * in one statement, as each statement is messages to the store's worker and each answer waits
 * for a turn of the page: what comes back is a row per post and word found, not one per form.
 * For a word typed with marks the row also lists the forms found with their counts, which the
 * tone-mark rule then sorts here; what the rule lets through is all that counts.
 */
async function hitsOf(tx: SqlTransaction, typed: string[], now: number): Promise<HitRow[]> {
  const words = JSON.stringify(
    typed.map((word, i) => [...keyRange(word, i === typed.length - 1), isBareTyping(word) ? 0 : 1]),
  );
  let rows: HitRow[];
  try {
    rows = await tx.getAllAsync<HitRow>(hitsStatement(true), [
      words,
      SAVED_LIST_KEY,
      VIEWED_LIST_KEY,
      OFFLINE_SOURCE,
      now - MAX_OFFLINE_AGE_MS,
    ]);
  } catch (error) {
    // Nothing was ever downloaded: the downloads' table is made with the first.
    if (!isNoTable(error)) throw error;
    rows = await tx.getAllAsync<HitRow>(hitsStatement(false), [
      words,
      SAVED_LIST_KEY,
      VIEWED_LIST_KEY,
    ]);
  }
  // The same few forms come in many posts' rows: each is held to the rule once.
  const ruled = new Map<string, boolean>();
  const allows = (i: number, form: string) => {
    const key = `${i} ${form}`;
    let allowed = ruled.get(key);
    if (allowed === undefined) {
      allowed = wordMatches(form, typed[i], i === typed.length - 1);
      ruled.set(key, allowed);
    }
    return allowed;
  };
  return rows.filter((row) => row.forms === null || allowedCounts(row, allows));
}

/**
 * Sets `row`'s counts to those of the forms found that the tone-mark rule lets its typed word
 * find; false when it lets none through, and the post does not hold the word.
 */
function allowedCounts(row: HitRow, allows: (i: number, form: string) => boolean): boolean {
  let allowed = false;
  row.title = 0;
  row.body = 0;
  for (const [form, title, body] of JSON.parse(row.forms ?? '[]') as [string, number, number][]) {
    if (!allows(row.i, form)) continue;
    allowed = true;
    row.title += title;
    row.body += body;
  }
  return allowed;
}

function hitsStatement(downloads: boolean): string {
  const downloaded = downloads
    ? `OR (t.source = ? AND EXISTS (SELECT 1 FROM ${OFFLINE_POST_TABLE} o
         WHERE o.post_id = t.post_id) AND CAST(t.stamp AS INTEGER) > ?)`
    : '';
  return `WITH typed AS (
       SELECT key AS i, value ->> 0 AS low, value ->> 1 AS high, value ->> 2 AS marked
       FROM json_each(?)),
     live AS MATERIALIZED (
       SELECT id, post_id, name, thumbnail, title_words, body_words FROM ${INDEXED_POST_TABLE} t
       WHERE (t.source IN (?, ?) AND EXISTS (SELECT 1 FROM ${LIST_ENTRY_TABLE} e
           WHERE e.list = t.source AND e.post_id = t.post_id))
         ${downloaded}),
     hits AS (
       SELECT typed.i AS i, w.post AS post, SUM(w.in_title) AS title, SUM(w.in_body) AS body,
         CASE WHEN typed.marked THEN json_group_array(json_array(w.form, w.in_title, w.in_body))
         END AS forms
       FROM typed CROSS JOIN ${INDEXED_WORD_TABLE} w
       WHERE w.word >= typed.low AND w.word < typed.high
       GROUP BY typed.i, w.post)
     SELECT hits.i, hits.title, hits.body, hits.forms, live.*,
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
