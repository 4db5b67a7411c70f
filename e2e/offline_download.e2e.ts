import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  imagesSettled,
  openHome,
  resetSite,
  scrollTo,
  snap,
  startInNightMode,
  storeWritten,
  buttonTitled,
} from './support';

// Downloading the 30 newest posts for reading offline from the settings menu, with the site's
// real answers; the network is cut with the browser's own offline switch. The page cannot be
// reloaded offline until the web app's service worker serves its files, so the offline reading
// here moves within the running page.

const PICTURES_CACHE = 'veltaro-offline-pictures';
const DETAIL = '/v1/post?';

interface Summary {
  PostId: number;
  Name: string;
}

interface Category {
  TaxonomyId: number;
  Name: string;
}

async function newestPosts(page: Page): Promise<Summary[]> {
  return (await page.request.get('/v1/posts?p=1&pageSize=30')).json();
}

async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Cài đặt', exact: true }).last().click();
  const drawer = page.getByTestId('menu-right');
  await expect(drawer.getByText('Phiên bản: 1.0.0', { exact: true })).toBeVisible();
  return drawer;
}

async function closeSettings(page: Page): Promise<void> {
  await page.getByTestId('menu-right').getByRole('button', { name: 'Đóng', exact: true }).click();
  await expect(page.getByTestId('menu-right')).toBeHidden();
}

async function startDownload(page: Page): Promise<void> {
  const drawer = await openSettings(page);
  await drawer.getByRole('button', { name: 'Tải tin để đọc offline', exact: true }).click();
}

/** The post row of a list showing `name` (home also shows posts as large cards). */
const rowOf = (list: Locator, name: string) =>
  list.getByTestId('post-row').and(buttonTitled(list, name));

const bar = (page: Page) => page.getByTestId('offline-download-bar');
const barText = (page: Page) => page.getByTestId('offline-download-text');

/** How many detail requests reached the site since its counts were reset. */
async function detailRequests(page: Page): Promise<number> {
  const counts: Record<string, number> = await (await page.request.get('/__test/counts')).json();
  return Object.entries(counts)
    .filter(([url]) => url.startsWith(DETAIL))
    .reduce((sum, [, count]) => sum + count, 0);
}

/** The addresses the offline pictures cache holds, or null when there is no such cache. */
async function cachedPictures(page: Page): Promise<string[] | null> {
  return page.evaluate(async (name) => {
    if (!(await caches.has(name))) return null;
    return (await (await caches.open(name)).keys()).map((request) => request.url);
  }, PICTURES_CACHE);
}

/** The room line under "Xoá tin đã tải" in the settings menu. */
async function roomLine(page: Page): Promise<Locator> {
  const drawer = await openSettings(page);
  return buttonTitled(drawer, 'Xoá tin đã tải');
}

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

test('progress counts from 0 to 30, and cancelling stops the requests', async ({ page }) => {
  // Slow details, so that every step of the count can be seen.
  await page.request.post('/__test/faults', { data: { match: DETAIL, latencyMs: 400 } });
  await openHome(page);
  await startDownload(page);
  await expect(barText(page)).toHaveText('Đang tải 0/30 bài');
  const progress = bar(page).getByRole('progressbar');
  await expect(progress).toHaveAttribute('aria-valuemax', '30');
  await expect(progress).toHaveAttribute('aria-valuenow', '0');
  await expect(barText(page)).toHaveText(/^Đang tải ([4-9]|1\d)\/30 bài$/, { timeout: 15_000 });
  // The reader goes on reading meanwhile.
  await closeSettings(page);
  await page.getByTestId('home-list').getByTestId('post-row').first().click();
  await expect(page.getByTestId('post-title')).toBeVisible({ timeout: 15_000 });
  await expect(barText(page)).toHaveText(/^Đang tải \d+\/30 bài$/);
  await bar(page).getByRole('button', { name: 'Huỷ', exact: true }).click();
  await expect(bar(page)).toBeHidden();
  const asked = await detailRequests(page);
  await page.waitForTimeout(1500);
  // At most the two requests under way when it was cancelled, which were cut.
  expect(await detailRequests(page)).toBe(asked);
  expect(asked).toBeLessThan(30);

  // Downloading again goes all the way.
  await page.request.delete('/__test/faults');
  await page.getByRole('button', { name: 'Quay lại', exact: true }).click();
  await startDownload(page);
  await expect(barText(page)).toHaveText(/^Đã tải 30 bài để đọc offline \(\d+\.\d MB\)$/, {
    timeout: 30_000,
  });
});

