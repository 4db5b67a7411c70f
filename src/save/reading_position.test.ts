/*
 * Writes places through `keepReadingPosition` or puts raw text under the key, then reads them
 * back, so both the update and the parsing of stored text are covered. The cases share one stored
 * text, removed before each.
 */
import {
  KEY_READING,
  keepReadingPosition,
  onReadingPositionsChanged,
  readingPositionOf,
  readingPositions,
} from './reading_position';
import { KvStore } from './kv_store';

const at = (postId: number, block: number | null = 3) => ({
  postId,
  block,
  offset: 0.25,
  progress: 0.5,
});

beforeEach(() => KvStore.removeItem(KEY_READING));

it('keeps one place per post, the latest first, for the 49 most recent posts', async () => {
  // One post over the limit: the 50th write cuts post 1, the oldest, off the end.
  for (let postId = 1; postId <= 50; postId++) await keepReadingPosition(at(postId));
  let kept = await readingPositions();
  expect(kept).toHaveLength(49);
  expect(kept[0].postId).toBe(50);
  expect(await readingPositionOf(1)).toBeUndefined();

  // A post read again moves to the front with its new place, and pushes no one else out.
  await keepReadingPosition({ ...at(2), block: null, progress: 1 });
  // Post 2 was last of the 49; its old entry is filtered out before the new one goes in front, so
  // the count holds.
  kept = await readingPositions();
  expect(kept).toHaveLength(49);
  expect(kept[0]).toEqual({ postId: 2, block: null, offset: 0.25, progress: 1 });
  expect(kept.filter((entry) => entry.postId === 2)).toHaveLength(1);
});

it('keeps places written at once in the order they were written, and says so', async () => {
  const heard = jest.fn();
  const stop = onReadingPositionsChanged(heard);
  // Started together: each call reads and writes in one store turn, so none overwrites another's
  // place.
  await Promise.all([
    keepReadingPosition(at(1)),
    keepReadingPosition(at(2)),
    keepReadingPosition(at(3)),
  ]);
  stop();
  expect((await readingPositions()).map((entry) => entry.postId)).toEqual([3, 2, 1]);
  expect(heard).toHaveBeenCalledTimes(3);
});

// The first text makes `JSON.parse` throw; the second parses but is no array.
it.each([
  ['not JSON', '{'],
  ['not a list', '{"postId":1}'],
])('reads a stored text that is %s as no places, and writes over it', async (_case, text) => {
  await KvStore.setItem(KEY_READING, text);
  expect(await readingPositions()).toEqual([]);
  await keepReadingPosition(at(4));
  expect(await readingPositions()).toEqual([at(4)]);
});

it('passes over entries that are not places', async () => {
  // One fault each: a string id, an offset above 1, a negative block.
  const bad = [
    { postId: '1', block: 1, offset: 0, progress: 0 },
    { ...at(5), offset: 2 },
    { ...at(6), block: -1 },
  ];
  await KvStore.setItem(KEY_READING, JSON.stringify([...bad, at(7)]));
  expect(await readingPositions()).toEqual([at(7)]);
});
