import AsyncStorage from '@react-native-async-storage/async-storage';

import { BroadcastController, type Stream } from '../bloc/broadcast';
import { debugLog } from '../platform/debug_log';
import { PostSave, type PostSaveJson } from '../model/post_save';
import { pageStorage } from '../platform/page_storage';
import {
  KV_TABLE,
  LIST_ENTRY_TABLE,
  SAVED_LIST_KEY,
  VIEWED_LIST_KEY,
} from '../platform/storage_map';
import { KvStore, KvStoreError, type SqlTransaction } from './kv_store';
import { forgetIndexed, indexChanges, isIndexed } from './post_index';
import { WriteJournal } from './write_journal';

// The saved and viewed lists (SAVED_LIST_KEY, VIEWED_LIST_KEY): `PostSave` entries, newest first, one
// entry per post, at most 49, each with the post's whole details. They live in the app's SQLite
// store, one row per entry (LIST_ENTRY_TABLE, newest = highest `seq`): with whole details, 49
// long articles are well over what AsyncStorage holds, and a row each means that recording a
// view writes one entry and trims one, never the 15 MB of a full list of long posts again.
//
// Earlier versions kept each list as one JSON array text: in the store's KV_TABLE under
// the list's key, and before that in AsyncStorage. Before a list is first used, such a text is
// turned into rows and removed, in one transaction with the rows it became. A text that is not
// such an array (not JSON, not an array, an element that is not a well-formed entry) is kept as
// it was under "<key>.corrupt" (or "<key>.corrupt.2", ".3"… when that is taken), and the list
// starts from its well-formed entries, so nothing is lost.
//
// A write that fails leaves the list as it was (one transaction), rejects, and says so on
// `listWriteFailures`, whose listener (src/contrain/global.tsx) tells the reader. In a browser, each change is noted in the page's journal before it starts (see
// write_journal.ts), so a page left mid-write does not lose it: the next page finishes it.

/** Positions 0 to 48: adding a 50th entry drops the oldest. */
export const MAX_LIST_ENTRIES = 49;

function decode(text: string): { items: PostSave[]; corrupt?: true } {
  try {
    const json: unknown = JSON.parse(text);
    if (Array.isArray(json)) {
      return { items: json.map(PostSave.fromJson) };
    }
  } catch {
    // Not JSON, or an element that is not an entry: reported as corrupt below.
  }
  return { items: [], corrupt: true };
}

const encode = (items: readonly PostSave[]) => JSON.stringify(items.map((item) => item.toJson()));

/** The well-formed entries of a damaged old text, as the list would keep them. */
function usableEntries(text: string): PostSave[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  const items: PostSave[] = [];
  for (const element of json) {
    try {
      const item = PostSave.fromJson(element);
      if (!items.some((kept) => kept.postId === item.postId)) items.push(item);
    } catch {
      // A damaged entry: kept only in the backup.
    }
  }
  return items.slice(0, MAX_LIST_ENTRIES);
}

interface EntryRow {
  post_id: number | null;
  json_post: string | null;
  date_created: string | null;
}

const COLUMNS = 'post_id, json_post, date_created';

/** The entry of a row; undefined for a row whose values are not of an entry's kinds. */
function entryOf(row: EntryRow): PostSave | undefined {
  try {
    return PostSave.fromJson({
      postId: row.post_id,
      jsonPost: row.json_post,
      dateCreated: row.date_created,
    });
  } catch {
    return undefined;
  }
}

async function rowsOf(tx: SqlTransaction, key: string): Promise<PostSave[]> {
  const rows = await tx.getAllAsync<EntryRow>(
    `SELECT ${COLUMNS} FROM ${LIST_ENTRY_TABLE} WHERE list = ? ORDER BY seq DESC`,
    [key],
  );
  return rows.map(entryOf).filter((item) => item !== undefined);
}

