import AsyncStorage from '@react-native-async-storage/async-storage';

import { Global } from '../contrain/global';
import { Settings } from '../contrain/settings';
import { debugLog } from '../contrain/debug_log';
import { PostSave } from '../model/post_save';
import { KvStore } from './kv_store';

// The saved and viewed lists: each a JSON array of `PostSave` objects under its own key
// ("KEY_SAVE", "KEY_VIEWS"), newest first, one entry per post, at most 49 entries, in the app's
// key-value store on SQLite: with whole details kept, 49 long articles are well over what
// AsyncStorage holds.
//
// A stored text that is not such an array (not JSON, not an array, an element that is not a
// well-formed entry) reads as an empty list, so no screen fails on it. Before the first write
// over it, the text is moved aside to "<key>.corrupt" (or "<key>.corrupt.2", ".3"… when that is
// taken), so nothing is lost and the reader can go on saving into a fresh list.
//
// Lists written by earlier versions are in AsyncStorage. Before a key is used, a list found there
// is copied over, read back, and only then removed from AsyncStorage (see `migrate`).
//
// A write that fails leaves the stored text as it was (one SQLite statement), tells the reader,
// and rejects.

/** Positions 0 to 48: adding a 50th entry drops the oldest. */
const MAX_ENTRIES = 49;

interface StoredList {
  items: PostSave[];
  /** The stored text when it could not be read as a list. */
  corrupt?: string;
}

function decode(text: string | null): StoredList {
  if (text === null) {
    return { items: [] };
  }
  try {
    const json: unknown = JSON.parse(text);
    if (Array.isArray(json)) {
      return { items: json.map(PostSave.fromJson) };
    }
  } catch {
    // Not JSON, or an element that is not an entry: reported as corrupt below.
  }
  return { items: [], corrupt: text };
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
  return items.slice(0, MAX_ENTRIES);
}

/** Writes `text` under `key` and reads it back: resolves only once the copy is known good. */
async function writeConfirmed(key: string, text: string): Promise<void> {
  await KvStore.setItem(key, text);
  if ((await KvStore.getItem(key)) !== text) {
    throw new Error(`${key}: the copy read back differs from what was written`);
  }
}

/** Keeps `text` under the first free "<key>.<kind>", "<key>.<kind>.2", …; never overwrites one. */
async function moveAside(key: string, text: string, kind: 'corrupt' | 'old'): Promise<void> {
  for (let n = 1; ; n++) {
    const backupKey = n === 1 ? `${key}.${kind}` : `${key}.${kind}.${n}`;
    const held = await KvStore.getItem(backupKey);
    if (held === text) return;
    if (held === null) {
      await writeConfirmed(backupKey, text);
      return;
    }
  }
}

/**
 * Moves the list an earlier version left in AsyncStorage under `key` into the key-value store.
 * The old text is removed only once its copy (or, when damaged, its backup) reads back intact; a
 * failure on the way leaves it in place for the next try. A damaged old text is kept aside as
 * "<key>.corrupt…" and the list starts from its well-formed entries. When the store holds a list
 * already (a removal that failed last time), an old text that differs is kept aside as "<key>.old…".
 */
async function migrate(key: string): Promise<void> {
  let old: string | null;
  try {
    old = await AsyncStorage.getItem(key);
  } catch (error) {
    // Tried again by the next operation; nothing is removed meanwhile.
    debugLog('reading the old list failed', key, error);
    return;
  }
  if (old === null) return;
  const current = await KvStore.getItem(key);
  if (current === null) {
    if (decode(old).corrupt === undefined) {
      await writeConfirmed(key, old);
    } else {
      await moveAside(key, old, 'corrupt');
      await writeConfirmed(key, encode(usableEntries(old)));
    }
  } else if (current !== old) {
    await moveAside(key, old, 'old');
  }
  await AsyncStorage.removeItem(key);
}

async function readList(key: string): Promise<StoredList> {
  await migrate(key);
  return decode(await KvStore.getItem(key));
}

const LIST_NAMES: Record<string, string> = {
  [Settings.KEY_SAVE]: 'tin đã lưu',
  [Settings.KEY_VIEWS]: 'tin đã xem',
};

/** The notice shown when a list could not be written. */
export function writeFailedNotice(key: string): string {
  return `Không thể cập nhật danh sách ${LIST_NAMES[key] ?? key}, danh sách vẫn giữ như cũ.`;
}

