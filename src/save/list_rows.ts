// The saved and viewed lists' rows: one row per entry in LIST_ENTRY_TABLE, newest = highest
// `seq`, each with the post's whole details. A row each means that recording a view writes one
// entry and trims one, never the 15 MB of a full list of long posts again. Every statement here
// runs inside the caller's transaction or read, so the offline search's index (forgetIndexed)
// changes with the rows it follows.
import { PostSave } from '../model/post_save';
import { LIST_ENTRY_TABLE } from '../platform/storage_map';
import type { SqlTransaction } from './kv_store';
import { forgetIndexed } from './post_index';

/** Positions 0 to 48: adding a 50th entry drops the oldest. */
export const MAX_LIST_ENTRIES = 49;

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

/** The list under `key`, newest first; rows that are not entries are left out. */
export async function rowsOf(tx: SqlTransaction, key: string): Promise<PostSave[]> {
  const rows = await tx.getAllAsync<EntryRow>(
    `SELECT ${COLUMNS} FROM ${LIST_ENTRY_TABLE} WHERE list = ? ORDER BY seq DESC`,
    [key],
  );
  return rows.map(entryOf).filter((item) => item !== undefined);
}

/** The newest entry of `postId`, read without reading the rest of the list. */
export async function rowOf(
  tx: SqlTransaction,
  key: string,
  postId: number,
): Promise<PostSave | undefined> {
  const row = await tx.getFirstAsync<EntryRow>(
    `SELECT ${COLUMNS} FROM ${LIST_ENTRY_TABLE} WHERE list = ? AND post_id = ? ORDER BY seq DESC LIMIT 1`,
    [key, postId],
  );
  return row ? entryOf(row) : undefined;
}

export async function hasRow(tx: SqlTransaction, key: string, postId: number): Promise<boolean> {
  const row = await tx.getFirstAsync<{ found: number }>(
    `SELECT 1 AS found FROM ${LIST_ENTRY_TABLE} WHERE list = ? AND post_id = ? LIMIT 1`,
    [key, postId],
  );
  return row !== null;
}

/** Makes `items` (newest first) the whole list. */
export async function replaceRows(tx: SqlTransaction, key: string, items: readonly PostSave[]) {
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

/** Puts `item` first, dropping any older entry of the same post and the 50th entry. */
export async function addRow(tx: SqlTransaction, key: string, item: PostSave): Promise<void> {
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
export async function removeRow(
  tx: SqlTransaction,
  key: string,
  postId: number | null,
): Promise<void> {
  await tx.runAsync(
    `DELETE FROM ${LIST_ENTRY_TABLE} WHERE list = ? AND seq =
       (SELECT seq FROM ${LIST_ENTRY_TABLE} WHERE list = ? AND post_id IS ? ORDER BY seq DESC LIMIT 1)`,
    [key, key, postId],
  );
}