/** Makes `items` (newest first) the whole list. */
async function replaceRows(tx: SqlTransaction, key: string, items: readonly PostSave[]) {
  await forgetIndexed(
    tx,
    key,
    items.map((item) => item.postId),
  );
  await tx.runAsync(`DELETE FROM ${LIST_ENTRY_TABLE} WHERE list = ?`, [key]);
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    await tx.runAsync(
      `INSERT INTO ${LIST_ENTRY_TABLE} (list, seq, ${COLUMNS}) VALUES (?, ?, ?, ?, ?)`,
      [key, items.length - i, item.postId ?? null, item.jsonPost ?? null, item.dateCreated ?? null],
    );
  }
}

async function addRow(tx: SqlTransaction, key: string, item: PostSave): Promise<void> {
  await forgetIndexed(tx, key, [item.postId]);
  await tx.runAsync(`DELETE FROM ${LIST_ENTRY_TABLE} WHERE list = ? AND post_id IS ?`, [
    key,
    item.postId ?? null,
  ]);
  await tx.runAsync(
    `INSERT INTO ${LIST_ENTRY_TABLE} (list, seq, ${COLUMNS})
     VALUES (?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM ${LIST_ENTRY_TABLE} WHERE list = ?), ?, ?, ?)`,
    [key, key, item.postId ?? null, item.jsonPost ?? null, item.dateCreated ?? null],
  );
  await tx.runAsync(
    `DELETE FROM ${LIST_ENTRY_TABLE} WHERE list = ? AND seq NOT IN
       (SELECT seq FROM ${LIST_ENTRY_TABLE} WHERE list = ? ORDER BY seq DESC LIMIT ?)`,
    [key, key, MAX_LIST_ENTRIES],
  );
}

/** Removes the newest entry of `postId`; an entry stored without an id is matched by null. */
async function removeRow(tx: SqlTransaction, key: string, postId: number | null): Promise<void> {
  await tx.runAsync(
    `DELETE FROM ${LIST_ENTRY_TABLE} WHERE list = ? AND seq =
       (SELECT seq FROM ${LIST_ENTRY_TABLE} WHERE list = ? AND post_id IS ? ORDER BY seq DESC LIMIT 1)`,
    [key, key, postId],
  );
}

const storedText = async (tx: SqlTransaction, key: string) =>
  (await tx.getFirstAsync<{ value: string }>(`SELECT value FROM ${KV_TABLE} WHERE key = ?`, [key]))
    ?.value ?? null;

/** Keeps `text` under the first free "<key>.<kind>", "<key>.<kind>.2", …; never overwrites one. */
async function moveAside(
  tx: SqlTransaction,
  key: string,
  text: string,
  kind: 'corrupt' | 'old',
): Promise<void> {
  for (let n = 1; ; n++) {
    const backupKey = n === 1 ? `${key}.${kind}` : `${key}.${kind}.${n}`;
    const held = await storedText(tx, backupKey);
    if (held === text) return;
    if (held === null) {
      await tx.runAsync(`INSERT INTO ${KV_TABLE} (key, value) VALUES (?, ?)`, [backupKey, text]);
      return;
    }
  }
}

/**
 * Makes an earlier version's list text the list. When the list has rows already (an earlier
 * removal of the text failed), a text that says something else is kept aside as "<key>.old…"
 * rather than merged over them.
 */
async function adopt(tx: SqlTransaction, key: string, text: string): Promise<void> {
  const current = await rowsOf(tx, key);
  if (current.length > 0) {
    if (encode(current) !== text) await moveAside(tx, key, text, 'old');
    return;
  }
  const decoded = decode(text);
  if (decoded.corrupt) await moveAside(tx, key, text, 'corrupt');
  await replaceRows(tx, key, decoded.corrupt ? usableEntries(text) : decoded.items);
}

/**
 * Turns the texts earlier versions left into rows: first the store's own (the newer), then
 * AsyncStorage's. An old text is removed only with, or after, the rows it became; a failure on
 * the way leaves it for the next try.
 */
