// Lists as earlier versions kept them: one JSON array text of `PostSave` entries under the list's
// key, in the store's KV_TABLE, and before that in AsyncStorage. Before a list is first used, such
// a text is turned into rows and removed, in one transaction with the rows it became. A text that
// is not such an array (not JSON, not an array, an element that is not a well-formed entry) is
// kept as it was under "<key>.corrupt" (or "<key>.corrupt.2", ".3"… when that is taken), and the
// list starts from its well-formed entries, so nothing is lost.
//
// Loaded only when such a text is found (shared_list_post.ts looks, once per list while the app
// runs): a reader who never ran an earlier version never needs it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PostSave } from '../model/post_save';
import { KV_TABLE } from '../platform/storage_map';
import { KvStore, type SqlTransaction } from './kv_store';
import { MAX_LIST_ENTRIES, replaceRows, rowsOf } from './list_rows';
import { indexChanges, isIndexed } from './post_index';

/**
 * The entries of an old list text. A text that is not such an array is corrupt, and the list
 * starts from its well-formed entries, one per post, as many as a list keeps.
 */
function decode(text: string): { items: PostSave[]; corrupt?: true } {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { items: [], corrupt: true };
  }
  if (!Array.isArray(json)) return { items: [], corrupt: true };
  const items: PostSave[] = [];
  let corrupt = false;
  for (const element of json) {
    try {
      items.push(PostSave.fromJson(element));
    } catch {
      // A damaged entry: kept only in the backup.
      corrupt = true;
    }
  }
  if (!corrupt) return { items };
  const usable = items.filter(
    (item, i) => items.findIndex((other) => other.postId === item.postId) === i,
  );
  return { items: usable.slice(0, MAX_LIST_ENTRIES), corrupt: true };
}

const encode = (items: readonly PostSave[]) => JSON.stringify(items.map((item) => item.toJson()));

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
  const { items, corrupt } = decode(text);
  if (corrupt) await moveAside(tx, key, text, 'corrupt');
  await replaceRows(tx, key, items);
}

/**
 * Turns `key`'s old texts into rows: first the store's own (the newer, when `inStore` says there is
 * one), then AsyncStorage's `old`. An old text is removed only with, or after, the rows it became;
 * a failure on the way leaves it for the next try.
 */
export async function moveOldTexts(key: string, inStore: boolean, old: string | null) {
  if (inStore) {
    await KvStore.transaction(async (tx) => {
      const text = await storedText(tx, key);
      if (text === null) return;
      await adopt(tx, key, text);
      await tx.runAsync(`DELETE FROM ${KV_TABLE} WHERE key = ?`, [key]);
      if (isIndexed(key)) await indexChanges(tx, key);
    });
  }
  if (old === null) return;
  await KvStore.transaction(async (tx) => {
    await adopt(tx, key, old);
    if (isIndexed(key)) await indexChanges(tx, key);
  });
  await AsyncStorage.removeItem(key);
}
