// The browser's zoom layer: pinch with two fingers, double-tap to zoom in about the tapped point
// and again to come back, drag when zoomed, a wheel to zoom with a mouse; the picture stays
// bounded (zoom_math.ts). Built on pointer events and a CSS transform written straight to the
// element, so a moving finger costs no render; the zoom toolkit the phones use would bring the
// animation library and the gesture package into the page's script.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ZoomViewProps } from './zoom_view';
import {
  AT_REST,
  doubleTapped,
  dragged,
  zoomedAbout,
  type Point,
  type ZoomState,
} from './zoom_math';

export type { SwipeDirection, ZoomViewProps } from './zoom_view';

/** Two taps this close in time and place are a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 40;
/** A finger that moves less than this is tapping, not dragging. */
const TAP_SLOP_PX = 10;
/** A stroke of the picture at rest this long, and mostly along one axis, is a swipe. */
const SWIPE_PX = 60;
const EASE = 'transform 200ms ease-out';

type Gesture =
  | { kind: 'drag'; start: ZoomState; from: Point }
  | { kind: 'spread'; start: ZoomState; distance: number; middle: Point };

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export function ZoomView({ maxScale, onSwipe, children }: ZoomViewProps) {
  const frameRef = useRef<View>(null);
  const contentRef = useRef<View>(null);
  const swipeRef = useRef(onSwipe);
  useEffect(() => {
    swipeRef.current = onSwipe;
  }, [onSwipe]);

  useEffect(() => {
    // On the web a View's ref is its element.
    const frame = frameRef.current as unknown as HTMLElement | null;
    const content = contentRef.current as unknown as HTMLElement | null;
    if (!frame || !content) return undefined;
    frame.style.touchAction = 'none';
    // WebKit knows only the prefixed name (react-native-web's style sheets add it, but this is
    // the element's own style), and drops the plain one: a drag there would select the page.
    frame.style.setProperty('-webkit-user-select', 'none');
    frame.style.userSelect = 'none';

    let view: ZoomState = AT_REST;
    const pointers = new Map<number, Point>();
    let gesture: Gesture | null = null;
    // The stroke under way since the first finger touched: a tap, a swipe or a drag.
    let stroke: { at: Point; moved: boolean } | null = null;
    let lastTap: { at: Point; time: number } | null = null;

    const frameSize = () => ({ width: frame.clientWidth, height: frame.clientHeight });
    const pointOf = (event: PointerEvent | WheelEvent): Point => {
      const box = frame.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    const show = (next: ZoomState, ease: boolean) => {
      view = next;
      content.style.transition = ease ? EASE : 'none';
      content.style.transform = `translate(${next.x}px, ${next.y}px) scale(${next.scale})`;
    };
    // Each change in the number of fingers starts the gesture afresh from the view as it is, so
    // lifting one finger of a pinch carries on as a drag without a jump.
    const restart = () => {
      const [a, b] = [...pointers.values()];
      if (a && b) {
        gesture = { kind: 'spread', start: view, distance: distance(a, b), middle: middle(a, b) };
      } else if (a) {
        gesture = { kind: 'drag', start: view, from: a };
      } else {
        gesture = null;
      }
    };

    const onDown = (event: PointerEvent) => {
      // Only the main button of a mouse; a finger or a pen touching down is button 0 too.
      if (event.button !== 0) return;
      frame.setPointerCapture?.(event.pointerId);
      const at = pointOf(event);
      pointers.set(event.pointerId, at);
      if (pointers.size === 1) stroke = { at, moved: false };
      else if (stroke) stroke.moved = true;
      restart();
    };
    const onMove = (event: PointerEvent) => {
      if (!pointers.has(event.pointerId)) return;
      const at = pointOf(event);
      pointers.set(event.pointerId, at);
      if (stroke && distance(at, stroke.at) > TAP_SLOP_PX) stroke.moved = true;
      const size = frameSize();
      if (gesture?.kind === 'spread') {
        const [a, b] = [...pointers.values()];
        if (!a || !b || gesture.distance === 0) return;
        const scale = (gesture.start.scale * distance(a, b)) / gesture.distance;
        show(
          zoomedAbout(gesture.start, scale, gesture.middle, middle(a, b), size, maxScale),
          false,
        );
      } else if (gesture?.kind === 'drag' && view.scale > 1) {
        const dx = at.x - gesture.from.x;
        const dy = at.y - gesture.from.y;
        show(dragged(gesture.start, dx, dy, size, maxScale), false);
      }
    };
    const endStroke = (at: Point, time: number) => {
      const begun = stroke;
      stroke = null;
      if (!begun) return;
      if (!begun.moved) {
        if (
          lastTap &&
          time - lastTap.time < DOUBLE_TAP_MS &&
          distance(at, lastTap.at) < DOUBLE_TAP_PX
        ) {
          lastTap = null;
          show(doubleTapped(view, at, frameSize(), maxScale), true);
        } else {
          lastTap = { at, time };
        }
        return;
      }
      lastTap = null;
      const swipe = swipeRef.current;
      if (!swipe || view.scale > 1) return;
      const dx = at.x - begun.at.x;
      const dy = at.y - begun.at.y;
      if (Math.abs(dy) > SWIPE_PX && Math.abs(dy) > 2 * Math.abs(dx)) swipe(dy < 0 ? 'up' : 'down');
      else if (Math.abs(dx) > SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy))
        swipe(dx < 0 ? 'left' : 'right');
    };
    const onUp = (event: PointerEvent) => {
      if (!pointers.delete(event.pointerId)) return;
      // A cancelled touch (the browser took it over) is neither a tap nor a swipe.
      if (event.type === 'pointercancel') stroke = null;
      if (pointers.size === 0) endStroke(pointOf(event), event.timeStamp);
      restart();
    };
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const at = pointOf(event);
      const scale = view.scale * Math.exp(-event.deltaY / 300);
      show(zoomedAbout(view, scale, at, at, frameSize(), maxScale), false);
    };
    // A mouse would otherwise pick the picture up as a file to drop elsewhere.
    const onDragStart = (event: Event) => event.preventDefault();

    frame.addEventListener('pointerdown', onDown);
    frame.addEventListener('pointermove', onMove);
    frame.addEventListener('pointerup', onUp);
    frame.addEventListener('pointercancel', onUp);
    frame.addEventListener('wheel', onWheel, { passive: false });
    frame.addEventListener('dragstart', onDragStart);
    return () => {
      frame.removeEventListener('pointerdown', onDown);
      frame.removeEventListener('pointermove', onMove);
      frame.removeEventListener('pointerup', onUp);
      frame.removeEventListener('pointercancel', onUp);
      frame.removeEventListener('wheel', onWheel);
      frame.removeEventListener('dragstart', onDragStart);
    };
  }, [maxScale]);

  return (
    <View ref={frameRef} style={styles.frame} testID="zoom-frame">
      <View ref={contentRef} style={styles.content} testID="zoom-content">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