/** Shown in place of a list the store cannot open (another tab of the app holds it, say). */
export function readFailedNotice(key: string): string {
  return `Không thể mở danh sách ${LIST_NAMES[key] ?? key}.`;
}

type Change = (items: PostSave[]) => PostSave[] | null;

interface Job {
  /** Returns the new list, or null to leave it as it is; absent for a read. */
  change?: Change;
  resolve(items: PostSave[]): void;
  reject(error: unknown): void;
}

/**
 * The operations on one key, in the order they were started. Those that wait while the store is
 * busy are applied together, in that order, with one read and one write: with long lists a write
 * takes seconds in a browser, and the viewed list gets one on every post opened.
 */
class KeyQueue {
  private pending: Job[] = [];
  private running = false;

  constructor(private readonly key: string) {}

  run(change?: Change): Promise<PostSave[]> {
    return new Promise((resolve, reject) => {
      this.pending.push({ change, resolve, reject });
      if (!this.running) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.running = true;
    while (this.pending.length > 0) {
      await this.apply(this.pending.splice(0));
    }
    this.running = false;
  }

  private async apply(batch: Job[]): Promise<void> {
    const writes = batch.some((job) => job.change !== undefined);
    let stored: StoredList;
    try {
      stored = await readList(this.key);
    } catch (error) {
      if (writes) Global.notify(undefined, writeFailedNotice(this.key));
      batch.forEach((job) => job.reject(error));
      return;
    }
    let items = stored.items;
    let changed = false;
    // What each read sees: the list after the changes started before it.
    const seen = batch.map((job) => {
      const next = job.change?.(items) ?? null;
      if (next !== null) {
        items = next;
        changed = true;
      }
      return items;
    });
    if (changed) {
      try {
        if (stored.corrupt !== undefined) {
          await moveAside(this.key, stored.corrupt, 'corrupt');
        }
        await KvStore.setItem(this.key, encode(items));
      } catch (error) {
        Global.notify(undefined, writeFailedNotice(this.key));
        // The stored list is as it was, and reads are told that one.
        batch.forEach((job) => (job.change ? job.reject(error) : job.resolve([...stored.items])));
        return;
      }
    }
    batch.forEach((job, i) => job.resolve([...seen[i]]));
  }
}

const queues = new Map<string, KeyQueue>();
const queueOf = (key: string) => {
  let queue = queues.get(key);
  if (!queue) queues.set(key, (queue = new KeyQueue(key)));
  return queue;
};

/** The one way a list is written; a corrupt stored text is moved aside before it is replaced. */
async function update(key: string, change: Change): Promise<void> {
  await queueOf(key).run(change);
}

/**
 * The saved and viewed post lists. Every operation on a key waits for the updates of that key
 * started before it, so reads see earlier writes and no update is lost. The returned promises
 * may be ignored by callers that do not need to know when a write is done.
 */
export class SharedListPost {
  /** The list under `key`, newest first; empty when nothing, or nothing readable, is stored. */
  static getItems(key: string): Promise<PostSave[]> {
    return queueOf(key).run();
  }

  /** Replaces the list under `key`. */
  static saveItems(list: readonly PostSave[], key: string): Promise<void> {
    return update(key, () => [...list]);
  }

  /**
   * Replaces the list under `key` with `change` of the stored one, in one step: no other update
   * can land between the read and the write.
   */
  static mergeItems(key: string, change: (items: PostSave[]) => PostSave[]): Promise<void> {
    return update(key, change);
  }

  /** Puts `item` first, dropping any older entry of the same post and the 50th entry. */
  static addItem(item: PostSave, key: string): Promise<void> {
    return update(key, (items) => {
      const next = items.filter((entry) => entry.postId !== item.postId);
      next.unshift(item);
      if (next.length > MAX_ENTRIES) {
        next.splice(MAX_ENTRIES, 1);
      }
      return next;
    });
  }

  /**
   * Removes the entry of `postId`; when there is none, nothing is written. An entry stored
   * without an id is removed by passing undefined, so a damaged entry can still be deleted.
   */
  static removeItem(postId: number | undefined, key: string): Promise<void> {
    return update(key, (items) => {
      const index = items.findIndex((entry) => entry.postId === postId);
      return index < 0 ? null : items.filter((_, i) => i !== index);
    });
  }

  static async isItemExits(postId: number, key: string): Promise<boolean> {
    const items = await SharedListPost.getItems(key);
    return items.some((entry) => entry.postId === postId);
  }
}
