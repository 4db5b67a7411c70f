// The lists' journal as the web build keeps it, over a plain stand-in for the page's storage.
import { pageStorage, type PageStorage } from '../platform/page_storage';
import { Settings } from '../contrain/settings';
import { PostSave } from '../model/post_save';
import { openExpoDatabase } from '../platform/sql_database';
import { KvStore } from './kv_store';
import { listWriteFailures, unnotedNotice, writeFailedNotice } from './list_notices';
import { findPostDetailsWith } from './list_replay';
import { SharedListPost } from './shared_list_post';
import { WriteJournal } from './write_journal';

// A plain stand-in for the page's local storage, made before the lists' module asks for it.
jest.mock('../platform/page_storage', () => {
  const map = new Map<string, string>();
  const storage = {
    map,
    full: false,
    get length() {
      return map.size;
    },
    key: (index: number) => [...map.keys()][index] ?? null,
    getItem: (key: string) => map.get(key) ?? null,
    setItem(key: string, value: string) {
      if (storage.full) throw new Error('QuotaExceededError');
      map.set(key, value);
    },
    removeItem: (key: string) => void map.delete(key),
  };
  return { pageStorage: () => storage };
});

const page = pageStorage() as PageStorage & { map: Map<string, string>; full: boolean };

const KEY = Settings.KEY_VIEWS;
const entry = (postId: number) =>
  new PostSave(postId, JSON.stringify({ PostId: postId }), '2021-03-04 10:11:12.345');
const ids = async (key = KEY) => (await SharedListPost.getItems(key)).map((e) => e.postId);

/** What a page that was left mid-write leaves behind: its notes, never dropped. */
function leftByEarlierPage(...notes: unknown[]): void {
  const earlier = new WriteJournal(page);
  for (const note of notes) earlier.note(typeof note === 'string' ? note : JSON.stringify(note));
}

beforeEach(async () => {
  page.map.clear();
  page.full = false;
  await KvStore.clear();
});

it('notes a change before anything waits, and drops the note once it is stored', async () => {
  const added = SharedListPost.addItem(entry(1), KEY);
  expect([...page.map.values()].map((text) => JSON.parse(text))).toEqual([
    { key: KEY, change: { add: entry(1).toJson() } },
  ]);
  await added;
  expect(page.map.size).toBe(0);
  expect(await ids()).toEqual([1]);
});

it('finishes, in order, the changes an earlier page noted and did not store', async () => {
  await SharedListPost.addItem(entry(1), KEY);
  await SharedListPost.addItem(entry(2), KEY);
  leftByEarlierPage(
    { key: KEY, change: { add: entry(3).toJson() } },
    { key: KEY, change: { remove: 1 } },
    { key: KEY, change: { add: entry(2).toJson() } },
    { key: Settings.KEY_SAVE, change: { add: entry(9).toJson() } },
  );
  expect(await ids()).toEqual([2, 3]);
  // The saved list's note waits for the saved list.
  expect(page.map.size).toBe(1);
  expect(await ids(Settings.KEY_SAVE)).toEqual([9]);
  expect(page.map.size).toBe(0);
});

it('stores what an earlier page left behind as the app starts, before any list is touched', async () => {
  await SharedListPost.addItem(entry(1), KEY);
  leftByEarlierPage({ key: KEY, change: { add: entry(2).toJson() } });
  await SharedListPost.finishLeftBehind();
  expect(page.map.size).toBe(0);
  const db = await openExpoDatabase('kv_store.db');
  const rows = await db.getAllAsync<{ post_id: number }>(
    'SELECT post_id FROM list_entry WHERE list = ? ORDER BY seq DESC',
    [KEY],
  );
  await db.closeAsync();
  expect(rows.map((row) => row.post_id)).toEqual([2, 1]);
});

it.each([
  ['not JSON', '{"key":"KEY_VIEWS","change":{"add"'],
  ['a damaged entry', JSON.stringify({ key: KEY, change: { add: { postId: 'x' } } })],
  ['a remove of a text id', JSON.stringify({ key: KEY, change: { remove: '1' } })],
  ['no change', JSON.stringify({ key: KEY })],
])('drops a note that cannot be read (%s), changing nothing', async (_case, text) => {
  await SharedListPost.addItem(entry(1), KEY);
  leftByEarlierPage(text);
  expect(await ids()).toEqual([1]);
  expect(page.map.size).toBe(0);
});

