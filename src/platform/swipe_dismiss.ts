// When a sideways drag closes a screen, and how the screen leaves: shared by the phones' gesture
// (swipe_to_close.tsx) and the browser's pointer version (swipe_to_close.web.tsx).
import { Animated } from 'react-native';

export const DISMISS_THRESHOLD = 0.4;
export const DISMISS_VELOCITY = 700;
const SLIDE_MS = 200;
const COLLAPSE_MS = 300;
/** Drags from the very edge belong to the category drawer, which opens from there. */
export const DRAWER_EDGE = 32;
/** Vertical drags scroll the lists; only a clearly sideways one moves the screen. */
export const ACTIVE_OFFSET_X = 16;
export const FAIL_OFFSET_Y = 16;

/** Whether a drag let go at `translationX`, moving at `velocityX` px/s, closes the screen. */
export function dismisses(translationX: number, velocityX: number, width: number): boolean {
  const far = translationX > width * DISMISS_THRESHOLD;
  const flung = velocityX > DISMISS_VELOCITY && translationX > 0;
  return far || flung;
}

/** Moves the screen to `toValue` across the width. */
export function slide(offset: Animated.Value, toValue: number, done?: () => void): void {
  Animated.timing(offset, { toValue, duration: SLIDE_MS, useNativeDriver: false }).start(done);
}

/** Slides the screen out, collapses it, then calls `onClosed`. */
export function leave(
  offset: Animated.Value,
  size: Animated.Value,
  width: number,
  onClosed: () => void,
): void {
  slide(offset, width, () =>
    Animated.timing(size, { toValue: 0, duration: COLLAPSE_MS, useNativeDriver: false }).start(
      onClosed,
    ),
  );
}
