/*
 * Takes the saved-list file through its round trip, its merge and its refusals, working on the
 * stored list itself. A test seeds the list with saveItems, calls the export, import or merge
 * functions, then reads the list back through getItems. Where nothing may be lost or altered, the
 * stored entries are compared as one JSON text taken before and after. The list is shared by the
 * tests, so it is emptied before each one.
 */
import { Settings } from '../contrain/settings';
import { PostSave } from '../model/post_save';
import {
  exportSavedPosts,
  importSavedPosts,
  MAX_FILE_BYTES,
  mergeSaved,
  readSavedFile,
  savedFileText,
  type Refusal,
} from './saved_posts_file';
import { SharedListPost } from '../save/shared_list_post';

/**
 * The tests seed and read the list under this key while the export and import use SAVED_LIST_KEY,
 * so the two must name the same list.
 */
const KEY = Settings.KEY_SAVE;
const saved = () => SharedListPost.getItems(KEY);
/** The stored entries as JSON text: what must come back byte for byte. */
const storedText = async () => JSON.stringify((await saved()).map((item) => item.toJson()));

/** An entry for post `id` made at minute `minute` of one day. */
function entry(id: number, minute: number, detail: object = { PostId: id, Name: `Bài ${id}` }) {
  // Minutes are padded to two digits because the merge compares times as text: 5 becomes "05" and
  // sorts below "30", where a bare "5" would sort above it.
  const time = `2026-03-01 10:${String(minute).padStart(2, '0')}:00.000`;
  return new PostSave(id, JSON.stringify(detail), time);
}

// The promise is returned, so a test starts only once the list has been emptied.
beforeEach(() => SharedListPost.saveItems([], KEY));

it('takes the saved list out and back byte for byte', async () => {
  // Quotes, a backslash, markup, an emoji, the U+2028 line separator, a null inside an array and a
  // 40,000-character body: content that a careless step of escaping or re-encoding would change.
  const awkward = {
    PostId: 3,
    Name: 'Điện thoại "mới" \\ <b>đẹp</b> 😀\u2028',
    Detail: '<p>x</p>'.repeat(5000),
    Tags: [{ Name: 'a' }, null, 1.5],
  };
  // A copy kept in a spacing and key order of its own must keep them.
  const spaced = new PostSave(2, '{ "Name" : "Bài 2",\n "PostId":2 }', '2026-03-01 10:05:00.000');
  // Minutes 9, 5 and 1 are already newest first. The import sorts by time, so a list seeded in
  // another order would come back rearranged and fail the comparison.
  await SharedListPost.saveItems([entry(3, 9, awkward), spaced, entry(1, 1)], KEY);
  const before = await storedText();

  const text = await exportSavedPosts();
  expect(JSON.parse(text ?? '')).toMatchObject({ app: Settings.appId, version: 1 });
  // With the list emptied, the entries can come back only from the text. Had they stayed, the kept
  // copies would win the ties and the comparison would prove nothing about the file.
  await SharedListPost.saveItems([], KEY);
  expect(await importSavedPosts(text ?? '')).toEqual({ imported: 3 });
  expect(await storedText()).toBe(before);
  expect((await saved())[1].jsonPost).toBe(spaced.jsonPost);
});

// An empty list gives undefined, not a file with no entries in it.
it('has nothing to take out of an empty list', async () => {
  expect(await exportSavedPosts()).toBeUndefined();
});

describe('merging', () => {
  const ids = (items: PostSave[]) => items.map((item) => item.postId);
  // In "2026-03-01 10:30:00.000" characters 14 and 15 are the minute, here "30".
  const minutes = (items: PostSave[]) => items.map((item) => item.dateCreated?.slice(14, 16));

  // A row holds its name, the kept list, the file's list, then the expected ids and minutes. The
  // minutes show which copy of a post survived, which the ids alone can't: for post 2 at minutes
  // 10 and 40, "40" means the file's copy won.
  it.each<[string, PostSave[], PostSave[], (number | undefined)[], string[]]>([
    [
      'interleaves by time, newest first',
      [entry(1, 30), entry(2, 10)],
      [entry(3, 20), entry(4, 5)],
      [1, 3, 2, 4],
      ['30', '20', '10', '05'],
    ],
    [
      'a newer copy in the file wins',
      [entry(1, 30), entry(2, 10)],
      [entry(2, 40)],
      [2, 1],
      ['40', '30'],
    ],
    [
      'an older copy in the file loses',
      [entry(1, 30), entry(2, 10)],
      [entry(1, 5)],
      [1, 2],
      ['30', '10'],
    ],
    [
      'as new: the kept copy stays',
      [entry(1, 30)],
      [entry(1, 30, { PostId: 1, Name: 'khác' })],
      [1],
      ['30'],
    ],
    ['into an empty list', [], [entry(5, 1), entry(6, 2)], [6, 5], ['02', '01']],
    [
      'a kept entry without an id stays',
      [new PostSave(undefined, '{}', '2026-03-01 10:50:00.000')],
      [entry(1, 1)],
      [undefined, 1],
      ['50', '01'],
    ],
  ])('%s', (_case, kept, incoming, expectedIds, expectedMinutes) => {
    const merged = mergeSaved(kept, incoming);
    expect(ids(merged)).toEqual(expectedIds);
    expect(minutes(merged)).toEqual(expectedMinutes);
    // Both copies have the same id and minute, so only object identity tells that the kept one was
    // chosen.
    if (_case.startsWith('as new')) expect(merged[0]).toBe(kept[0]);
  });

  // Ids 100 to 139 and 200 to 219 don't overlap, so 60 different posts compete for 49 places and
  // entries are dropped by age alone, not as duplicates.
  it('keeps the 49 newest when the two hold more', async () => {
    const kept = Array.from({ length: 40 }, (_, i) => entry(100 + i, 59 - i)); // minutes 59..20
    const incoming = Array.from({ length: 20 }, (_, i) => entry(200 + i, 39 - i)); // 39..20
    await SharedListPost.saveItems(kept, KEY);
    const result = await importSavedPosts(savedFileText(incoming));
    const list = await saved();
    expect(list).toHaveLength(49);
    expect(new Set(ids(list)).size).toBe(49);
    const times = list.map((item) => item.dateCreated ?? '');
    // Entries of the same minute have equal texts, so this checks the order of times but not which
    // of a pair comes first; the last post's id covers that.
    expect([...times].sort().reverse()).toEqual(times);
    // Minutes 59 to 40 are kept ones alone; from 39 down each minute holds a kept and a file
    // entry, the kept one first: 14 full pairs, then the kept entry of minute 25 (post 134).
    expect(result).toEqual({ imported: 14 });
    expect(list.at(-1)?.postId).toBe(134);
  });

  it('keeps a post saved while the import runs', async () => {
    await SharedListPost.saveItems([entry(1, 1)], KEY);
    // Started together, as a tap on the save button during an import would be.
    const importing = importSavedPosts(savedFileText([entry(2, 2)]));
    // Neither call is awaited before the other starts. An import that read the list early and
    // wrote its result back later would lose post 3.
    const saving = SharedListPost.addItem(entry(3, 3), KEY);
    await Promise.all([importing, saving]);
    expect(ids(await saved())).toEqual([3, 2, 1]);
  });
});