async function migrate(key: string): Promise<void> {
  // Asked on every use, as cheaply as a read: the text may come back (a version downgraded and
  // upgraded again), and a store that failed to take it is tried again.
  if ((await KvStore.getItem(key)) !== null) {
    await KvStore.transaction(async (tx) => {
      const text = await storedText(tx, key);
      if (text === null) return;
      await adopt(tx, key, text);
      await tx.runAsync(`DELETE FROM ${KV_TABLE} WHERE key = ?`, [key]);
      if (isIndexed(key)) await indexChanges(tx, key);
    });
  }
  let old: string | null;
  try {
    old = await AsyncStorage.getItem(key);
  } catch (error) {
    // Tried again by the next start; nothing is removed meanwhile.
    debugLog('reading the old list failed', key, error);
    return;
  }
  if (old === null) return;
  const text = old;
  await KvStore.transaction(async (tx) => {
    await adopt(tx, key, text);
    if (isIndexed(key)) await indexChanges(tx, key);
  });
  await AsyncStorage.removeItem(key);
}

type Change =
  | { add: PostSaveJson }
  /** An entry whose details are its post's own answer, found again by its id (`PostDetails`). */
  | { addPost: { postId: number; dateCreated: string | null } }
  | { remove: number | null };

interface Note {
  key: string;
  change: Change;
}

const journal = new WriteJournal(pageStorage());

/**
 * Finds a post's details again, as the post screen keeps them (its detail answer's JSON text),
 * for a note that left them out; undefined when they cannot be had (offline, and not cached).
 */
export type PostDetails = (postId: number) => Promise<string | undefined>;

let postDetails: PostDetails | undefined;

/** Lets notes of long entries leave their details out, to be found again with `find`. */
export function findPostDetailsWith(find: PostDetails): void {
  postDetails = find;
}

/**
 * Details up to this long go in the note itself. A long post's are 270 KB, and the page's
 * storage holds about 5 MB in all: pages left one after another faster than the store takes their
 * changes would fill it with some 18 notes, and every change after them would go unnoted.
 */
const NOTED_DETAILS_MAX = 8 * 1024;

/** What the note of `change` says: a long entry's details are left out when they can be found. */
function noteChange(change: Change): Change {
  if (!('add' in change) || !postDetails) return change;
  const { postId, jsonPost, dateCreated } = change.add;
  if (postId === null || jsonPost === null || jsonPost.length <= NOTED_DETAILS_MAX) return change;
  return { addPost: { postId, dateCreated } };
}

/** `change` as it can be applied: an entry's details found again; undefined when they cannot be. */
async function withDetails(change: Change): Promise<Change | undefined> {
  if (!('addPost' in change)) return change;
  const { postId, dateCreated } = change.addPost;
  const jsonPost = await postDetails?.(postId).catch(() => undefined);
  return jsonPost === undefined ? undefined : { add: { postId, jsonPost, dateCreated } };
}

function applyChange(tx: SqlTransaction, key: string, change: Change): Promise<void> {
  if ('add' in change) return addRow(tx, key, PostSave.fromJson(change.add));
  if ('remove' in change) return removeRow(tx, key, change.remove);
  // Resolved by `withDetails` before any transaction starts.
  throw new Error('a note applied without its details');
}

