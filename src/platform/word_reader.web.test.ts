// The web build's word reader, with a stand-in for the browser's Worker (Node has none of that
// shape): what it hands over, and what becomes of a post it holds when the worker fails. (A
// worker that never loads leaves the page to read the post itself: the browser tests cover it.)
import type { PostWords } from '../model/post_words';

type Reader = typeof import('./word_reader.web');

/** The worker the reader makes: it records what it is sent and answers when told. */
class StandInWorker {
  static made: StandInWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  readonly sent: { id: number; stored: unknown; handedOver: Transferable[] }[] = [];
  terminated = false;

  constructor() {
    StandInWorker.made.push(this);
  }

  postMessage(message: { id: number; stored: unknown }, transfer: Transferable[] = []) {
    this.sent.push({ ...message, handedOver: transfer });
  }

  answer(words: PostWords) {
    const { id } = this.sent[this.sent.length - 1];
    this.onmessage?.({ data: { id, words } });
  }

  fail() {
    this.onerror?.({ message: 'stopped' });
  }

  terminate() {
    this.terminated = true;
  }
}

const detail = (name: string) =>
  new TextEncoder().encode(JSON.stringify({ Name: name, Detail: '<p>Điện thoại</p>' }));
const WORDS: PostWords = { name: 'x', thumbnail: null, titleWords: 1, bodyWords: 2, rows: '[]' };

let reader: Reader;

beforeEach(() => {
  StandInWorker.made = [];
  Object.assign(globalThis, { Worker: StandInWorker });
  Object.defineProperty(globalThis, 'location', {
    value: { href: 'http://localhost/' },
    configurable: true,
  });
  jest.isolateModules(() => {
    reader = jest.requireActual<Reader>('./word_reader.web');
  });
});

describe('the word reader on the web', () => {
  it('hands a detail over only to a worker that has answered, and fails it if the worker stops', async () => {
    const first = detail('Một');
    const firstRead = reader.readPostWords(first);
    const [worker] = StandInWorker.made;
    // Copied: the page keeps it, to read the post itself should the worker not load.
    expect(worker.sent[0]).toEqual({ id: 0, stored: first, handedOver: [] });
    worker.answer(WORDS);
    await expect(firstRead).resolves.toEqual(WORDS);

    const second = detail('Hai');
    const secondRead = reader.readPostWords(second);
    expect(worker.sent[1]).toEqual({ id: 1, stored: second, handedOver: [second.buffer] });
    worker.fail();
    await expect(secondRead).rejects.toThrow('the word reader stopped');
    expect(worker.terminated).toBe(true);
  });
});
