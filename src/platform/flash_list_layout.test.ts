// The lists find the rows to draw by a binary search over the rows' positions, so the positions
// must stay in order. A long article's rows are measured a screenful at a time, and each
// measurement corrects the estimated height of every row not drawn yet; the list itself moves a
// few hundred rows per correction, and `patches/` carries the correction on to the end.
import { RVLinearLayoutManagerImpl } from '@shopify/flash-list/dist/recyclerview/layout-managers/LinearLayoutManager';

const ROWS = 1150;
const WINDOW = { width: 390, height: 844 };

const measured = (from: number, count: number, height: number) =>
  Array.from({ length: count }, (_, offset) => ({
    index: from + offset,
    dimensions: { width: WINDOW.width, height },
  }));

describe("a long list's row positions", () => {
  // Taller rows than estimated left the rest stepping back over them (hundreds of rows drawn at
  // once); shorter ones left a gap where a jump found nothing to draw.
  it.each([
    ['taller', 100, 300],
    ['shorter', 300, 100],
  ])('follow one another when rows turn out %s than estimated', (_, first, later) => {
    const layout = new RVLinearLayoutManagerImpl({
      windowSize: WINDOW,
      maxColumns: 1,
      horizontal: false,
      optimizeItemArrangement: false,
      getItemType: () => 'block',
      overrideItemLayout: () => undefined,
    });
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