/** The note `text` holds; undefined for a damaged one. */
function noteOf(text: string): Note | undefined {
  try {
    const { key, change } = JSON.parse(text) as Note;
    if (typeof key !== 'string') return undefined;
    if ('add' in change) return { key, change: { add: PostSave.fromJson(change.add).toJson() } };
    if ('addPost' in change) {
      const { postId, dateCreated } = change.addPost;
      if (!Number.isInteger(postId)) return undefined;
      if (dateCreated !== null && typeof dateCreated !== 'string') return undefined;
      return { key, change: { addPost: { postId, dateCreated } } };
    }
    const { remove } = change;
    return remove === null || Number.isInteger(remove) ? { key, change: { remove } } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Left-behind notes a call of this page has taken on, so that each is stored once, each with that
 * call's store of them: a later call of the same list waits for it, so that it reads the list with
 * them and writes after them.
 */
const claimed = new Map<string, Promise<void>>();

/**
 * Stores, in one transaction, the changes of `key` that pages before this one noted and did not
 * get to store, oldest first, then `work`. One transaction, not one per note: a page opened and
 * left again within a second has time for one commit, and a page that had to store each note on
 * its own before its own change would leave with most of them still to do, as would the page
 * after it.
 */
async function storeWithLeftBehind(
  key: string,
  work?: (tx: SqlTransaction) => Promise<void>,
): Promise<void> {
  await migrate(key);
  const ids: string[] = [];
  const earlier: Promise<void>[] = [];
  const waiting: Promise<Change | undefined>[] = [];
  for (const { id, text } of journal.leftBehind()) {
    const note = noteOf(text);
    const claimer = claimed.get(id);
    if (claimer) {
      // Still being stored by an earlier call, which may be waiting for its post's details.
      if (note?.key === key) earlier.push(claimer);
      continue;
    }
    if (note && note.key !== key) continue;
    ids.push(id);
    // A note that cannot be read cannot be applied, and goes with the others.
    if (note) waiting.push(withDetails(note.change));
  }
  if (!work && ids.length === 0) {
    await Promise.all(earlier);
    return;
  }
  const storing = storeClaimed(key, ids, earlier, waiting, work);
  // Taken before anything waits, so that no other call claims them too.
  const settled = storing.catch(() => undefined);
  for (const id of ids) claimed.set(id, settled);
  await storing;
}

/**
 * Stores the left-behind changes `ids` (their details being found by `waiting`), then `work`, in
 * one transaction, after the earlier calls still storing this list's notes. A claimer that fails
 * gives its notes back for a later call (and so settles `earlier` without failing).
 */
async function storeClaimed(
  key: string,
  ids: string[],
  earlier: Promise<void>[],
  waiting: Promise<Change | undefined>[],
  work: ((tx: SqlTransaction) => Promise<void>) | undefined,
): Promise<void> {
  const changes: Change[] = [];
  try {
    await Promise.all(earlier);
    // Found before the transaction, which no wait for the network may hold open.
    for (const change of await Promise.all(waiting)) {
      if (change) changes.push(change);
      // Its post's details are gone (offline, and not cached): the reader is told.
      else writeFailures.add(writeFailedNotice(key));
    }
    await KvStore.transaction(async (tx) => {
      for (const change of changes) await applyChange(tx, key, change);
      await work?.(tx);
      // The offline search's index changes with the list, so the two never disagree.
      if (isIndexed(key)) await indexChanges(tx, key);
    });
  } catch (error) {
    // Left for a later call of this page, or for the next page.
    for (const id of ids) claimed.delete(id);
    throw error;
  }
  // Still claimed once stored: a note whose drop failed is not stored a second time.
  for (const id of ids) journal.drop(id);
}

/** Resolves once `key`'s list is in rows and its left-behind changes are stored. */
const ready = (key: string): Promise<void> => storeWithLeftBehind(key);

const LIST_NAMES: Record<string, string> = {
  [SAVED_LIST_KEY]: 'tin đã lưu',
  [VIEWED_LIST_KEY]: 'tin đã xem',
};

/** The notice shown when a list could not be written. */
export function writeFailedNotice(key: string): string {
  return `Không thể cập nhật danh sách ${LIST_NAMES[key] ?? key}, danh sách vẫn giữ như cũ.`;
}

/**
 * The notice shown when a change could not be noted in the page's journal (its storage is full):
 * until the store has it, leaving the page loses it.
 */
export function unnotedNotice(key: string): string {
  return `Không thể cập nhật danh sách ${LIST_NAMES[key] ?? key} ngay: nếu rời trang lúc này, thay đổi có thể bị mất.`;
}

/** Shown in place of a list the store cannot open (another tab of the app holds it, say). */
export function readFailedNotice(key: string): string {
  return `Không thể mở danh sách ${LIST_NAMES[key] ?? key}.`;
}

const writeFailures = new BroadcastController<string>();

/**
 * The notice of each list write that failed (`writeFailedNotice`) or may be lost with the page
 * (`unnotedNotice`), for the reader to be shown.
 */
export const listWriteFailures: Stream<string> = writeFailures.stream;

/** Every read is one statement, so it needs no transaction of its own. */
async function read<T>(key: string, work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
  await ready(key);
  return KvStore.read(work);
}

/**
 * The one way a list is written. `change` is noted in the journal before anything waits, so the
 * page may be left at once after the call.
 */
async function write(
  key: string,
  work: (tx: SqlTransaction) => Promise<void>,
  change?: Change,
): Promise<void> {
  const noted = change
    ? journal.note(JSON.stringify({ key, change: noteChange(change) } satisfies Note))
    : undefined;
  // A change the journal has no room for would go with the page unseen: the reader is told now,
  // while the page is still there to tell it.
  if (change && noted === undefined && journal.on) writeFailures.add(unnotedNotice(key));
  try {
    await storeWithLeftBehind(key, work).catch((error: unknown) => {
      // A first open on a slow, busy phone can outlast its time limit, and the change would be
      // lost to a store that was only late: it is tried once more, the engine warm by then.
      if (error instanceof KvStoreError && error.openTimedOut) {
        return storeWithLeftBehind(key, work);
      }
      throw error;
    });
  } catch (error) {
    // Cut off by the page being left (its store's worker goes with it): the note stays, and the
    // next page stores the change.
    if (noted !== undefined && journal.pageLeaving) throw error;
    journal.drop(noted);
    writeFailures.add(writeFailedNotice(key));
    throw error;
  }
  journal.drop(noted);
}

/**
 * The saved and viewed post lists. Operations run one after another in the order they were
 * started, so reads see earlier writes and no update is lost. The returned promises may be
 * ignored by callers that do not need to know when a write is done.
 */
export class SharedListPost {
  /**
   * Stores, as the app starts, the changes pages before this one left behind, rather than when a
   * list is next touched: a page opened and left again within a second (links opened in turn)
   * then still gets them stored. Nothing to do, and no store opened, when none were left.
   */
  static async finishLeftBehind(): Promise<void> {
    const keys = new Set(
      journal.leftBehind().flatMap(({ text }) => {
        const key = noteOf(text)?.key;
        return key === undefined ? [] : [key];
      }),
    );
    // A store that cannot be written now is tried again when the list is touched.
    await Promise.all([...keys].map((key) => ready(key).catch(() => undefined)));
  }

  /** The list under `key`, newest first; empty when nothing is stored. */
  static getItems(key: string): Promise<PostSave[]> {
    return read(key, (tx) => rowsOf(tx, key));
  }

  /** The newest entry of `postId` under `key`, read without reading the rest of the list. */
  static getItem(postId: number, key: string): Promise<PostSave | undefined> {
    return read(key, async (tx) => {
      const row = await tx.getFirstAsync<EntryRow>(
        `SELECT ${COLUMNS} FROM ${LIST_ENTRY_TABLE} WHERE list = ? AND post_id = ? ORDER BY seq DESC LIMIT 1`,
        [key, postId],
      );
      return row ? entryOf(row) : undefined;
    });
  }

  /** Replaces the list under `key`. */
  static saveItems(list: readonly PostSave[], key: string): Promise<void> {
    return write(key, (tx) => replaceRows(tx, key, list));
  }

  /**
   * Replaces the list under `key` with `change` of the stored one, in one step: no other update
   * can land between the read and the write.
   */
  static mergeItems(key: string, change: (items: PostSave[]) => PostSave[]): Promise<void> {
    return write(key, async (tx) => replaceRows(tx, key, change(await rowsOf(tx, key))));
  }

  /** Puts `item` first, dropping any older entry of the same post and the 50th entry. */
  static addItem(item: PostSave, key: string): Promise<void> {
    return write(key, (tx) => addRow(tx, key, item), { add: item.toJson() });
  }

  /**
   * Removes the entry of `postId`; when there is none, nothing changes. An entry stored without
   * an id is removed by passing undefined, so a damaged entry can still be deleted.
   */
  static removeItem(postId: number | undefined, key: string): Promise<void> {
    return write(key, (tx) => removeRow(tx, key, postId ?? null), { remove: postId ?? null });
  }

  static isItemExits(postId: number, key: string): Promise<boolean> {
    return read(key, async (tx) => {
      const row = await tx.getFirstAsync<{ found: number }>(
        `SELECT 1 AS found FROM ${LIST_ENTRY_TABLE} WHERE list = ? AND post_id = ? LIMIT 1`,
        [key, postId],
      );
      return row !== null;
    });
  }
}
