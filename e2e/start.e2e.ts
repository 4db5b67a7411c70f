import { expect, test } from '@playwright/test';

import { newestTitle, resetSite, SLOGAN, snap, startInNightMode } from './support';

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

test('the splash shows the slogan, then the home screen replaces it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(SLOGAN)).toBeVisible();
  await snap(page, 'splash');

  await expect(page.getByText('Veltaro', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(SLOGAN)).toHaveCount(0);

  // The splash route was replaced, not covered: going back does not bring it back.
  await page.goBack().catch(() => undefined);
  await page.waitForTimeout(500);
  await expect(page.getByText(SLOGAN)).toHaveCount(0);
});

for (const night of [false, true]) {
  const mode = night ? 'night' : 'day';
  test(`home shows the loading view while the feed loads (${mode})`, async ({ page }) => {
    await startInNightMode(page, night);
    await page.request.post('/__test/faults', {
      data: { match: '/v1/posts/home', latencyMs: 8000 },
    });
    await page.goto('/');
    await expect(page.getByText('Đang tải dữ liệu')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('Veltaro', { exact: true })).toBeVisible();
    await snap(page, `home-loading-${mode}`);
  });

  test(`home shows the feed once it arrives (${mode})`, async ({ page }) => {
    const title = await newestTitle(page);
    await startInNightMode(page, night);
    await page.goto('/');
    // The newest post leads the slides and the list of all posts alike.
    await expect(page.getByText(title).first()).toBeVisible({ timeout: 10_000 });
    await snap(page, `home-feed-${mode}`);
  });
}

test.describe('answers the feed cannot use', () => {
  for (const night of [false, true]) {
    const mode = night ? 'night' : 'day';
    test(`a 204 shows the system-error notice over the loading view (${mode})`, async ({
      page,
    }) => {
      await startInNightMode(page, night);
      await page.request.post('/__test/faults', { data: { match: '/v1/posts/home', status: 204 } });
      await page.goto('/');
      await expect(page.getByText('Lỗi hệ thống - 204')).toBeVisible({ timeout: 10_000 });
      await page.waitForTimeout(400); // let the 200 ms fade-in finish
      await snap(page, `home-notice-${mode}`);
      await page.getByText('Đóng').click();
      await expect(page.getByText('Lỗi hệ thống - 204')).toHaveCount(0);
      await expect(page.getByText('Đang tải dữ liệu')).toBeVisible();
    });
  }

  test('a 500 or a dropped connection leaves the loading view, without a notice', async ({
    page,
  }) => {
    for (const fault of [{ status: 500 }, { drop: true }]) {
      await resetSite(page);
      await page.request.post('/__test/faults', { data: { match: '/v1/posts/home', ...fault } });
      await page.goto('/');
      await expect(page.getByText('Veltaro', { exact: true })).toBeVisible({ timeout: 10_000 });
      await page.waitForTimeout(1000);
      await expect(page.getByText('Đang tải dữ liệu')).toBeVisible();
      await expect(page.getByText(/Lỗi hệ thống/)).toHaveCount(0);
    }
  });
});
