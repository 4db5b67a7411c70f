// The results screen's swipe in a browser, beyond the closing swipe of search.e2e.ts: a drag
// short of the mark slides the screen back, and an upward drag scrolls the results without
// moving the screen.
import { expect, test, type Page } from '@playwright/test';

import { expectAtRest, resetSite, snap } from './support';

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

const QUERY = 'cách';

/**
 * A finger moving through `points`, `stepMs` apart, resting `restMs` before it lifts; `held`
 * runs while it is still down.
 */
async function drag(
  page: Page,
  points: { x: number; y: number }[],
  stepMs: number,
  restMs = 0,
  held?: () => Promise<void>,
) {
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const point of rest) {
    await page.waitForTimeout(stepMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  if (restMs > 0) await page.waitForTimeout(restMs);
  await held?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openResults(page: Page) {
  await page.goto(`/ket-qua-tim-kiem?q=${encodeURIComponent(QUERY)}`);
  const keywords = page.getByTestId('search-keywords');
  await expect(keywords).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('result-post').first()).toBeVisible();
  await expectAtRest(page, keywords);
  return keywords;
}

test('a slow drag short of 40 % of the width slides the results screen back', async ({ page }) => {
  const keywords = await openResults(page);
  const before = (await keywords.boundingBox())!;
  // 120 px of 390, at about 400 px/s, held still before the finger lifts.
  const path = [80, 100, 120, 140, 160, 180, 200].map((x) => ({ x, y: 400 }));
  await drag(page, path, 50, 150, async () => {
    // The screen follows the finger (less the 16 px before a drag counts as sideways).
    expect((await keywords.boundingBox())!.x).toBeGreaterThan(before.x + 100);
    await snap(page, 'search-results-swipe-back');
  });
  await expect.poll(async () => (await keywords.boundingBox())!.x).toBeCloseTo(before.x, 0);
  await expect(page).toHaveURL(/\/ket-qua-tim-kiem\?q=/);
});

test('an upward drag scrolls the results and leaves the screen where it is', async ({ page }) => {
  const keywords = await openResults(page);
  const before = (await keywords.boundingBox())!;
  const row = page.getByTestId('result-post').first();
  const rowBefore = (await row.boundingBox())!;
  const path = [700, 650, 600, 550, 500, 450, 400].map((y) => ({ x: 200, y }));
  await drag(page, path, 30);
  await expect
    .poll(async () => (await row.boundingBox())?.y ?? -Infinity)
    .toBeLessThan(rowBefore.y - 100);
  expect((await keywords.boundingBox())!.x).toBeCloseTo(before.x, 0);
  await expect(page).toHaveURL(/\/ket-qua-tim-kiem\?q=/);
});
