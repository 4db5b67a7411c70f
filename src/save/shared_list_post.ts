import AsyncStorage from '@react-native-async-storage/async-storage';

import { PostSave } from '../model/post_save';

// The saved and viewed lists: each a JSON array of `PostSave` objects under its own key
// ("KEY_SAVE", "KEY_VIEWS"), newest first, one entry per post, at most 49 entries.
//
// A stored text that is not such an array (not JSON, not an array, an element that is not a
// well-formed entry) reads as an empty list, so no screen fails on it. Before the first write
// over it, the text is moved aside to "<key>.corrupt" (or "<key>.corrupt.2", ".3"… when that is
// taken), so nothing is lost and the reader can go on saving into a fresh list.

/** Positions 0 to 48: adding a 50th entry drops the oldest. */
const MAX_ENTRIES = 49;

/** Runs tasks one after another per key, each starting once the previous one has settled. */
class SerialQueue {
  private tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(task);
    // A failed task must not block the ones behind it.
    const tail = result.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) {
        this.tails.delete(key);
      }
    });
    return result;
  }
}

const queue = new SerialQueue();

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

async function readList(key: string): Promise<StoredList> {
  return decode(await AsyncStorage.getItem(key));
}

async function moveAside(key: string, text: string): Promise<void> {
  for (let n = 1; ; n++) {
    const backupKey = n === 1 ? `${key}.corrupt` : `${key}.corrupt.${n}`;
    if ((await AsyncStorage.getItem(backupKey)) === null) {
      await AsyncStorage.setItem(backupKey, text);
      return;
    }
  }
}

/**
 * The one way a list is written. `change` returns the new list, or null to leave the stored
 * text as it is. A corrupt stored text is moved aside before it is replaced.
 */
function update(key: string, change: (items: PostSave[]) => PostSave[] | null): Promise<void> {
  return queue.run(key, async () => {
    const stored = await readList(key);
    const next = change(stored.items);
    if (next === null) {
      return;
    }
    if (stored.corrupt !== undefined) {
      await moveAside(key, stored.corrupt);
    }
    await AsyncStorage.setItem(key, JSON.stringify(next.map((item) => item.toJson())));
  });
}

/**
 * The saved and viewed post lists. Every operation on a key waits for the updates of that key
 * started before it, so reads see earlier writes and no update is lost. The returned promises
 * may be ignored by callers that do not need to know when a write is done.
 */
export class SharedListPost {
  /** The list under `key`, newest first; empty when nothing, or nothing readable, is stored. */
  static getItems(key: string): Promise<PostSave[]> {
    return queue.run(key, async () => (await readList(key)).items);
  }

  /** Replaces the list under `key`. */
  static saveItems(list: readonly PostSave[], key: string): Promise<void> {
    return update(key, () => [...list]);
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
