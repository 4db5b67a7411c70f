import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import type { NativeScrollEvent } from 'react-native';

import type { ScrollController } from '../platform/scroll_controller';
import { BackToTopButton, TO_TOP_MS, useScrollPage } from './back_to_top';

/**
 * Content of 5000 in a window of 800 puts the end of the range at offset 4200.
 */
function event(offset: number): NativeScrollEvent {
  return {
    contentOffset: { x: 0, y: offset },
    contentSize: { width: 390, height: 5000 },
    layoutMeasurement: { width: 390, height: 800 },
  } as NativeScrollEvent;
}

let page: { scrollController: ScrollController } | undefined;
const jumps: number[] = [];

function Page() {
  const { scrollController, bloc } = useScrollPage();
  useEffect(() => {
    page = { scrollController };
    scrollController.attach({
      scrollToOffset: ({ offset }) => {
        jumps.push(offset);
        scrollController.onScroll(event(offset));
      },
    });
  }, [scrollController]);
  return <BackToTopButton controller={scrollController} bloc={bloc} />;
}

/**
 * Order matters: the direction comes from one offset to the next, so 600 then 590 counts as moving
 * up.
 */
const scroll = (...offsets: number[]) =>
  act(() => offsets.forEach((offset) => page!.scrollController.onScroll(event(offset))));
const button = () => screen.queryByLabelText('Lên đầu trang');

jest.useFakeTimers();

it.each([
  ['down past 300, then back up', [200, 400, 600, 590], true],
  ['back up, but within the top 300', [200, 400, 300, 250], false],
  ['down again after coming up', [400, 600, 590, 700], false],
  ['only down', [400, 600, 900], false],
])('scrolling %s: button shown %s', (_, offsets, shown) => {
  render(<Page />);
  scroll(...offsets);
  expect(button() !== null).toBe(shown);
});

it('a tap brings the page to the top in 500 ms and the button goes away', () => {
  render(<Page />);
  // The last step, 2000 to 1990, is upward and past 300, which brings up the button to press.
  scroll(1000, 2000, 1990);
  fireEvent.press(button()!);
  act(() => jest.advanceTimersByTime(TO_TOP_MS / 2));
  const halfway = page!.scrollController.offset;
  expect(halfway).toBeGreaterThan(0);
  expect(halfway).toBeLessThan(1990);
  // The app's own scrolling is no reader moving up: the button hides once it moves.
  expect(button()).toBeNull();
  act(() => jest.advanceTimersByTime(TO_TOP_MS));
  expect(page!.scrollController.offset).toBe(0);
  expect(jumps.at(-1)).toBe(0);
});

it('the end of the range counts within one pixel', () => {
  render(<Page />);
  const controller = page!.scrollController;
  // 4199 is one pixel short of 4200 and still counts as the end; 4198.5 is 1.5 short and does not.
  scroll(4199);
  expect(controller.atEnd).toBe(true);
  scroll(4198.5);
  expect(controller.atEnd).toBe(false);
});
