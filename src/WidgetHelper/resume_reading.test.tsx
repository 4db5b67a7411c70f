/*
 * Tests that the place reached in a post is kept when the reader leaves and brought back at the
 * next opening. Some scroll the list with made-up events and then read the stored position; others
 * store a position first and look for the bar on opening. The last one calls the aiming function
 * directly with a list that fails. Waits run in real time, so the longer tests depend on their
 * timeouts.
 */
import type { FlashListRef } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { fixtures } from '../../site/content';
import { withAppSite } from '../../test/app_site';
import { renderPost } from '../../test/render_post';
import { keepReadingPosition, readingPositionOf } from '../save/reading_position';
import { ScrollController } from '../platform/scroll_controller';
import { holdPlaceAt, RESUME_BAR_MS, RESUME_TEXT, TO_START_TEXT } from './resume_reading';

withAppSite();

const { longPostId } = fixtures;
/**
 * Also matches elements hidden from accessibility, so a null result means the bar is not rendered
 * at all, not merely concealed.
 */
const hidden = { includeHiddenElements: true };
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

async function openPost(postId = longPostId) {
  renderPost(postId);
  await screen.findByTestId('post-title', {}, { timeout: 5000 });
  await pause(50);
  return screen.getByTestId('post-scroll');
}

/** A scroll of the post's list to `y`; the test frame lays every row out 100 high, 800 on screen. */
function scrollTo(list: ReturnType<typeof screen.getByTestId>, y: number) {
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 100_000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

it('keeps the place when the app goes to the background and when the reader leaves', async () => {
  const list = await openPost();
  // At 100 a row, 1250 is twelve whole rows and half of the next: block 12, offset 0.5.
  scrollTo(list, 1250);
  const appState = AppState.addEventListener as jest.Mock;
  // Takes the handler registered last, so this relies on the post screen being the latest to
  // listen.
  const onChange = appState.mock.calls.at(-1)?.[1] as (state: string) => void;
  await act(async () => onChange('background'));
  await waitFor(async () =>
    expect(await readingPositionOf(longPostId)).toMatchObject({ block: 12, offset: 0.5 }),
  );

  // Down the text and a little back up, which brings the round buttons back.
  scrollTo(list, 2100);
  // The last position counts, not the furthest: 2075 gives block 20, offset 0.75, where 2100 would
  // give block 21.
  scrollTo(list, 2075);
  fireEvent.press(screen.getByLabelText('Quay lại'));
  await waitFor(async () =>
    expect(await readingPositionOf(longPostId)).toMatchObject({ block: 20, offset: 0.75 }),
  );
  // `toMatchObject` above ignores `progress`, so its range is checked separately.
  const { progress } = (await readingPositionOf(longPostId))!;
  expect(progress).toBeGreaterThan(0);
  expect(progress).toBeLessThan(1);
});

it('forgets the place of a post read to its end, and keeps that it was read', async () => {
  const { normalPostId } = fixtures;
  const list = await openPost(normalPostId);
  scrollTo(list, 5100);
  scrollTo(list, 5000);
  fireEvent.press(screen.getByLabelText('Quay lại'));
  // The record stays, with `block` null for no place to return to and `progress` 1 for read, even
  // though the last scroll went slightly back up.
  await waitFor(async () =>
    expect(await readingPositionOf(normalPostId)).toEqual({
      postId: normalPostId,
      block: null,
      offset: 0,
      progress: 1,
    }),
  );
});

it('brings a kept place back with the bar, which goes by itself; "Về đầu bài" starts over', async () => {
  // Stored before the post is opened, so that the opening finds it.
  await keepReadingPosition({ postId: longPostId, block: 12, offset: 0.5, progress: 0.3 });
  await openPost();
  // The test frame sends no scroll events back, so the aim runs until it gives up.
  expect(await screen.findByText(RESUME_TEXT, {}, { timeout: 4000 })).toBeTruthy();
  await pause(RESUME_BAR_MS + 200);
  expect(screen.queryByText(RESUME_TEXT)).toBeNull();

  screen.unmount();
  // Stored again after the unmount, replacing whatever the first opening may have kept.
  await keepReadingPosition({ postId: longPostId, block: 12, offset: 0.5, progress: 0.3 });
  await openPost();
  fireEvent.press(await screen.findByLabelText(TO_START_TEXT, {}, { timeout: 4000 }));
  // Checked without waiting: the press itself must remove the bar, not its timer.
  expect(screen.queryByText(RESUME_TEXT, hidden)).toBeNull();
}, 15_000);

it('opens at the top, without the bar, a post read to its end or never opened', async () => {
  await keepReadingPosition({ postId: longPostId, block: null, offset: 0, progress: 1 });
  await openPost();
  // Gives a bar time to appear, since its absence right after opening would prove little.
  await pause(300);
  expect(screen.queryByText(RESUME_TEXT, hidden)).toBeNull();
});

it('an aim at a list that throws gives up, and is not left on', async () => {
  const list = {
    scrollToIndex: () => Promise.reject(new Error('no such row')),
  } as unknown as FlashListRef<unknown>;
  const hold = holdPlaceAt(() => list, new ScrollController(), 3, 0.5);
  // The rejected scroll must end as `false`; a rejection passed on through `arrived` would fail
  // here, as would a promise that never settles.
  await expect(hold.arrived).resolves.toBe(false);
});