test('a browser without the Cache API downloads the texts and says once that pictures are left out', async ({
  page,
}) => {
  await page.addInitScript(() => {
    delete (window as Partial<Window & typeof globalThis>).caches;
  });
  await openHome(page);
  await startDownload(page);
  const notice = page.getByRole('alert');
  await expect(notice).toContainText('Trình duyệt này không lưu được hình ảnh', {
    timeout: 15_000,
  });
  await notice.getByRole('button', { name: 'Đóng', exact: true }).click();
  await expect(barText(page)).toHaveText(/^Đã tải 30 bài để đọc offline \(\d+\.\d MB\)$/, {
    timeout: 30_000,
  });
  await expect(notice).toHaveCount(0);
});

test('downloaded posts open offline from home and from their category; clearing frees the room', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const newest = await newestPosts(page);
  const newestIds = new Set(newest.map((post) => post.PostId));
  // A top-level category whose first page shows a downloaded post (its list holds the posts of
  // the categories below it too).
  const tree: Category[] = await (await page.request.get('/v1/taxonomies')).json();
  let category: Category | undefined;
  let inCategory: Summary | undefined;
  for (const candidate of tree.filter((c) => c.TaxonomyId > 0)) {
    const posts: Summary[] = await (
      await page.request.get(`/v1/posts?p=1&taxonomyId=${candidate.TaxonomyId}&pageSize=20`)
    ).json();
    inCategory = posts.slice(0, 4).find((post) => newestIds.has(post.PostId));
    if (inCategory) {
      category = candidate;
      break;
    }
  }
  if (!category || !inCategory) throw new Error('no category shows a downloaded post');
  // A post of the home list's second page: the download fetched that page too.
  const fromHome = newest[24];

  // Read online first: the category's list and the category menu come from the response cache
  // later, as they would after any visit.
  await page.goto(`/chuyen-muc/${category.TaxonomyId}?ten=${encodeURIComponent(category.Name)}`);
  await expect(page.getByTestId('category-list').getByTestId('post-row').first()).toBeVisible({
    timeout: 15_000,
  });
  // A first visit stores its answers a moment after its first screen.
  await storeWritten(page);
  await openHome(page);
  await page.getByRole('button', { name: 'Danh mục', exact: true }).last().click();
  await expect(
    page.getByTestId('menu-left').getByRole('button', { name: category.Name, exact: true }),
  ).toBeVisible();
  await page.getByTestId('menu-left').getByRole('button', { name: 'Đóng', exact: true }).click();

  await startDownload(page);
  await expect(barText(page)).toHaveText(/^Đã tải 30 bài để đọc offline \(\d+\.\d MB\)$/, {
    timeout: 30_000,
  });
  const room = (await barText(page).textContent())?.match(/\((\d+\.\d MB)\)/)?.[1];
  const pictures = await cachedPictures(page);
  expect(pictures?.length).toBeGreaterThan(30);
  await expect(page.getByTestId('menu-right').getByText(`30 bài · ${room}`)).toBeVisible();
  await closeSettings(page);
  // The screens of the second script are in the page before the network goes.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => entry.name.includes('later_screen_set')),
      ),
    )
    .toBe(true);

  await context.setOffline(true);
  const homeList = page.getByTestId('home-list');
  const homeRow = rowOf(homeList, fromHome.Name);
  await scrollTo(homeList, homeRow);
  await expect(homeRow.getByTestId('downloaded-mark')).toBeVisible();
  await homeRow.click();
  await expect(page.getByTestId('post-title')).toContainText(fromHome.Name);
  await expect(page.getByTestId('article-block').first()).toBeVisible();
  await page.getByRole('button', { name: 'Quay lại', exact: true }).click();

  await page.getByRole('button', { name: 'Danh mục', exact: true }).last().click();
  await page
    .getByTestId('menu-left')
    .getByRole('button', { name: category.Name, exact: true })
    .click();
  const categoryRow = rowOf(page.getByTestId('category-list'), inCategory.Name);
  await expect(categoryRow.getByTestId('downloaded-mark')).toBeVisible();
  await categoryRow.click();
  await expect(page.getByTestId('post-title').last()).toContainText(inCategory.Name);
  await page.getByRole('button', { name: 'Quay lại', exact: true }).last().click();

  // Clearing frees the room, the pictures and the marks.
  await context.setOffline(false);
  const clear = await roomLine(page);
  await expect(clear).toContainText(`30 bài · ${room}`);
  await clear.click();
  await expect(page.getByText(`Đã xoá tin đã tải, giải phóng ${room}.`)).toBeVisible();
  await page.getByRole('alert').getByRole('button', { name: 'Đóng' }).click();
  await expect(clear).toContainText('0 bài · 0.0 MB');
  expect(await cachedPictures(page)).toBeNull();
  await expect(page.getByTestId('downloaded-mark')).toHaveCount(0);
});

