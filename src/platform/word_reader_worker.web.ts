// The web build's worker for the offline search's text work (src/platform/word_reader.web.ts):
// a long post's JSON, its HTML and its 50 000 words are parsed, counted and collected here,
// where no tap or frame waits for them.
import { postWords } from '../model/post_words';

interface Ask {
  id: number;
  jsonPost: string | null;
}

// The page's typings describe a window; this module runs as a dedicated worker.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Ask>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = ({ data: { id, jsonPost } }) => {
  postWords(jsonPost).then(
    (words) => scope.postMessage({ id, words: words ?? null }),
    (error: unknown) => scope.postMessage({ id, failed: String(error) }),
  );
};