it('drops the note of a write that failed, which the reader was told of', async () => {
  const db = await openExpoDatabase('kv_store.db');
  await db.execAsync(`CREATE TRIGGER refuse BEFORE INSERT ON list_entry
    BEGIN SELECT RAISE(ABORT, 'disk full'); END;`);
  await expect(SharedListPost.addItem(entry(1), KEY)).rejects.toThrow('disk full');
  await db.execAsync('DROP TRIGGER refuse');
  await db.closeAsync();
  expect(page.map.size).toBe(0);
  expect(await ids()).toEqual([]);
});

it('keeps what an earlier page left when the write stored along with it fails, for a later try', async () => {
  await SharedListPost.addItem(entry(1), KEY);
  leftByEarlierPage(
    { key: KEY, change: { add: entry(2).toJson() } },
    { key: KEY, change: { add: entry(3).toJson() } },
  );
  const db = await openExpoDatabase('kv_store.db');
  await db.execAsync(`CREATE TRIGGER refuse BEFORE INSERT ON list_entry WHEN NEW.post_id = 4
    BEGIN SELECT RAISE(ABORT, 'disk full'); END;`);
  await expect(SharedListPost.addItem(entry(4), KEY)).rejects.toThrow('disk full');
  await db.execAsync('DROP TRIGGER refuse');
  await db.closeAsync();
  // Only the failed write's own note goes; the earlier page's two wait for the next call.
  expect(page.map.size).toBe(2);
  expect(await ids()).toEqual([3, 2, 1]);
  expect(page.map.size).toBe(0);
});

it('goes ahead without a note when the page storage is full, telling the reader of each change', async () => {
  const notices: string[] = [];
  const listening = listWriteFailures.listen((notice) => notices.push(notice));
  page.full = true;
  await SharedListPost.addItem(entry(1), KEY);
  await SharedListPost.removeItem(1, KEY);
  await SharedListPost.addItem(entry(2), KEY);
  // A write with nothing to note (a whole list replaced) needs no notice.
  await SharedListPost.saveItems([entry(3)], Settings.KEY_SAVE);
  listening();
  expect(await ids()).toEqual([2]);
  expect(notices).toEqual([unnotedNotice(KEY), unnotedNotice(KEY), unnotedNotice(KEY)]);
});

// Last in the file: the details finder stays set for the rest of it.
it("leaves a long entry's details out of its note, and finds them again when a later page stores it", async () => {
  const details = new Map<number, string>();
  findPostDetailsWith(async (postId) => details.get(postId));
  const notices: string[] = [];
  const listening = listWriteFailures.listen((notice) => notices.push(notice));
  const long = (postId: number) =>
    new PostSave(
      postId,
      JSON.stringify({ PostId: postId, Detail: 'x'.repeat(270_000) }),
      undefined,
    );

  // The note the page writes before anything waits: small, whatever the entry's size.
  const adding = SharedListPost.addItem(long(1), KEY);
  expect([...page.map.values()].map((text) => text.length < 200)).toEqual([true]);
  await adding;

  // Two an earlier page left: one whose post still answers, one whose details are gone.
  details.set(2, long(2).jsonPost ?? '');
  leftByEarlierPage(
    { key: KEY, change: { addPost: { postId: 2, dateCreated: null } } },
    { key: KEY, change: { addPost: { postId: 3, dateCreated: null } } },
  );
  await SharedListPost.finishLeftBehind();
  listening();
  const items = await SharedListPost.getItems(KEY);
  expect(items.map((e) => [e.postId, e.jsonPost])).toEqual([
    [2, long(2).jsonPost],
    [1, long(1).jsonPost],
  ]);
  expect(notices).toEqual([writeFailedNotice(KEY)]);
  expect(page.map.size).toBe(0);
});

it('reads and writes a list after the left-behind changes another call is still storing', async () => {
  // The details of the earlier page's entry come only when this test lets them.
  let giveDetails: () => void = () => undefined;
  const given = new Promise<void>((resolve) => (giveDetails = resolve));
  findPostDetailsWith(async (postId) => {
    await given;
    return JSON.stringify({ PostId: postId });
  });
  await SharedListPost.addItem(entry(1), KEY);
  leftByEarlierPage({ key: KEY, change: { addPost: { postId: 2, dateCreated: null } } });
  // The app's start claims the note and waits for its post's details; the reader opens the list
  // and, meanwhile, removes the entry the earlier page added.
  const started = SharedListPost.finishLeftBehind();
  const read = ids();
  const removed = SharedListPost.removeItem(2, KEY);
  // Given once the read is done, or has had long enough to be: it must not be done before.
  await Promise.race([read, new Promise((resolve) => setTimeout(resolve, 500))]);
  giveDetails();
  await started;
  expect(await read).toEqual([2, 1]);
  await removed;
  expect(await ids()).toEqual([1]);
  expect(page.map.size).toBe(0);
});
