import { expect, test, type Locator, type Page } from '@playwright/test';

import { fixtures } from '../site/content';
import { expectAtRest, pull, requestCounts, resetSite, snap } from './support';

// No screen is a dead end: a post the site does not have, a post never read and a category never
// visited while the network is gone each say what they wait for (or that nothing will come) and
// keep their way back. Each case is a fresh page load at the screen's own address, as a reader
// following a link; with no network, every connection to the site's API is dropped.

const GONE = 'Bài viết không tồn tại hoặc đã bị gỡ';
const OFFLINE_POST = 'Không có mạng: bài viết này chưa có trên máy. Bài sẽ tự tải khi có mạng.';
const category = fixtures.childCategory;
const categoryPath = `/chuyen-muc/${category.id}?ten=${encodeURIComponent(category.name)}`;

const postScreen = (page: Page) => page.getByTestId('post-screen');
const backButton = (scope: Locator) => scope.getByRole('button', { name: 'Quay lại', exact: true });

async function stopSite(page: Page): Promise<void> {
  await page.request.post('/__test/faults', { data: { match: '/v1/', drop: true } });
}

/** Home alone, at its own address: the screen that was left is gone. */
async function atHome(page: Page, left: Locator): Promise<void> {
  await expect(left).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('Veltaro', { exact: true })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

test('a post the site does not have says so once, and both back and home leave it', async ({
  page,
}) => {
  const cases = [
    { night: false, leave: 'Quay lại' },
    { night: false, leave: 'Về trang chủ' },
    { night: true, leave: 'Quay lại' },
    { night: true, leave: 'Về trang chủ' },
  ] as const;
  for (const [index, { night, leave }] of cases.entries()) {
    await page.goto(`/bai-viet/${fixtures.unknownPostId}${night ? '?dem=1' : ''}`);
    const screen = postScreen(page);
    await expect(screen.getByText(GONE)).toBeVisible({ timeout: 15_000 });
    // An answer, not a lost network: nothing spins and no offline notice shows.
    await expect(screen.getByTestId('offline-note')).toHaveCount(0);
    await expect(screen.getByTestId('progress-loading')).toHaveCount(0);
    await expect(page.getByText(/Lỗi hệ thống/)).toHaveCount(0);
    await expect(backButton(screen)).toBeVisible();
    await expectAtRest(page, screen);
    if (leave === 'Quay lại') await snap(page, `dead-end-gone${night ? '-night' : ''}`);

    await screen.getByRole('button', { name: leave, exact: true }).click();
    await atHome(page, screen);
    // Told once, the screen asked no more: one request for each page load so far.
    const asked = Object.entries(await requestCounts(page))
      .filter(([url]) => url.startsWith('/v1/post?') && url.endsWith(`=${fixtures.unknownPostId}`))
      .reduce((sum, [, count]) => sum + count, 0);
    expect(asked).toBe(index + 1);
  }
});

test('offline, a post never read keeps its back button and says it waits for the network', async ({
  page,
}) => {
  await stopSite(page);
  for (const night of [false, true]) {
    await page.goto(`/bai-viet/${fixtures.popularPostId}${night ? '?dem=1' : ''}`);
    const screen = postScreen(page);
    await expect(screen.getByTestId('offline-note')).toHaveText(OFFLINE_POST, { timeout: 15_000 });
    await expect(screen.getByText('Đang tải dữ liệu')).toBeVisible();
    await expect(backButton(screen)).toBeVisible();
    await expectAtRest(page, screen);
    await snap(page, `dead-end-offline-post${night ? '-night' : ''}`);

    await backButton(screen).click();
    await atHome(page, screen);
  }
});

test('offline, a category never visited keeps its header and says so until a pull brings its rows', async ({
  page,
}) => {
  await stopSite(page);
  for (const night of [false, true]) {
    await page.goto(`${categoryPath}${night ? '&dem=1' : ''}`);
    const list = page.getByTestId('category-list');
    await expect(page.getByTestId('offline-note')).toHaveText('Không có mạng', {
      timeout: 15_000,
    });
    await expect(page.getByText(category.name, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Danh mục', exact: true })).toBeVisible();
    await expect(list.getByTestId('post-row')).toHaveCount(0);
    await expectAtRest(page, list);
    await snap(page, `dead-end-offline-category${night ? '-night' : ''}`);

    await page.goBack();
    await atHome(page, list);
  }

  // The site answers again: a pull brings the rows, and the notice goes with the wait.
  await page.goto(categoryPath);
  const list = page.getByTestId('category-list');
  await expect(page.getByTestId('offline-note')).toBeVisible({ timeout: 15_000 });
  await expectAtRest(page, list);
  await resetSite(page);
  await pull(page, 300, 500);
  await expect(list.getByTestId('post-row').first()).toBeVisible();
  await expect(page.getByTestId('offline-note')).toHaveCount(0);
});