test('a download that fails half-way keeps what it took, and trying again fetches the rest', async ({
  page,
}) => {
  // Detail requests fail from the 13th on: the newest rule lets 12 through, then retires.
  await page.request.post('/__test/faults', { data: { match: DETAIL, status: 500 } });
  await page.request.post('/__test/faults', { data: { match: DETAIL, times: 12 } });
  await openHome(page);
  await startDownload(page);
  await expect(barText(page)).toHaveText('Đã tải 12/30 bài. Không tải được các bài còn lại.', {
    timeout: 30_000,
  });
  await closeSettings(page);
  await expect(await roomLine(page)).toContainText(/12 bài · \d+\.\d MB/);
  await closeSettings(page);

  await resetSite(page);
  await bar(page).getByRole('button', { name: 'Thử lại', exact: true }).click();
  await expect(barText(page)).toHaveText(/^Đã tải 30 bài để đọc offline/, { timeout: 30_000 });
  expect(await detailRequests(page)).toBe(18);
});

for (const { night, mode } of [
  { night: false, mode: 'day' },
  { night: true, mode: 'night' },
] as const) {
  test(`the progress bar, the done notice and the marked list by ${mode}`, async ({ page }) => {
    await startInNightMode(page, night);
    await page.request.post('/__test/faults', { data: { match: DETAIL, latencyMs: 300 } });
    await openHome(page);
    await startDownload(page);
    await closeSettings(page);
    await expect(barText(page)).toHaveText(/^Đang tải ([3-9]|1\d)\/30 bài$/, { timeout: 15_000 });
    await snap(page, `offline-download-progress-${mode}`);
    await expect(barText(page)).toHaveText(/^Đã tải 30 bài/, { timeout: 30_000 });
    const list = page.getByTestId('home-list');
    const first = (await newestPosts(page))[0];
    await scrollTo(list, rowOf(list, first.Name));
    await expect(list.getByTestId('downloaded-mark').first()).toBeVisible();
    await imagesSettled(page);
    await snap(page, `offline-download-done-${mode}`);
    await bar(page).getByRole('button', { name: 'Đóng', exact: true }).click();
    await expect(bar(page)).toBeHidden();
    await snap(page, `offline-download-marks-${mode}`);
  });
}
