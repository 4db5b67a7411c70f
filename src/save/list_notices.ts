// What the reader is told about the saved and viewed lists' store: the texts, and the stream of
// failed writes that src/contrain/global.tsx shows. The lists' writes and the replay of changes
// an earlier page left behind both report here, so the reader hears of each failure once.
import { BroadcastController, type Stream } from '../bloc/broadcast';
import { SAVED_LIST_KEY, VIEWED_LIST_KEY } from '../platform/storage_map';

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

export const writeFailures = new BroadcastController<string>();

/**
 * The notice of each list write that failed (`writeFailedNotice`) or may be lost with the page
 * (`unnotedNotice`), for the reader to be shown.
 */
export const listWriteFailures: Stream<string> = writeFailures.stream;
