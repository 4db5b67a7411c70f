// The arithmetic of the browser's zoom layer (zoom_view.web.tsx), kept apart from the pointer
// handling so that its bounds can be tested. A view is a scale about the frame's centre and a
// shift; the picture fills the frame at scale 1, so it may never be smaller than the frame and
// its edges may never come inside the frame's: whatever the fingers do, the picture covers the
// screen and cannot be lost off it.

export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export const AT_REST: ZoomState = { scale: 1, x: 0, y: 0 };
/** A double tap on a picture at rest zooms to this, about the tapped point. */
export const DOUBLE_TAP_SCALE = 2.5;

// `+ 0` turns the -0 of a limit of zero into 0, which a transform and a comparison read alike.
const clampTo = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value)) + 0;

/** `state` with its scale in [1, maxScale] and its shift inside the frame's edges. */
export function bounded(state: ZoomState, frame: Size, maxScale: number): ZoomState {
  const scale = Math.min(maxScale, Math.max(1, Number.isFinite(state.scale) ? state.scale : 1));
  const x = Number.isFinite(state.x) ? state.x : 0;
  const y = Number.isFinite(state.y) ? state.y : 0;
  return {
    scale,
    x: clampTo(x, (frame.width * (scale - 1)) / 2),
    y: clampTo(y, (frame.height * (scale - 1)) / 2),
  };
}

/**
 * The view at `scale` that keeps the picture's point under `from` (a point of the frame, in
 * `start`'s view) under `to`: a pinch keeps the point between the fingers under them as they
 * move, a double tap zooms about the tapped point (`from` = `to`).
 */
export function zoomedAbout(
  start: ZoomState,
  scale: number,
  from: Point,
  to: Point,
  frame: Size,
  maxScale: number,
): ZoomState {
  const centre = { x: frame.width / 2, y: frame.height / 2 };
  const target = Math.min(maxScale, Math.max(1, scale));
  // The picture's point under `from`, measured from the centre at scale 1.
  const px = (from.x - centre.x - start.x) / start.scale;
  const py = (from.y - centre.y - start.y) / start.scale;
  return bounded(
    { scale: target, x: to.x - centre.x - px * target, y: to.y - centre.y - py * target },
    frame,
    maxScale,
  );
}

/** A double tap: back to rest when zoomed, else in about the tapped point. */
export function doubleTapped(
  state: ZoomState,
  at: Point,
  frame: Size,
  maxScale: number,
): ZoomState {
  if (state.scale > 1.01) return AT_REST;
  return zoomedAbout(state, Math.min(DOUBLE_TAP_SCALE, maxScale), at, at, frame, maxScale);
}

/** A drag of one finger by (dx, dy) from `start`. */
export function dragged(
  start: ZoomState,
  dx: number,
  dy: number,
  frame: Size,
  maxScale: number,
): ZoomState {
  return bounded({ ...start, x: start.x + dx, y: start.y + dy }, frame, maxScale);
}
