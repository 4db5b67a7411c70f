// Where the reader stopped in each post, kept on the device only: the block of the article's
// list at the top of the screen and how far into it (a share of its height, so a change of text
// size keeps the place), and how much of the article was read. The 49 most recent posts are kept,
// in the same store as the saved and viewed lists.
import { BroadcastController } from '../bloc/broadcast';
import { KEY_READING } from '../platform/storage_map';
import { KvStore as store } from './kv_store';
import { MAX_LIST_ENTRIES } from './list_rows';

export { KEY_READING };

export interface ReadingPosition {
  postId: number;
  /** The row of the post's list at the top of the screen; null once the post was read through. */
  block: number | null;
  /** How far into that row the screen's top is, as a share of the row's height (0 to 1). */
  offset: number;
  /** How much of the article has been on screen, 0 to 1. */
  progress: number;
}

const share = (value: unknown): number | undefined =>
  typeof value === 'number' && value >= 0 && value <= 1 ? value : undefined;

function positionOf(value: unknown): ReadingPosition | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { postId, block, offset, progress } = value as Record<string, unknown>;
  if (typeof postId !== 'number' || !Number.isInteger(postId)) return undefined;
  const row =
    block === null || (typeof block === 'number' && Number.isInteger(block) && block >= 0);
  const [into, read] = [share(offset), share(progress)];
  if (!row || into === undefined || read === undefined) return undefined;
  return { postId, block: block as number | null, offset: into, progress: read };
}

/** The kept positions, the most recent first; a stored text that cannot be read counts as none. */
function positionsOf(text: string | null): ReadingPosition[] {
  if (text === null) return [];
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return [];
    return json.map(positionOf).filter((entry) => entry !== undefined);
  } catch {
    return [];
  }
}

const changes = new BroadcastController<void>();

/** Calls `listener` after every change of the kept positions. */
export const onReadingPositionsChanged = (listener: () => void) => changes.stream.listen(listener);

export async function readingPositions(): Promise<ReadingPosition[]> {
  return positionsOf(await store.getItem(KEY_READING));
}

export async function readingPositionOf(postId: number): Promise<ReadingPosition | undefined> {
  return (await readingPositions()).find((entry) => entry.postId === postId);
}

/** Keeps `position` as the most recent one, dropping the post's older one and the 50th. */
export async function keepReadingPosition(position: ReadingPosition): Promise<void> {
  // One turn of the store for the read and the write: positions kept at once (leaving a post as
  // the app goes to the background) are all kept, in the order they came.
  await store.update(KEY_READING, (text) => {
    const kept = positionsOf(text).filter((entry) => entry.postId !== position.postId);
    return JSON.stringify([position, ...kept].slice(0, MAX_LIST_ENTRIES));
  });
  changes.add();
}
