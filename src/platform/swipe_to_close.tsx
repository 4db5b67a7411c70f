// A screen that the reader can push away: a horizontal drag from the start side toward the end
// moves the whole screen with the finger; let go past 40 % of the width (or flung faster than
// 700 px/s) and it slides away (200 ms), collapses (300 ms) and closes; short of that it slides
// back.
import React, { useMemo, useState, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { usePageSize } from './page_column';

export const DISMISS_THRESHOLD = 0.4;
export const DISMISS_VELOCITY = 700;
const SLIDE_MS = 200;
const COLLAPSE_MS = 300;
/** Drags from the very edge belong to the category drawer, which opens from there. */
const DRAWER_EDGE = 32;

function dismissGesture(
  offset: Animated.Value,
  size: Animated.Value,
  width: number,
  onClosed: () => void,
) {
  // Once on its way out, the screen follows no further drag.
  let closing = false;
  const slide = (toValue: number, done?: () => void) =>
    Animated.timing(offset, { toValue, duration: SLIDE_MS, useNativeDriver: false }).start(done);
  return (
    Gesture.Pan()
      .withTestId('swipe-to-close')
      .runOnJS(true)
      // Vertical drags scroll the lists; only a clearly sideways one moves the screen.
      .activeOffsetX(16)
      .failOffsetY([-16, 16])
      .hitSlop({ left: -DRAWER_EDGE })
      .onUpdate((event) => {
        if (!closing) offset.setValue(Math.max(0, event.translationX));
      })
      .onEnd((event, success) => {
        if (closing) return;
        const far = event.translationX > width * DISMISS_THRESHOLD;
        const flung = event.velocityX > DISMISS_VELOCITY && event.translationX > 0;
        if (!success || (!far && !flung)) {
          slide(0);
          return;
        }
        closing = true;
        slide(width, () =>
          Animated.timing(size, {
            toValue: 0,
            duration: COLLAPSE_MS,
            useNativeDriver: false,
          }).start(onClosed),
        );
      })
  );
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
