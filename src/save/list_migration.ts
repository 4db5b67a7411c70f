// Lists as earlier versions kept them: one JSON array text of `PostSave` entries under the list's
// key, in the store's KV_TABLE, and before that in AsyncStorage. Before a list is first used, such
// a text is turned into rows and removed, in one transaction with the rows it became. A text that
// is not such an array (not JSON, not an array, an element that is not a well-formed entry) is
// kept as it was under "<key>.corrupt" (or "<key>.corrupt.2", ".3"… when that is taken), and the
// list starts from its well-formed entries, so nothing is lost.
//
// Only earlier versions write those texts, and none runs beside this one, so each list is looked
// at once while the app runs (a version downgraded and upgraded again has restarted the app). The
// code that moves a text (old_list_texts.ts) is loaded only when one is found.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from '../platform/debug_log';
import { KvStore } from './kv_store';

/** The lists whose old texts are gone (or were never there) in this run of the app. */
const migrated = new Set<string>();

/**
 * Makes sure `key`'s list is in rows, looking for old texts the first time only; one that failed
 * is tried again by the next call. Each list's calls run one at a time (shared_list_post.ts), so
 * no two migrations of one list overlap.
 */
export async function migrateOnce(key: string): Promise<void> {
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
    const { moveOldTexts } = await import('./old_list_texts');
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
