import type { PostWords } from '../model/post_words';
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
  jsonPost: string | null;
}

/**
 * How long the worker may take over one post before the page reads it itself. A 300 KB post is
 * some 100 ms there on a slow phone; one that never answers must not hold the store's
 * transaction, and every list write behind it, for good.
 */
const ANSWER_MS = 15_000;

let worker: Worker | null | undefined;
let nextId = 0;
const asked = new Map<number, Asked>();

/** The worker, made on the first post read; null once it failed to start or answer. */
function wordWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    // Written out in full: the bundler makes the worker's own script from this very form.
    worker = new Worker(new URL('./word_reader_worker', window.location.href));
    worker.onmessage = ({ data }: MessageEvent<Answer>) => {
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

/** Stops using the worker: what it was asked is read on the page, and so is all that follows. */
function giveUp(): void {
  worker?.terminate();
  worker = null;
  const waiting = [...asked.values()];
  asked.clear();
  for (const ask of waiting) {
    clearTimeout(ask.timer);
    readOnPage(ask.jsonPost).then(ask.resolve, ask.reject);
  }
}

async function readOnPage(jsonPost: string | null): Promise<PostWords | undefined> {
  // Loaded only here: the page itself reads a post only where the worker cannot.
  const { giveTurn, postWords } = await import('../model/post_words');
  return postWords(jsonPost, giveTurn);
}

/**
 * What the offline search keeps of the post whose detail is `jsonPost` (undefined for a damaged
 * one), read in a worker: on a slow phone the page's main thread would be held some 100 ms a
 * post, and most of it by the collector, however finely the work was sliced.
 */
export function readPostWords(jsonPost: string | null): Promise<PostWords | undefined> {
  const reader = wordWorker();
  if (!reader) return readOnPage(jsonPost);
  return new Promise((resolve, reject) => {
    const id = nextId++;
    const timer = setTimeout(() => {
      debugLog('the word reader did not answer');
      giveUp();
    }, ANSWER_MS);
    asked.set(id, { resolve, reject, timer, jsonPost });
    reader.postMessage({ id, jsonPost });
  });
}
