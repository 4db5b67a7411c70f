// The saved list as one file a reader can take to another phone: written from the list as it is
// stored, and read back into it by merging. A file that is not such a list changes nothing.
import { Settings } from '../contrain/settings';
import { isJsonMap } from '../model/json_checks';
import { PostSave } from '../model/post_save';
import { SAVED_FILE_NAME, SAVED_LIST_KEY } from '../platform/storage_map';
import { MAX_LIST_ENTRIES } from '../save/list_rows';
import { SharedListPost } from '../save/shared_list_post';

export { SAVED_FILE_NAME };
export const SAVED_FILE_VERSION = 1;
/**
 * Far above 49 whole articles (the longest are a few hundred kilobytes), and small enough to
 * read into memory on any phone.
 */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;

export type Refusal = 'damaged' | 'foreign' | 'newer' | 'oversized';

export const REFUSAL_TEXTS: Record<Refusal, string> = {
  damaged: 'Tệp bị hỏng, không đọc được bài đã lưu. Danh sách của bạn không thay đổi.',
  foreign: 'Tệp này không phải tệp bài đã lưu của ứng dụng. Danh sách của bạn không thay đổi.',
  newer: 'Tệp được tạo bởi phiên bản mới hơn của ứng dụng. Danh sách của bạn không thay đổi.',
  oversized: 'Tệp quá lớn để là tệp bài đã lưu. Danh sách của bạn không thay đổi.',
};

/** The file's text for a list: the entries exactly as the list stores them. */
export function savedFileText(items: readonly PostSave[]): string {
  return JSON.stringify({
    app: Settings.appId,
    version: SAVED_FILE_VERSION,
    [SAVED_LIST_KEY]: items.map((item) => item.toJson()),
  });
}

/** The text of the saved list's file, or undefined when nothing is saved. */
export async function exportSavedPosts(): Promise<string | undefined> {
  const items = await SharedListPost.getItems(SAVED_LIST_KEY);
  return items.length === 0 ? undefined : savedFileText(items);
}

function isWholeEntry(item: PostSave): boolean {
  if (item.postId === undefined || item.dateCreated === undefined) return false;
  try {
    // Each row of the list is drawn from this copy.
    return isJsonMap(JSON.parse(item.jsonPost ?? ''));
  } catch {
    return false;
  }
}

/** The entries of a saved-list file, or why it is refused. */
export function readSavedFile(text: string): { items: PostSave[] } | { refusal: Refusal } {
  if (text.length > MAX_FILE_BYTES) return { refusal: 'oversized' };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { refusal: 'damaged' };
  }
  if (!isJsonMap(json) || json.app !== Settings.appId || !(SAVED_LIST_KEY in json)) {
    return { refusal: 'foreign' };
  }
  const { version } = json;
  if (typeof version === 'number' && Number.isInteger(version) && version > SAVED_FILE_VERSION) {
    return { refusal: 'newer' };
  }
  const list = json[SAVED_LIST_KEY];
  if (version !== SAVED_FILE_VERSION || !Array.isArray(list)) return { refusal: 'damaged' };
  // The list's own bound: a file with more entries was not written by the app.
  if (list.length > MAX_LIST_ENTRIES) return { refusal: 'oversized' };
  let items: PostSave[];
  try {
    items = list.map(PostSave.fromJson);
  } catch {
    return { refusal: 'damaged' };
  }
  const ids = new Set(items.map((item) => item.postId));
  if (!items.every(isWholeEntry) || ids.size !== items.length) return { refusal: 'damaged' };
  return { items };
}

/**
 * The two lists as one: newest first by the time each entry was made, one entry per post (the
 * newer one; the one already kept when both are as new), at most 49.
 */
export function mergeSaved(kept: readonly PostSave[], incoming: readonly PostSave[]): PostSave[] {
  const all = [...kept, ...incoming];
  // The sort is stable: among entries as new, the kept list's order comes first.
  const byTime = all
    .map((item, index) => ({ item, index }))
    .sort((a, b) => {
      const [x, y] = [a.item.dateCreated ?? '', b.item.dateCreated ?? ''];
      return x === y ? a.index - b.index : x < y ? 1 : -1;
    });
  const seen = new Set<number>();
  const merged: PostSave[] = [];
  for (const { item } of byTime) {
    // An entry kept without an id (a damaged one) stays: only the reader may delete it.
    if (item.postId !== undefined) {
      if (seen.has(item.postId)) continue;
      seen.add(item.postId);
    }
    merged.push(item);
  }
  return merged.slice(0, MAX_LIST_ENTRIES);
}

/** Merges a saved-list file into the saved list; a refused file leaves the list untouched. */
export async function importSavedPosts(
  text: string,
): Promise<{ imported: number } | { refusal: Refusal }> {
  const read = readSavedFile(text);
  if ('refusal' in read) return read;
  // Merged against the list as it stands at the write, so a save made meanwhile is kept.
  let merged: PostSave[] = [];
  await SharedListPost.mergeItems(SAVED_LIST_KEY, (kept) => {
    merged = mergeSaved(kept, read.items);
    return merged;
  });
  // The file's posts the list now holds (those older than 49 kept ones are not among them).
  const fromFile = new Set(read.items.map((item) => item.postId));
  return { imported: merged.filter((item) => fromFile.has(item.postId)).length };
}
