import { expect, test, type Locator, type Page } from '@playwright/test';

import { fixtures } from '../site/content';
import { expectAtRest, imagesSettled, requestCounts, resetSite, snap } from './support';

// The ends of the lists: a category whose posts run out, a category with none, a page that
// failed and is asked for again when the reader comes back to the end, and search results that
// find nothing. Each screen is opened at its own address, by day and at night, each in a browser
// of its own: a second visit would find the pages in the app's store.

const END = 'Đã hết bài viết';
const EMPTY = 'Chưa có bài viết';
const FAILED = 'Không tải được bài viết. Kéo để thử lại.';

const modes = [
  { night: false, mode: 'day' },
  { night: true, mode: 'night' },
] as const;

const categoryPath = ({ id, name }: { id: number; name: string }, night: boolean) =>
  `/chuyen-muc/${id}?ten=${encodeURIComponent(name)}${night ? '&dem=1' : ''}`;

const pageUrl = (taxonomyId: number, p: number) =>
  `/v1/posts?appId=vn.veltaro.reader&p=${p}&taxonomyId=${taxonomyId}&pageSize=20`;

/** How often the site was asked for each page of the category's posts. */
async function pagesAsked(page: Page, taxonomyId: number): Promise<number[]> {
  const counts = await requestCounts(page);
  return [1, 2, 3, 4].map((p) => counts[pageUrl(taxonomyId, p)] ?? 0);
}

/** Sets the list's scroll offset and waits for the browser's scroll event. */
function scrollListTo(list: Locator, where: 'end' | 'above the end'): Promise<void> {
  return list.evaluate(
    (element, where) =>
      new Promise<void>((resolve) => {
        const end = element.scrollHeight - element.clientHeight;
        const target = where === 'end' ? end : Math.max(0, end - 400);
        if (Math.abs(element.scrollTop - target) < 1) return resolve();
        element.addEventListener('scroll', () => resolve(), { once: true });
        element.scrollTop = target;
      }),
    where,
  );
}

const foot = (list: Locator) => list.getByTestId('posts-progress');

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

for (const { night, mode } of modes) {
  test(`a category ends under its last row, and asks nothing more while the reader stays (${mode})`, async ({
    page,
  }) => {
    const category = fixtures.singlePostCategory;
    await page.goto(categoryPath(category, night));
    const list = page.getByTestId('category-list');
    await expect(list.getByTestId('post-row')).toHaveCount(1, { timeout: 15_000 });
    // One row fits the screen: its end is in view, so page 2 is asked at once, and is empty.
    await expect(foot(list)).toHaveText(END);
    await expect(foot(list).getByLabel('Đang tải thêm')).toHaveCount(0);
    await scrollListTo(list, 'end');
    await expectAtRest(page, list);
    await imagesSettled(page);
    await snap(page, `list-end-category-${mode}`);
    expect(await pagesAsked(page, category.id)).toEqual([1, 1, 0, 0]);
  });
}

for (const { night, mode } of modes) {
  test(`a category without posts says so in place of the spinner (${mode})`, async ({ page }) => {
    const category = fixtures.emptyCategory;
    await page.goto(categoryPath(category, night));
    const list = page.getByTestId('category-list');
    await expect(foot(list)).toHaveText(EMPTY, { timeout: 15_000 });
    await expect(list.getByTestId('post-row')).toHaveCount(0);
    await expectAtRest(page, list);
    await snap(page, `list-empty-category-${mode}`);
    expect(await pagesAsked(page, category.id)).toEqual([1, 0, 0, 0]);
  });
}

for (const { night, mode } of modes) {
  test(`a page that failed says so, and coming back to the end asks it again and shows its posts (${mode})`, async ({
    page,
  }) => {
    const category = fixtures.parentCategory;
    const second: { Name: string }[] = await (
      await page.request.get(pageUrl(category.id, 2))
    ).json();
    await resetSite(page);
    await page.request.post('/__test/faults', {
      data: { match: pageUrl(category.id, 2), status: 500, times: 1 },
    });
    await page.goto(categoryPath(category, night));
    const list = page.getByTestId('category-list');
    await expect(list.getByTestId('post-row').first()).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(async () => {
        await scrollListTo(list, 'end');
        return (await pagesAsked(page, category.id))[1];
      })
      .toBe(1);
    await expect(foot(list)).toHaveText(FAILED);
    await scrollListTo(list, 'end');
    await imagesSettled(page);
    await snap(page, `list-failed-page-${mode}`);
    expect(await pagesAsked(page, category.id)).toEqual([1, 1, 0, 0]);

    // Up a little and down to the end again: the same page, not the one after it.
    await expect
      .poll(async () => {
        await scrollListTo(list, 'above the end');
        await scrollListTo(list, 'end');
        return (await pagesAsked(page, category.id))[1];
      })
      .toBe(2);
    await expect(list.getByText(second[0].Name, { exact: true })).toBeAttached();
    expect((await pagesAsked(page, category.id)).slice(2)).toEqual([0, 0]);
  });
}

for (const { night, mode } of modes) {
  test(`search results that find nothing say so as the suggestions do (${mode})`, async ({
    page,
  }) => {
    const q = fixtures.search.noResultsQuery;
    await page.goto(`/ket-qua-tim-kiem?q=${encodeURIComponent(q)}${night ? '&dem=1' : ''}`);
    const none = page.getByTestId('search-no-results');
    await expect(none).toContainText('Không tìm thấy bài viết nào liên quan đến từ khoá', {
      timeout: 15_000,
    });
    await expect(none).toContainText(`"${q}"`);
    await expectAtRest(page, page.getByTestId('search-results'));
    await snap(page, `list-search-no-results-${mode}`);
  });
}
