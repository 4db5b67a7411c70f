// The saved and viewed lists (SAVED_LIST_KEY, VIEWED_LIST_KEY): `PostSave` entries, newest first,
// one entry per post, at most 49, each with the post's whole details. They live in the app's
// SQLite store, one row per entry (list_rows.ts): with whole details, 49 long articles are well
// over what AsyncStorage holds. Lists an earlier version kept as one text become rows on first use
// (list_migration.ts, loaded only when there is one); in a browser each change is noted in the
// page's journal first, and what an earlier page left unstored is stored before anything else of
// its list (list_replay.ts).
//
// A write that fails leaves the list as it was (one transaction), rejects, and says so on
// `listWriteFailures` (list_notices.ts), whose listener (src/contrain/global.tsx) tells the reader.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '../platform/debug_log';
import type { PostSave } from '../model/post_save';
import { journaled, listsLeftBehind, storeWithLeftBehind, type Change } from './list_replay';
import { KvStore, KvStoreError, type SqlTransaction } from './kv_store';
import { serialQueue, type SerialQueue } from '../bloc/promise_tools';
import { addRow, hasRow, removeRow, replaceRows, rowOf, rowsOf } from './list_rows';

export { listWriteFailures } from './list_notices';
export { findPostDetailsWith } from './list_replay';

/**
 * The lists whose old texts (list_migration.ts) are gone, or were never there, in this run of
 * the app. Only earlier versions write them, and none runs beside this one, so each list is looked
 * at once (a version downgraded and upgraded again has restarted the app).
 */
const migrated = new Set<string>();

/**
 * Makes sure `key`'s list is in rows, looking for old texts the first time only; a look that
 * failed is tried again by the next call. Run in the list's turn, so no two overlap.
 */
async function migrateOnce(key: string): Promise<void> {
  if (migrated.has(key)) return;
  // Two reads, so that a list with nothing to move takes no write lock and loads no more code.
  const inStore = (await KvStore.getItem(key)) !== null;
  let old: string | null = null;
  let looked = true;
  try {
    old = await AsyncStorage.getItem(key);
  } catch (error) {
    // The list goes on from its rows meanwhile, and nothing of the old store is removed.
    debugLog('reading the old list failed', key, error);
    looked = false;
  }
  if (inStore || old !== null) {
    const { moveOldTexts } = await import('./list_migration');
    await moveOldTexts(key, inStore, old);
  }
  if (looked) migrated.add(key);
}

/**
 * Makes the next use of each list look for old texts again. Only for a store filled with such
 * texts while the app runs, as tests that stand in for an earlier version do.
 */
export function lookForOldListsAgain(): void {
  migrated.clear();
}

/**
 * Each list's calls, one at a time in the order they were started: a call's migration, replay
 * and transaction are all done before the next call of the list begins, however long any of them
 * waits. The two lists do not wait for each other.
 */
const turns: Record<string, SerialQueue> = {};

const inTurn = <T>(key: string, task: () => Promise<T>): Promise<T> =>
  (turns[key] ??= serialQueue())(task);

/** Makes `key`'s list rows and stores the changes earlier pages left of it; then `work`. */
async function settle(key: string, work?: (tx: SqlTransaction) => Promise<void>): Promise<void> {
  await migrateOnce(key);
  await storeWithLeftBehind(key, work);
}

/** Every read is one statement, so it needs no transaction of its own. */
function read<T>(key: string, work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
  return inTurn(key, async () => {
    await settle(key);
    return KvStore.read(work);
  });
}

/** The one way a list is written; `change` is what the page's journal notes of it. */
function write(
  key: string,
  work: (tx: SqlTransaction) => Promise<void>,
  change?: Change,
): Promise<void> {
  return journaled(key, change, () =>
    inTurn(key, () =>
      settle(key, work).catch((error: unknown) => {
        // A first open on a slow, busy phone can outlast its time limit, and the change would be
        // lost to a store that was only late: it is tried once more, the engine warm by then.
        if (error instanceof KvStoreError && error.openTimedOut) return settle(key, work);
        throw error;
      }),
    ),
  );
}

/**
 * The saved and viewed post lists. Operations of a list run one after another in the order they
 * were started, so reads see earlier writes and no update is lost. The returned promises may be
 * ignored by callers that do not need to know when a write is done.
 */
export class SharedListPost {
  /**
   * Stores, as the app starts, the changes pages before this one left behind, rather than when a
   * list is next touched: a page opened and left again within a second (links opened in turn)
   * then still gets them stored. Nothing to do, and no store opened, when none were left.
   */
  static async finishLeftBehind(): Promise<void> {
    // A store that cannot be written now is tried again when the list is touched.
    await Promise.all(
      [...listsLeftBehind()].map((key) => inTurn(key, () => settle(key)).catch(() => undefined)),
    );
  }

  /** The list under `key`, newest first; empty when nothing is stored. */
  static getItems(key: string): Promise<PostSave[]> {
    return read(key, (tx) => rowsOf(tx, key));
  }

  /** The newest entry of `postId` under `key`, read without reading the rest of the list. */
  static getItem(postId: number, key: string): Promise<PostSave | undefined> {
    return read(key, (tx) => rowOf(tx, key, postId));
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
    return read(key, (tx) => hasRow(tx, key, postId));
  }
}
