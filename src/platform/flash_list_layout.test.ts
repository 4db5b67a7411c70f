// The lists find the rows to draw by a binary search over the rows' positions, so the positions
// must stay in order. A long article's rows are measured a screenful at a time, and each
// measurement corrects the estimated height of every row not drawn yet; the list itself moves a
// few hundred rows per correction, and `patches/` carries the correction on to the end.
import { RVEngagedIndicesTrackerImpl } from '@shopify/flash-list/dist/recyclerview/helpers/EngagedIndicesTracker';
import { RVLinearLayoutManagerImpl } from '@shopify/flash-list/dist/recyclerview/layout-managers/LinearLayoutManager';

const ROWS = 1150;
const WINDOW = { width: 390, height: 844 };

const measured = (from: number, count: number, height: number) =>
  Array.from({ length: count }, (_, offset) => ({
    index: from + offset,
    dimensions: { width: WINDOW.width, height },
  }));

const newLayout = () =>
  new RVLinearLayoutManagerImpl({
    windowSize: WINDOW,
    maxColumns: 1,
    horizontal: false,
    optimizeItemArrangement: false,
    getItemType: () => 'block',
    overrideItemLayout: () => undefined,
  });

/** `rows` rows of `height` px, all measured. */
function layoutOf(rows: number, height: number): RVLinearLayoutManagerImpl {
  const layout = newLayout();
  layout.modifyLayout(measured(0, rows, height), rows);
  return layout;
}

describe("a long list's row positions", () => {
  // Taller rows than estimated left the rest stepping back over them (hundreds of rows drawn at
  // once); shorter ones left a gap where a jump found nothing to draw.
  it.each([
    ['taller', 100, 300],
    ['shorter', 300, 100],
  ])('follow one another when rows turn out %s than estimated', (_, first, later) => {
    const layout = newLayout();
    // The article's first part, then all of it, then the next rows measured.
    layout.modifyLayout(measured(0, 10, first), 30);
    layout.modifyLayout(measured(0, 10, first), ROWS);
    layout.modifyLayout(measured(10, 10, later), ROWS);

    const rows = Array.from({ length: ROWS }, (_, index) => layout.getLayout(index));
    const outOfStep = rows.findIndex(
      (row, index) => index > 0 && row.y !== rows[index - 1].y + rows[index - 1].height,
    );
    expect(outOfStep).toBe(-1);
    // A jump to the middle draws a screenful.
    const middle = layout.getLayoutSize().height / 2;
    const drawn = layout.getVisibleLayouts(middle - 500, middle + WINDOW.height + 500);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(20);
  });
});

// At a list's first draw and after a long jump, the rows the screen shows are drawn first and the
// rest of the window a few rows per render: a whole window of new rows at once was one frame of
// a few hundred ms on a slow phone.
describe('the rows drawn first and after a jump', () => {
  const ROW = 100;
  const span = (range: { startIndex: number; endIndex: number }) => [
    range.startIndex,
    range.endIndex,
  ];

  function newTracker() {
    const tracker = new RVEngagedIndicesTrackerImpl();
    tracker.drawDistance = 500;
    tracker.enableOffsetProjection = false;
    tracker.setScrollDirection('forward');
    return tracker;
  }

  function trackerAtTop(layout: RVLinearLayoutManagerImpl) {
    const tracker = newTracker();
    tracker.updateScrollOffset(0, undefined, layout);
    while (tracker.growFill());
    return tracker;
  }

  it("start with the screen's rows when the list is first drawn", () => {
    const layout = layoutOf(400, ROW);
    const tracker = newTracker();
    expect(span(tracker.updateScrollOffset(0, undefined, layout)!)).toEqual([0, 8]);
    expect(span(tracker.growFill()!)).toEqual([0, 10]);
    while (tracker.growFill());
    expect(span(tracker.getEngagedIndices())).toEqual([0, 18]);
  });

  it('are what the screen shows, then the window a step at a time', () => {
    const layout = layoutOf(400, ROW);
    const tracker = trackerAtTop(layout);
    expect(span(tracker.getEngagedIndices())).toEqual([0, 18]);

    const drawn = tracker.updateScrollOffset(20_000, undefined, layout)!;
    expect(span(drawn)).toEqual([200, 208]);
    const sizes = [drawn.length];
    let last = drawn;
    for (let next = tracker.growFill(); next; next = tracker.growFill()) {
      sizes.push(next.length);
      last = next;
    }
    // The window a scroll would draw at once, 300 px behind the screen and 700 ahead.
    expect(span(last)).toEqual([197, 215]);
    // Two rows a side per step, until a side has all its rows.
    expect(sizes.slice(1).map((size, i) => size - sizes[i])).toEqual([4, 3, 2, 1]);
    expect(tracker.filling).toBe(false);
  });

  it('keep what the screen shows while the window fills, and a slow scroll draws its window', () => {
    const layout = layoutOf(400, ROW);
    const tracker = trackerAtTop(layout);
    tracker.updateScrollOffset(20_000, undefined, layout);
    tracker.growFill();
    // Moved on a screen before the fill ended: the new screen's rows with what is drawn of it.
    const moved = tracker.updateScrollOffset(20_800, undefined, layout)!;
    expect(moved.startIndex).toBeLessThanOrEqual(208);
    expect(moved.endIndex).toBeGreaterThanOrEqual(216);
    while (tracker.growFill());
    expect(span(tracker.getEngagedIndices())).toEqual([205, 223]);

    // A scroll of a few rows draws its whole window in one render, as before.
    expect(span(tracker.updateScrollOffset(21_100, undefined, layout)!)).toEqual([208, 226]);
    expect(tracker.filling).toBe(false);
  });
});
