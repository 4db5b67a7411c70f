// The picture dialog's zoom in a browser, with a finger: double tap in, drag, pinch, double tap
// out, and the picture never lost off the screen.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { fixtures } from '../site/content';
import {
  expectAtRest,
  imagesSettled,
  resetSite,
  scrollTo,
  snap,
  startInNightMode,
} from './support';

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';
type Finger = { x: number; y: number };

/** Raw touches, as a phone's screen sends them, through the browser's own pointer events. */
async function fingers(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: TouchType, points: Finger[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((point, id) => ({ ...point, id })),
    });
  return {
    tap: async (at: Finger) => {
      await send('touchStart', [at]);
      await send('touchEnd', []);
    },
    /** Moves the fingers from `from` to `to` in `steps` steps. */
    stroke: async (from: Finger[], to: Finger[], steps = 8) => {
      await send('touchStart', from);
      for (let step = 1; step <= steps; step++) {
        const t = step / steps;
        await send(
          'touchMove',
          from.map((a, i) => ({ x: a.x + (to[i].x - a.x) * t, y: a.y + (to[i].y - a.y) * t })),
        );
      }
      await send('touchEnd', []);
    },
  };
}

/** The zoom layer's transform as scale and shift. */
async function viewOf(content: Locator) {
  const matrix = await content.evaluate((element) => getComputedStyle(element).transform);
  if (matrix === 'none') return { scale: 1, x: 0, y: 0 };
  const [a, , , , e, f] = matrix
    .replace(/^matrix\(|\)$/g, '')
    .split(',')
    .map(Number);
  return { scale: a, x: e, y: f };
}

async function openPicture(page: Page): Promise<Locator> {
  await page.goto(`/bai-viet/${fixtures.normalPostId}`);
  const screen = page.getByTestId('post-screen').last();
  await expect(screen.getByTestId('post-title')).toBeVisible({ timeout: 15_000 });
  await expectAtRest(page, screen);
  const picture = screen.getByTestId('article-image').first();
  await scrollTo(screen.getByTestId('post-scroll'), picture);
  await picture.click();
  const dialog = page.getByTestId('image-dialog-block');
  await expect(dialog).toBeVisible();
  return dialog;
}

for (const night of [false, true]) {
  test(`a picture zooms by double tap, drags, pinches and closes ${night ? 'at night' : 'by day'}`, async ({
    page,
  }) => {
    await startInNightMode(page, night);
    const dialog = await openPicture(page);
    const content = dialog.getByTestId('zoom-content');
    const box = (await dialog.getByTestId('zoom-frame').boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const touch = await fingers(page);

    // A double tap zooms in about the tapped point.
    const tapAt = { x: centre.x - 60, y: centre.y - 80 };
    await touch.tap(tapAt);
    await touch.tap(tapAt);
    await expect.poll(async () => (await viewOf(content)).scale).toBeCloseTo(2.5);
    const zoomed = await viewOf(content);
    expect(zoomed.x).toBeCloseTo(60 * 1.5, 0);
    expect(zoomed.y).toBeCloseTo(80 * 1.5, 0);
    await imagesSettled(page);
    await snap(page, `image-zoom-${night ? 'night' : 'day'}`);

    // A drag moves it with the finger, and a long one stops at the picture's edge.
    await touch.stroke([centre], [{ x: centre.x - 40, y: centre.y - 30 }]);
    const dragged = await viewOf(content);
    expect(dragged.x).toBeCloseTo(zoomed.x - 40, 0);
    expect(dragged.y).toBeCloseTo(zoomed.y - 30, 0);
    await touch.stroke([centre], [{ x: centre.x + 2000, y: centre.y + 2000 }], 12);
    const edge = await viewOf(content);
    expect(edge.x).toBeCloseTo((box.width * 1.5) / 2, 0);
    expect(edge.y).toBeCloseTo((box.height * 1.5) / 2, 0);

    // Two fingers spreading apart zoom further; pinching hard in stops at the whole picture.
    const spread = async (from: number, to: number) =>
      touch.stroke(
        [
          { x: centre.x - from, y: centre.y },
          { x: centre.x + from, y: centre.y },
        ],
        [
          { x: centre.x - to, y: centre.y },
          { x: centre.x + to, y: centre.y },
        ],
      );
    await spread(40, 80);
    expect((await viewOf(content)).scale).toBeCloseTo(5, 1);
    await spread(150, 10);
    expect(await viewOf(content)).toEqual({ scale: 1, x: 0, y: 0 });

    // Back in, then out with a second double tap.
    await touch.tap(centre);
    await touch.tap(centre);
    await expect.poll(async () => (await viewOf(content)).scale).toBeCloseTo(2.5);
    await page.waitForTimeout(400); // past the double tap's time
    await touch.tap(centre);
    await touch.tap(centre);
    await expect.poll(async () => (await viewOf(content)).scale).toBeCloseTo(1);

    await dialog.getByRole('button', { name: 'Đóng' }).click();
    await expect(dialog).toHaveCount(0);
  });
}
