/*
 * Drives the button row with hand-made scroll events and checks whether its button can be seen. No
 * list is rendered: `scroll` feeds offsets to the same controller that `Post` hands to the row, so
 * each test renders first and scrolls after.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, type NativeScrollEvent } from 'react-native';

import { ScrollController } from '../platform/scroll_controller';
import { RoundButton, RoundButtons } from './round_button';

function event(offset: number): NativeScrollEvent {
  return {
    contentOffset: { x: 0, y: offset },
    contentSize: { width: 390, height: 5000 },
    layoutMeasurement: { width: 390, height: 800 },
  } as NativeScrollEvent;
}

/**
 * Replaced before each test, so no offset or direction carries over from the one before.
 */
let controller = new ScrollController();
beforeEach(() => {
  controller = new ScrollController();
});

function Post() {
  return (
    <RoundButtons controller={controller}>
      <RoundButton label="Quay lại" icon="arrow-back" place="atStart" onPress={() => undefined} />
    </RoundButtons>
  );
}

const scroll = (offsets: number[]) =>
  act(() => offsets.forEach((offset) => controller.onScroll(event(offset))));
/**
 * Found even while hidden, so a failure speaks of visibility and not of a missing button.
 */
const back = () => screen.getByLabelText('Quay lại', { includeHiddenElements: true });

afterEach(() => jest.restoreAllMocks());

// The row's limit is 12 + 40 + 8 = 60: going from 20 to 50 stays within it, while 100 to 400
// passes it.
it.each([
  ['down the text', false, [100, 400]],
  ['down, then a little back up', true, [100, 400, 380]],
  ['up, then down again', false, [400, 380, 500]],
  ['down within the picture under them', true, [20, 50]],
  ['down, then back to the top', true, [400, 600, 30]],
])('scrolling %s: the buttons shown %s', async (_, shown, offsets) => {
  render(<Post />);
  await act(async () => undefined);
  scroll(offsets);
  if (shown) expect(back()).toBeVisible();
  else expect(back()).not.toBeVisible();
});

it('the content coming to rest, or the app scrolling it, leaves them as they are', async () => {
  render(<Post />);
  await act(async () => undefined);
  scroll([100, 400]);
  act(() => controller.onScrollSettled());
  expect(back()).not.toBeVisible();
  // From 400 to 200 is a move up, which would bring the buttons back had the reader made it.
  await act(() => controller.animateTo(200, 1));
  expect(back()).not.toBeVisible();
});

it('with a screen reader on, they stay where its focus finds them', async () => {
  jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
  render(<Post />);
  await act(async () => undefined);
  scroll([100, 400, 900]);
  expect(back()).toBeVisible();
});
