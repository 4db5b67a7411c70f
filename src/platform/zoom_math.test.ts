/*
 * Checks the zoom arithmetic with pure numbers, no pointer events. Each test feeds a view through
 * the functions under test, then either compares the result exactly or maps picture points to the
 * frame with `drawnAt`. That helper restates the transform independently, a scale about the
 * frame's centre followed by a shift, and `covers` builds on it.
 */
import { AT_REST, bounded, doubleTapped, dragged, zoomedAbout, type ZoomState } from './zoom_math';

const frame = { width: 400, height: 800 };
const MAX = 6;

/** Where the picture's point at `q` (frame coordinates, at rest) is drawn in `view`. */
const drawnAt = (view: ZoomState, q: { x: number; y: number }) => ({
  x: frame.width / 2 + view.x + (q.x - frame.width / 2) * view.scale,
  y: frame.height / 2 + view.y + (q.y - frame.height / 2) * view.scale,
});

/** The picture covers the frame: none of its edges has come inside the frame's. */
const covers = (view: ZoomState) => {
  // Two opposite corners are enough, as the picture is only scaled and shifted, never rotated. The
  // 1e-9 absorbs floating-point rounding.
  const topLeft = drawnAt(view, { x: 0, y: 0 });
  const bottomRight = drawnAt(view, { x: frame.width, y: frame.height });
  return (
    topLeft.x <= 1e-9 &&
    topLeft.y <= 1e-9 &&
    bottomRight.x >= frame.width - 1e-9 &&
    bottomRight.y >= frame.height - 1e-9
  );
};

describe('the bounds of a zoomed picture', () => {
  it.each<[string, ZoomState, ZoomState]>([
    ['at rest stays', AT_REST, AT_REST],
    ['no smaller than the frame', { scale: 0.2, x: 50, y: -50 }, AT_REST],
    ['no larger than the limit', { scale: 40, x: 0, y: 0 }, { scale: MAX, x: 0, y: 0 }],
    [
      'shifted no further than its edge',
      { scale: 2, x: 5000, y: -5000 },
      { scale: 2, x: 200, y: -400 },
    ],
    ['a broken figure comes back to rest', { scale: NaN, x: Infinity, y: NaN }, AT_REST],
  ])('%s', (_, state, expected) => {
    // `toEqual` tells -0 from 0, so a shift clamped to a zero limit must come out as plain 0.
    expect(bounded(state, frame, MAX)).toEqual(expected);
  });

  it('keeps the picture over the whole frame whatever a drag or a pinch does', () => {
    let view = zoomedAbout(AT_REST, 3, { x: 10, y: 10 }, { x: 10, y: 10 }, frame, MAX);
    for (const [dx, dy] of [
      [900, 0],
      [-3000, 40],
      [0, 2000],
      [-10, -9000],
    ]) {
      // Each drag starts from the last bounded view. At scale 3 the limits are 400 and 800, so x
      // goes from 380 to 400, then to -400.
      view = dragged(view, dx, dy, frame, MAX);
      expect(covers(view)).toBe(true);
    }
    view = zoomedAbout(view, 1.2, { x: 0, y: 0 }, { x: 390, y: 790 }, frame, MAX);
    expect(covers(view)).toBe(true);
  });
});

describe('zooming about a point', () => {
  it('keeps the picture point under the fingers as they pinch and move', () => {
    const start = { scale: 2, x: -40, y: 30 };
    const from = { x: 180, y: 420 };
    const to = { x: 200, y: 400 };
    // The result, x -30 and y 15, is well inside the limits of 400 and 800; clamping would move
    // the point off `to`.
    const view = zoomedAbout(start, 3, from, to, frame, MAX);
    // The picture's point that was under `from`, at rest coordinates.
    const q = {
      x: (from.x - frame.width / 2 - start.x) / start.scale + frame.width / 2,
      y: (from.y - frame.height / 2 - start.y) / start.scale + frame.height / 2,
    };
    expect(view.scale).toBe(3);
    expect(drawnAt(view, q).x).toBeCloseTo(to.x);
    expect(drawnAt(view, q).y).toBeCloseTo(to.y);
  });

  it('double tap zooms in about the tapped point, and a second one comes back to rest', () => {
    const tap = { x: 150, y: 300 };
    const zoomed = doubleTapped(AT_REST, tap, frame, MAX);
    expect(zoomed.scale).toBe(2.5);
    expect(drawnAt(zoomed, tap).x).toBeCloseTo(tap.x);
    expect(drawnAt(zoomed, tap).y).toBeCloseTo(tap.y);
    expect(doubleTapped(zoomed, tap, frame, MAX)).toEqual(AT_REST);
  });

  it('double tap near a corner zooms no further out than the edge allows', () => {
    const zoomed = doubleTapped(AT_REST, { x: 0, y: 0 }, frame, MAX);
    expect(covers(zoomed)).toBe(true);
    // The corner stays put exactly at the limit: 400 × 1.5 / 2 = 300 and 800 × 1.5 / 2 = 600.
    expect(zoomed).toEqual({ scale: 2.5, x: 300, y: 600 });
  });
});
