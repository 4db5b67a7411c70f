// What the offline search keeps of a post (src/save/post_index.ts): what its result row shows,
// and each distinct word of its title and text with how often it occurs, as the rows the index
// stores. Pure text work, so that the web build can do it in a worker of its own
// (src/platform/word_reader.web.ts), away from the page's main thread, and phones on their JS
// thread a slice at a time.
import { decodeHTML } from 'entities/lib/decode.js';

import { bareWord, wordCounts } from './tone_marks';

/** A turn of the thread given back, so that what waits for it (a tap, a frame) runs. */
export type Pause = () => Promise<void>;

/** The pause a thread that also draws takes between slices of a long post: one turn. */
export const giveTurn: Pause = () => new Promise((resolve) => setTimeout(resolve, 0));

export interface PostWords {
  name: string;
  thumbnail: string | null;
  /** How many words the title and the body hold, for ranking by length. */
  titleWords: number;
  bodyWords: number;
  /**
   * `[bare key, form, count in the title, count in the body]` for each distinct word, as JSON:
   * one value the store takes in a single statement, however many words a post has. The web
   * build's worker hands it over as UTF-8 bytes, which the page passes on to the store's worker
   * without ever making a string of them.
   */
  rows: string | Uint8Array;
}

/**
 * The text of an article's HTML, for its words only: tags, comments, scripts and styles go, and
 * entities are decoded, every one the reader's own parser knows (an editor may write "á" as
 * "&aacute;"). A regular-expression pass, not the article parser: a long article is a few ms
 * here, and the words are all the index wants of it.
 */
export function htmlText(html: string): string {
  return decodeHTML(
    html
      .replace(/<!--[\s\S]*?-->|<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
      .replace(/<[^>]*>/g, ' '),
  );
}

const textField = (map: Record<string, unknown>, key: string) =>
  typeof map[key] === 'string' ? map[key] : '';

/**
 * How much text is read for words before the thread is given back, when it is: 8 000 characters
 * keep each hold of a phone's JS thread near 30 ms, and a 270 000-character article takes some
 * 34 slices.
 */
const SLICE_CHARS = 8_000;

/** The words of `text`, read a slice at a time with `pause` between two, cut at white space. */
async function wordsInSlices(text: string, pause?: Pause): Promise<Map<string, number>> {
  if (!pause) return wordCounts(text);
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

const total = (counts: Map<string, number>) => {
  let sum = 0;
  for (const count of counts.values()) sum += count;
  return sum;
};

/**
 * A post's detail as the store gives it: its JSON text, or (to the web build's worker) that
 * text's UTF-8 bytes.
 */
export type StoredDetail = string | Uint8Array;

/**
 * What the index keeps of the post whose detail is `stored`; undefined for a detail that is not
 * a JSON object. With `pause`, a long post gives the thread back between its steps; without, it
 * is read in one go (in a worker, where nothing waits for the thread).
 */
export async function postWords(
  stored: StoredDetail | null,
  pause?: Pause,
): Promise<PostWords | undefined> {
  const jsonPost = typeof stored === 'string' ? stored : stored && new TextDecoder().decode(stored);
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
  const between = (jsonPost?.length ?? 0) > SLICE_CHARS ? pause : undefined;
  await between?.();
  const text = `${htmlText(textField(map, 'Description'))} ${htmlText(textField(map, 'Detail'))}`;
  await between?.();
  const title = wordCounts(name);
  const body = await wordsInSlices(text, between);
  const rows: [string, string, number, number][] = [];
  for (const [form, count] of title) rows.push([bareWord(form), form, count, body.get(form) ?? 0]);
  for (const [form, count] of body) {
    if (!title.has(form)) rows.push([bareWord(form), form, 0, count]);
  }
  return {
    name,
    thumbnail,
    titleWords: total(title),
    bodyWords: total(body),
    rows: JSON.stringify(rows),
  };
}
