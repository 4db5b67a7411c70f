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

/**
 * What the search statement sends back, three kinds of row in one answer: a typed word in a post
 * (`kind` 'hit': `i` the word typed, `id` the index row, `title` and `body` its counts there, per
 * `form` for a word typed with marks, over all its forms for one without), a post holding any (`kind` 'post': what its result row shows, `title` and
 * `body` its lengths in words), and the posts searched (`kind` 'all': how many, as `id`, and
 * their average lengths).
 */
interface SearchRow {
  kind: 'hit' | 'post' | 'all';
  i: number;
  id: number;
  form: string;
  title: number;
  body: number;
  post_id: number;
  name: string;
  thumbnail: string | null;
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
  const results = await store.read(async (tx) => ranked(typed, await searchRows(tx, typed, now)));
  timeline?.measure('phone-search', { start });
  return results;
}

/**
 * Everything a search ranks by, in one statement: each of the store's statements is several
 * turns of messages with its worker, and on a slow phone each turn waits for the page's main
 * thread. Of a word typed with marks, the forms it may find are picked here, by the tone-mark
 * rule; one without finds every form of its key, and its counts come summed.
 */
async function searchRows(tx: SqlTransaction, typed: string[], now: number): Promise<SearchRow[]> {
  const bare = typed.map(isBareTyping);
  const ranges = JSON.stringify(
    typed.map((word, i) => [...keyRange(word, i === typed.length - 1), bare[i] ? 1 : 0]),
  );
  let rows: SearchRow[];
  try {
    rows = await tx.getAllAsync<SearchRow>(searchStatement(true), [
      ranges,
      SAVED_LIST_KEY,
      VIEWED_LIST_KEY,
      OFFLINE_SOURCE,
      now - MAX_OFFLINE_AGE_MS,
    ]);
  } catch (error) {
    // Nothing was ever downloaded: the downloads' table is made with the first.
    if (!isNoTable(error)) throw error;
    rows = await tx.getAllAsync<SearchRow>(searchStatement(false), [
      ranges,
      SAVED_LIST_KEY,
      VIEWED_LIST_KEY,
    ]);
  }
  const verdicts = new Map<string, boolean>();
  return rows.filter((row) => {
    if (row.kind !== 'hit' || bare[row.i]) return true;
    const key = `${row.i} ${row.form}`;
    let ok = verdicts.get(key);
    if (ok === undefined) {
      ok = wordMatches(row.form, typed[row.i], row.i === typed.length - 1);
      verdicts.set(key, ok);
    }
    return ok;
  });
}

function searchStatement(downloads: boolean): string {
  const downloaded = downloads
    ? `OR (t.source = ? AND EXISTS (SELECT 1 FROM ${OFFLINE_POST_TABLE} o
         WHERE o.post_id = t.post_id) AND CAST(t.stamp AS INTEGER) > ?)`
    : '';
  return `WITH typed AS (
       SELECT key AS i, value ->> 0 AS low, value ->> 1 AS high, value ->> 2 AS bare
       FROM json_each(?)),
     live AS MATERIALIZED (
       SELECT id, post_id, name, thumbnail, title_words, body_words FROM ${INDEXED_POST_TABLE} t
       WHERE (t.source IN (?, ?) AND EXISTS (SELECT 1 FROM ${LIST_ENTRY_TABLE} e
           WHERE e.list = t.source AND e.post_id = t.post_id))
         ${downloaded}),
     hits AS MATERIALIZED (
       SELECT typed.i AS i, w.post AS id, IIF(typed.bare, '', w.form) AS form,
         SUM(w.in_title) AS title, SUM(w.in_body) AS body
       FROM typed CROSS JOIN ${INDEXED_WORD_TABLE} w
       WHERE w.word >= typed.low AND w.word < typed.high AND w.post IN (SELECT id FROM live)
       GROUP BY typed.i, w.post, IIF(typed.bare, '', w.form))
     SELECT 'hit' AS kind, i, id, form, title, body, NULL AS post_id, NULL AS name,
       NULL AS thumbnail FROM hits
     UNION ALL
     SELECT 'post', NULL, id, NULL, title_words, body_words, post_id, name, thumbnail FROM live
       WHERE id IN (SELECT id FROM hits)
     UNION ALL
     SELECT 'all', NULL, COUNT(*), NULL, AVG(title_words), AVG(body_words), NULL, NULL, NULL
       FROM live`;
}

/** BM25's weight of a word found `tf` times in a field `length` words long. */
const weigh = (tf: number, length: number, average: number) =>
  tf === 0 ? 0 : (tf * (K1 + 1)) / (tf + K1 * (1 - B + (B * length) / (average || 1)));

function ranked(typed: string[], rows: SearchRow[]): PhoneResult[] {
  const all = rows.find((row) => row.kind === 'all');
  const posts = new Map(rows.filter((row) => row.kind === 'post').map((row) => [row.id, row]));
  // Each post's counts of each word typed, over the forms that word finds.
  const counts = new Map<number, { title: number; body: number }[]>();
  for (const row of rows) {
    if (row.kind !== 'hit') continue;
    const perWord = counts.get(row.id) ?? typed.map(() => ({ title: 0, body: 0 }));
    perWord[row.i].title += row.title;
    perWord[row.i].body += row.body;
    counts.set(row.id, perWord);
  }
  if (!all || counts.size === 0) return [];
  const live = all.id;
  // How many posts hold each word: the rarer, the more it counts.
  const idf = typed.map((_, i) => {
    let n = 0;
    for (const perWord of counts.values()) if (perWord[i].title + perWord[i].body > 0) n++;
    return Math.log(1 + (live - n + 0.5) / (n + 0.5));
  });
  const scored: { post: SearchRow; score: number }[] = [];
  for (const [id, perWord] of counts) {
    const post = posts.get(id);
    if (!post || perWord.some((word) => word.title + word.body === 0)) continue;
    let score = 0;
    perWord.forEach((word, i) => {
      score +=
        idf[i] *
        (TITLE_WEIGHT * weigh(word.title, post.title, all.title) +
          weigh(word.body, post.body, all.body));
    });
    scored.push({ post, score });
  }
  scored.sort((a, b) => b.score - a.score);
  const results: PhoneResult[] = [];
  const seen = new Set<number>();
  for (const { post } of scored) {
    if (seen.has(post.post_id)) continue;
    seen.add(post.post_id);
    results.push({ PostId: post.post_id, Name: post.name, ThumbnailUrl: post.thumbnail });
    if (results.length === MAX_RESULTS) break;
  }
  return results;
}
