// A screen that the reader can push away: a horizontal drag from the start side toward the end
// moves the whole screen with the finger; let go past 40 % of the width (or flung faster than
// 700 px/s) and it slides away (200 ms), collapses (300 ms) and closes; short of that it slides
// back. Browsers take swipe_to_close.web.tsx, on pointer events, without the gesture package.
import React, { useMemo, useState, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { usePageSize } from './page_column';
import {
  ACTIVE_OFFSET_X,
  DRAWER_EDGE,
  FAIL_OFFSET_Y,
  dismisses,
  leave,
  slide,
} from './swipe_dismiss';

export { DISMISS_THRESHOLD, DISMISS_VELOCITY } from './swipe_dismiss';

function dismissGesture(
  offset: Animated.Value,
  size: Animated.Value,
  width: number,
  onClosed: () => void,
) {
  // Once on its way out, the screen follows no further drag.
  let closing = false;
  return Gesture.Pan()
    .withTestId('swipe-to-close')
    .runOnJS(true)
    .activeOffsetX(ACTIVE_OFFSET_X)
    .failOffsetY([-FAIL_OFFSET_Y, FAIL_OFFSET_Y])
    .hitSlop({ left: -DRAWER_EDGE })
    .onUpdate((event) => {
      if (!closing) offset.setValue(Math.max(0, event.translationX));
    })
    .onEnd((event, success) => {
      if (closing) return;
      if (!success || !dismisses(event.translationX, event.velocityX, width)) {
        slide(offset, 0);
        return;
      }
      closing = true;
      leave(offset, size, width, onClosed);
    });
}

export function SwipeToClose({
  onClosed,
  children,
}: {
  onClosed: () => void;
  children: ReactNode;
}) {
  const { width } = usePageSize();
  const [offset] = useState(() => new Animated.Value(0));
  const [size] = useState(() => new Animated.Value(1));
  const gesture = useMemo(
    () => dismissGesture(offset, size, width, onClosed),
    [offset, size, width, onClosed],
  );
  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        style={[styles.fill, { transform: [{ translateX: offset }, { scaleY: size }] }]}
      >
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

// Clipped: the closed drawers wait just outside the screen's edges, and would slide in with it.
const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
