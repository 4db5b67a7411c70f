import type { PostWords, StoredDetail } from '../model/post_words';
import { debugLog } from './debug_log';

export type { PostWords } from '../model/post_words';

interface Answer {
  id: number;
  words?: PostWords | null;
  failed?: string;
}

interface Asked {
  resolve: (words: PostWords | undefined) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
  /** The detail, kept for the page to read should the worker fail; gone once handed over. */
  stored: StoredDetail | null | typeof HANDED_OVER;
}

const HANDED_OVER = Symbol('handed over');

/**
 * How the store hands a post's detail to `readPostWords`: as its UTF-8 bytes. A long post's
 * 300 KB text, a string, would be made on the page's heap only to be passed on and dropped, and
 * collecting those strings held the page for up to 100 ms on a slow phone. Bytes stay outside the
 * heap, and are handed over to the worker rather than copied (`readPostWords`).
 */
export const detailColumn = (column: string): string => `CAST(${column} AS BLOB)`;

/**
 * How long the worker may take over one post before the page reads it itself. A 300 KB post is
 * some 100 ms there on a slow phone; one that never answers must not hold the store's
 * transaction, and every list write behind it, for good.
 */
const ANSWER_MS = 15_000;

let worker: Worker | null | undefined;
/** Whether the worker has answered: its script loaded and runs. */
let answering = false;
let nextId = 0;
const asked = new Map<number, Asked>();

/** The worker, made on the first post read; null once it failed to start or answer. */
function wordWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    // Written out in full: the bundler makes the worker's own script from this very form.
    worker = new Worker(new URL('./word_reader_worker', window.location.href));
    worker.onmessage = ({ data }: MessageEvent<Answer>) => {
      answering = true;
      const ask = asked.get(data.id);
      if (!ask) return;
      asked.delete(data.id);
      clearTimeout(ask.timer);
      if (data.failed !== undefined) ask.reject(new Error(data.failed));
      else ask.resolve(data.words ?? undefined);
    };
    worker.onerror = (event) => {
      debugLog('the word reader failed', event.message);
      giveUp();
    };
  } catch (error) {
    debugLog('the word reader could not start', error);
    worker = null;
  }
  return worker;
}

/**
 * Stops using the worker: what it was asked is read on the page, and so is all that follows. A
 * post already handed over fails, and is read again by the index's next catch-up.
 */
function giveUp(): void {
  worker?.terminate();
  worker = null;
  const waiting = [...asked.values()];
  asked.clear();
  for (const { stored, timer, resolve, reject } of waiting) {
    clearTimeout(timer);
    if (stored === HANDED_OVER) reject(new Error('the word reader stopped'));
    else readOnPage(stored).then(resolve, reject);
  }
}

async function readOnPage(stored: StoredDetail | null): Promise<PostWords | undefined> {
  // Loaded only here: the page itself reads a post only where the worker cannot.
  const { giveTurn, postWords } = await import('../model/post_words');
  return postWords(stored, giveTurn);
}

/**
 * What the offline search keeps of the post whose detail is `stored` (undefined for a damaged
 * one), read in a worker: on a slow phone the page's main thread would be held some 100 ms a
 * post, and most of it by the collector, however finely the work was sliced. The worker's rows
 * come back as bytes, for the same reason as the detail goes as bytes.
 */
export function readPostWords(stored: StoredDetail | null): Promise<PostWords | undefined> {
  const reader = wordWorker();
  if (!reader) return readOnPage(stored);
  return new Promise((resolve, reject) => {
    const id = nextId++;
    const timer = setTimeout(() => {
      debugLog('the word reader did not answer');
      giveUp();
    }, ANSWER_MS);
    // The bytes are handed over, not copied, once the worker is known to answer: a copy on the
    // page would count towards the collector's limit until collected, and every 30 posts or so
    // it held the page for a whole collection, 40–50 ms on a slow phone. Until then the page
    // keeps them, to read the post itself should the worker not load.
    const handOver =
      answering &&
      stored !== null &&
      typeof stored !== 'string' &&
      stored.byteLength === stored.buffer.byteLength;
    asked.set(id, { resolve, reject, timer, stored: handOver ? HANDED_OVER : stored });
    reader.postMessage({ id, stored }, handOver ? [stored.buffer] : []);
  });
}
