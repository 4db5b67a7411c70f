// The browser's screen that the reader can push away (see swipe_to_close.tsx for the rules): the
// same drag on pointer events, so that the gesture package stays out of the page's script. The
// lists inside scroll, and a touch in a scroller is the browser's to pan whatever touch-action
// the screen sets: a touch moving sideways toward the end is kept from it (its touchmove is
// cancelled), any other is left to scroll, and once the browser has taken one for a scroll it
// cancels it here.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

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

/** The speed at release is measured over the last moves within this time. */
const VELOCITY_WINDOW_MS = 100;

interface Drag {
  id: number;
  x: number;
  y: number;
  /** The latest move from the start. */
  dx: number;
  dy: number;
  state: 'maybe' | 'active';
  samples: { x: number; time: number }[];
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
  const frameRef = useRef<View>(null);
  const closedRef = useRef(onClosed);
  useEffect(() => {
    closedRef.current = onClosed;
  }, [onClosed]);

  useEffect(() => {
    // On the web a View's ref is its element.
    const frame = frameRef.current as unknown as HTMLElement | null;
    if (!frame) return undefined;
    frame.style.touchAction = 'pan-y';
    let drag: Drag | null = null;
    // Once on its way out, the screen follows no further drag.
    let closing = false;
    // A drag that moved the screen ends in no press on whatever was under the finger.
    let swallowClick = false;

    const onDown = (event: PointerEvent) => {
      if (closing || drag || !event.isPrimary) return;
      // Only the main button of a mouse; a finger or a pen touching down is button 0 too.
      if (event.button !== 0) return;
      const box = frame.getBoundingClientRect();
      if (event.clientX - box.left < DRAWER_EDGE) return;
      drag = {
        id: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        dx: 0,
        dy: 0,
        state: 'maybe',
        samples: [{ x: event.clientX, time: event.timeStamp }],
      };
    };
    const onMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.id) return;
      const dx = event.clientX - drag.x;
      const dy = event.clientY - drag.y;
      drag.dx = dx;
      drag.dy = dy;
      if (drag.state === 'maybe') {
        if (Math.abs(dy) > FAIL_OFFSET_Y) {
          drag = null;
          return;
        }
        if (dx <= ACTIVE_OFFSET_X) return;
        drag.state = 'active';
        frame.setPointerCapture?.(event.pointerId);
      }
      drag.samples.push({ x: event.clientX, time: event.timeStamp });
      const since = event.timeStamp - VELOCITY_WINDOW_MS;
      while (drag.samples.length > 2 && drag.samples[0].time < since) drag.samples.shift();
      offset.setValue(Math.max(0, dx));
    };
    const onEnd = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.id) return;
      const ended = drag;
      drag = null;
      if (ended.state !== 'active') return;
      swallowClick = true;
      const dx = event.clientX - ended.x;
      const first = ended.samples[0];
      const elapsed = event.timeStamp - first.time;
      const velocity = elapsed > 0 ? ((event.clientX - first.x) / elapsed) * 1000 : 0;
      if (event.type === 'pointercancel' || !dismisses(dx, velocity, width)) {
        slide(offset, 0);
        return;
      }
      closing = true;
      leave(offset, size, width, () => closedRef.current());
    };
    // A touch's pointer events come before its touch events: the drag knows the move already.
    const onTouchMove = (event: TouchEvent) => {
      if (!drag || !event.cancelable) return;
      if (drag.state === 'active' || (drag.dx > 0 && drag.dx >= Math.abs(drag.dy))) {
        event.preventDefault();
      }
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const onDownCapture = () => {
      swallowClick = false;
    };

    frame.addEventListener('pointerdown', onDownCapture, true);
    frame.addEventListener('pointerdown', onDown);
    frame.addEventListener('pointermove', onMove);
    frame.addEventListener('pointerup', onEnd);
    frame.addEventListener('pointercancel', onEnd);
    frame.addEventListener('touchmove', onTouchMove, { passive: false });
    frame.addEventListener('click', onClick, true);
    return () => {
      frame.removeEventListener('touchmove', onTouchMove);
      frame.removeEventListener('pointerdown', onDownCapture, true);
      frame.removeEventListener('pointerdown', onDown);
      frame.removeEventListener('pointermove', onMove);
      frame.removeEventListener('pointerup', onEnd);
      frame.removeEventListener('pointercancel', onEnd);
      frame.removeEventListener('click', onClick, true);
    };
  }, [offset, size, width]);

  return (
    <View ref={frameRef} style={styles.frame}>
      <Animated.View
        style={[styles.fill, { transform: [{ translateX: offset }, { scaleY: size }] }]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // Clipped: the closed drawers wait just outside the screen's edges, and would slide in with it.
  fill: { flex: 1, overflow: 'hidden' },
});