describe('refusing a file that is not a saved list', () => {
  const good = () => JSON.parse(savedFileText([entry(7, 7)]));
  // A change may return a new object or alter the one it is given and return nothing, in which
  // case that one is written. The file is built anew on each call, so a case can't affect the
  // next.
  const text = (change: (file: Record<string, unknown>) => unknown) => {
    const file = good();
    return JSON.stringify(change(file) ?? file);
  };
  // The later KEY_SAVE replaces the good list, while the app id and version stay valid, so the
  // refusal comes from the list's content.
  const entries = (value: unknown) => text((file) => ({ ...file, KEY_SAVE: value }));

  // The expected refusal follows the reader's order of checks: size, JSON, app and list key,
  // version, then the entries. A version of "1" is not a number, so it passes the check for newer
  // files and fails the exact match as damaged. The 50 entries have distinct ids and valid times,
  // and trailing spaces are legal JSON, so in those two cases size alone is at fault.
  it.each<[string, () => string, Refusal]>([
    ['not JSON', () => 'xin chào', 'damaged'],
    ['cut off', () => savedFileText([entry(7, 7)]).slice(0, -9), 'damaged'],
    ['an empty file', () => '', 'damaged'],
    [
      'a bare list of entries (the stored text itself)',
      () => JSON.stringify([entry(7, 7).toJson()]),
      'foreign',
    ],
    ["another app's file", () => text((file) => ({ ...file, app: 'vn.khac.app' })), 'foreign'],
    ['a file without the list', () => text((file) => ({ app: file.app, version: 1 })), 'foreign'],
    ['a newer version', () => text((file) => ({ ...file, version: 2 })), 'newer'],
    ['no version', () => text((file) => ({ app: file.app, KEY_SAVE: file.KEY_SAVE })), 'damaged'],
    ['a version as text', () => text((file) => ({ ...file, version: '1' })), 'damaged'],
    ['the list not a list', () => entries({ 0: entry(7, 7).toJson() }), 'damaged'],
    ['an id as text', () => entries([{ ...entry(7, 7).toJson(), postId: '7' }]), 'damaged'],
    [
      'an entry without an id',
      () => entries([{ ...entry(7, 7).toJson(), postId: null }]),
      'damaged',
    ],
    [
      'a copy that is not JSON',
      () => entries([{ ...entry(7, 7).toJson(), jsonPost: '{"Name"' }]),
      'damaged',
    ],
    [
      'an entry without its time',
      () => entries([{ ...entry(7, 7).toJson(), dateCreated: null }]),
      'damaged',
    ],
    ['one post twice', () => entries([entry(7, 8).toJson(), entry(7, 7).toJson()]), 'damaged'],
    [
      '50 entries',
      () => savedFileText(Array.from({ length: 50 }, (_, i) => entry(i, i))),
      'oversized',
    ],
    [
      'a text over the size limit',
      () => `${savedFileText([entry(7, 7)])}${' '.repeat(MAX_FILE_BYTES)}`,
      'oversized',
    ],
  ])('%s', async (_case, file, refusal) => {
    // The list starts with two entries, so an import that emptied it or added to it would show.
    await SharedListPost.saveItems([entry(1, 1), entry(2, 2)], KEY);
    const before = await storedText();
    expect(readSavedFile(file())).toEqual({ refusal });
    expect(await importSavedPosts(file())).toEqual({ refusal });
    expect(await storedText()).toBe(before);
  });
});
