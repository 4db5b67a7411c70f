// The web build's worker for the offline search's text work (src/platform/word_reader.web.ts):
// a long post's JSON, its HTML and its 50 000 words are parsed, counted and collected here,
// where no tap or frame waits for them.
import { postWords, type StoredDetail } from '../model/post_words';

interface Ask {
  id: number;
  stored: StoredDetail | null;
}

// The page's typings describe a window; this module runs as a dedicated worker.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Ask>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = ({ data: { id, stored } }) => {
  postWords(stored).then(
    (words) => {
      if (!words) return scope.postMessage({ id, words: null });
      // Handed over as bytes, not copied: the page only passes them on to the store.
      const rows =
        typeof words.rows === 'string' ? new TextEncoder().encode(words.rows) : words.rows;
      scope.postMessage({ id, words: { ...words, rows } }, [rows.buffer]);
    },
    (error: unknown) => scope.postMessage({ id, failed: String(error) }),
  );
};
