// The store where the browser lacks what it keeps its files in: the origin's private file system
// (no access handles: WebKit before iOS 17, some private windows), and IndexedDB too. Chromium
// has both, so the tests take them away, in the page and in the store's worker.
import { expect, test, type Page } from '@playwright/test';

import {
  backFromPost,
  buttonTitled,
  HIDE_INDEXEDDB,
  HIDE_PRIVATE_FILES,
  openHome,
  readPost,
  resetSite,
  withoutInterfaces,
} from './support';

const NOTHING_KEPT =
  'Trình duyệt này không cho ứng dụng lưu dữ liệu lâu dài: tin đã lưu và tin đã xem sẽ không được giữ lại sau khi đóng trang.';

// The site's fault rules and counts are the tests' before this file's.
test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

/**
 * Opens a list from the settings drawer, once, and waits until its rows' titles are `titles`: a
 * busy phone reads the store a while after the screen has slid in.
 */
async function expectListed(
  page: Page,
  entry: 'Tin đã lưu' | 'Tin đã xem',
  titles: string[],
): Promise<void> {
  await page.getByRole('button', { name: 'Cài đặt', exact: true }).click();
  await page.getByTestId('menu-right').getByRole('button', { name: entry, exact: true }).click();
  const list = page.getByTestId('saved-list');
  const empty =
    entry === 'Tin đã lưu' ? 'Bạn chưa có bài nào được lưu!' : 'Bạn chưa xem bài viết nào!';
  await expect(list.or(page.getByText(empty))).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(
      () =>
        list
          .getByTestId('saved-row')
          .evaluateAll((rows) =>
            rows.map((row) => row.querySelector('[dir="auto"]')?.textContent ?? ''),
          ),
      { timeout: 15_000 },
    )
    .toEqual(titles);
}

/** Saves the first post of home, and reads the second: their titles. */
async function saveAndView(page: Page): Promise<{ saved: string; viewed: string }> {
  const saved = await readPost(page, 0);
  await page.getByRole('button', { name: 'Lưu bài viết', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Bỏ lưu bài viết', exact: true })).toBeVisible();
  await backFromPost(page);
  const viewed = await readPost(page, 1);
  await backFromPost(page);
  return { saved, viewed };
}

test('without the private file system, the lists are kept in IndexedDB across page loads', async ({
  page,
}) => {
  await withoutInterfaces(page.context(), [HIDE_PRIVATE_FILES]);
  await openHome(page);
  const { saved, viewed } = await saveAndView(page);

  await page.reload();
  await openHome(page);
  await expectListed(page, 'Tin đã lưu', [saved]);
  await page.goto('/');
  await openHome(page);
  await expectListed(page, 'Tin đã xem', [viewed, saved]);
  await expect(page.getByText(/^Không thể/)).toHaveCount(0);
  await expect(page.getByText(NOTHING_KEPT)).toHaveCount(0);
  // Kept where the tests took nothing away.
  expect(
    await page.evaluate(async () => (await indexedDB.databases()).map(({ name }) => name)),
  ).toContain('veltaro-store');
});

test('without any lasting storage, the lists work for the page and the reader is told once', async ({
  page,
}) => {
  await withoutInterfaces(page.context(), [HIDE_PRIVATE_FILES, HIDE_INDEXEDDB]);
  await openHome(page);
  const notice = page.getByText(NOTHING_KEPT, { exact: true });
  // Said as the store opens, which a first visit does once home is painted.
  await expect(notice).toHaveCount(1);
  await page.getByRole('button', { name: 'Đóng', exact: true }).click();
  await expect(notice).toHaveCount(0);
  const { saved } = await saveAndView(page);

  await expectListed(page, 'Tin đã lưu', [saved]);
  await buttonTitled(page.getByTestId('saved-list'), saved).click();
  await expect(page.getByTestId('post-title')).toHaveText(saved);
  await backFromPost(page);
  await expect(notice).toHaveCount(0);
  await expect(page.getByText(/^Không thể/)).toHaveCount(0);

  // As it said: a new page has nothing of the last one's lists.
  await page.reload();
  await openHome(page);
  await expect(notice).toHaveCount(1);
  await page.getByRole('button', { name: 'Đóng', exact: true }).click();
  await expectListed(page, 'Tin đã lưu', []);
});

test('a store whose files a first page left half-made opens, and keeps what is saved', async ({
  page,
}) => {
  // The files of expo-sqlite's pool, as a page left while it made them leaves them: fewer than
  // the stores need, one of them without its header.
  await page.goto('/__test/counts');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('expo-sqlite', { create: true });
    for (const name of ['a1', 'b2', 'c3']) await pool.getFileHandle(name, { create: true });
  });
  await openHome(page);
  const { saved } = await saveAndView(page);
  await page.goto('/');
  await openHome(page);
  await expectListed(page, 'Tin đã lưu', [saved]);
  await expect(page.getByText(/^Không thể/)).toHaveCount(0);
});
