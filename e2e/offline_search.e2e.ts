import fs from 'node:fs/promises';

import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  buttonTitled,
  expectAtRest,
  openHome,
  resetSite,
  snap,
  startInNightMode,
  storeWritten,
} from './support';

// Searching with the network off: the search page finds the saved, viewed and downloaded posts
// the browser holds, by a word of their text typed without tone marks, and says where its
// results come from; a post no list holds any more is not found, and the index outlives a
// reload.

const NOTE = 'Không có mạng: kết quả từ các bài trên máy';

interface Detail {
  PostId: number;
  Name: string;
  Detail?: string;
}

const detailOf = async (page: Page, postId: number): Promise<Detail> =>
  (await page.request.get(`/v1/post?appId=a&postId=${postId}`)).json();

const bare = (word: string) =>
  word.normalize('NFD').replace(/\p{M}/gu, '').replace(/đ/g, 'd').toLowerCase();

const wordsOf = (detail: Detail) =>
  new Set(
    (detail.Detail ?? '')
      .replace(/<[^>]*>/g, ' ')
      .toLowerCase()
      .match(/[\p{L}\p{M}]+/gu)
      ?.map((word) => word.normalize('NFC')) ?? [],
  );

/**
 * For each post, a word of its text that carries tone marks and that none of the others' texts
 * or titles holds, typed without its marks.
 */
function typedWordFor(posts: Detail[]): string[] {
  const bareSets = posts.map(
    (post) => new Set([...wordsOf(post), ...post.Name.toLowerCase().split(/\s+/)].map(bare)),
  );
  return posts.map((post, index) => {
    const word = [...wordsOf(post)].find(
      (candidate) =>
        candidate.length >= 4 &&
        bare(candidate) !== candidate &&
        bareSets.every((set, other) => other === index || !set.has(bare(candidate))),
    );
    if (word === undefined) throw new Error(`no word of post ${post.PostId} is its own`);
    return bare(word);
  });
}

async function openSearch(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Tìm kiếm', exact: true }).last().click();
  const field = page.getByTestId('search-field');
  await expect(field).toBeFocused();
  await expectAtRest(page, page.getByRole('button', { name: 'Quay lại' }));
  return field;
}

/** Types `word` into the search page and returns the suggestion list. */
async function suggestionsFor(field: Locator, word: string): Promise<Locator> {
  // Typed anew each time: the same text again asks nothing.
  await field.fill('');
  await field.fill(word);
  const list = field.page().getByRole('list', { name: `Gợi ý cho "${word}"` });
  await expect(list.or(field.page().getByTestId('search-no-results'))).toBeVisible();
  return list;
}

async function closeSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Quay lại', exact: true }).first().click();
  await expect(page.getByTestId('search-field')).toHaveCount(0);
}

async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Cài đặt', exact: true }).last().click();
  const drawer = page.getByTestId('menu-right');
  await expect(drawer.getByText('Phiên bản: 1.0.0', { exact: true })).toBeVisible();
  return drawer;
}

/** Waits until the app's own later scripts are in the page, as they are after any use. */
async function laterScreensLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => entry.name.includes('later_screen_set')),
      ),
    )
    .toBe(true);
}

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

test('offline, the saved, viewed and downloaded posts are found by their words, across a reload, until they go', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const newest: { PostId: number }[] = await (
    await page.request.get('/v1/posts?p=1&pageSize=30')
  ).json();
  const older: { PostId: number }[] = await (
    await page.request.get('/v1/posts?p=2&pageSize=30')
  ).json();
  // Viewed only, saved (and so viewed too), downloaded only.
  const posts = await Promise.all(
    [older[0].PostId, older[1].PostId, newest[0].PostId].map((id) => detailOf(page, id)),
  );
  const [viewed, saved] = posts;
  const words = typedWordFor(posts);

  await page.goto(`/bai-viet/${viewed.PostId}`);
  await expect(page.getByTestId('post-title')).toContainText(viewed.Name, { timeout: 15_000 });
  await storeWritten(page);
  await page.goto(`/bai-viet/${saved.PostId}`);
  await expect(page.getByTestId('post-title')).toContainText(saved.Name, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Lưu bài viết', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Bỏ lưu bài viết', exact: true })).toBeVisible();

  await openHome(page);
  const drawer = await openSettings(page);
  await drawer.getByRole('button', { name: 'Tải tin để đọc offline', exact: true }).click();
  await expect(page.getByTestId('offline-download-text')).toHaveText(/^Đã tải 30 bài/, {
    timeout: 30_000,
  });
  await drawer.getByRole('button', { name: 'Đóng', exact: true }).click();
  await laterScreensLoaded(page);

  await context.setOffline(true);
  const expectFound = async (field: Locator) => {
    for (const [index, post] of posts.entries()) {
      const list = await suggestionsFor(field, words[index]);
      await expect(page.getByText(NOTE, { exact: true })).toBeVisible();
      await expect(buttonTitled(list, post.Name)).toHaveCount(1);
    }
  };
  await expectFound(await openSearch(page));
  await closeSearch(page);

  // The index is in the store, not in the page. The browser cannot load the app with no
  // network at all, so the page reloads from the server while the site's API and search drop
  // every connection, which the search takes as the site failing.
  await context.setOffline(false);
  for (const match of ['/v1/', '/s/']) {
    await page.request.post('/__test/faults', { data: { match, drop: true } });
  }
  await page.reload();
  await expect(page.getByTestId('home-list')).toBeVisible({ timeout: 15_000 });
  const field = await openSearch(page);
  await expectFound(field);
  await context.setOffline(true);
  // The results screen answers from the phone too.
  await field.fill(words[0]);
  await field.press('Enter');
  await expect(page.getByTestId('search-keywords')).toContainText(words[0]);
  await expect(page.getByText(NOTE, { exact: true })).toBeVisible();
  await expect(buttonTitled(page.getByTestId('search-results'), viewed.Name)).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('search-keywords')).toHaveCount(0);

  // Cleared downloads are no longer found; the lists' posts still are.
  await context.setOffline(false);
  await resetSite(page);
  const settings = await openSettings(page);
  await buttonTitled(settings, 'Xoá tin đã tải').click();
  await expect(page.getByText(/^Đã xoá tin đã tải/)).toBeVisible();
  await page.getByRole('alert').getByRole('button', { name: 'Đóng' }).click();
  await settings.getByRole('button', { name: 'Đóng', exact: true }).click();
  await context.setOffline(true);
  const again = await openSearch(page);
  await suggestionsFor(again, words[2]);
  await expect(page.getByTestId('search-no-results')).toBeVisible();
  await expect(page.getByText(NOTE, { exact: true })).toBeVisible();
  const list = await suggestionsFor(again, words[1]);
  await expect(buttonTitled(list, saved.Name)).toHaveCount(1);
});

for (const { night, mode } of [
  { night: false, mode: 'day' },
  { night: true, mode: 'night' },
]) {
  test(`the offline results by ${mode}`, async ({ page, context }) => {
    await startInNightMode(page, night);
    const older: { PostId: number }[] = await (
      await page.request.get('/v1/posts?p=2&pageSize=30')
    ).json();
    const viewed = await Promise.all(older.slice(0, 3).map((post) => detailOf(page, post.PostId)));
    for (const post of viewed) {
      await page.goto(`/bai-viet/${post.PostId}`);
      await expect(page.getByTestId('post-title')).toContainText(post.Name, { timeout: 15_000 });
    }
    await storeWritten(page);
    await openHome(page);
    await laterScreensLoaded(page);
    await context.setOffline(true);
    const field = await openSearch(page);
    // A word every post's text holds: the sample articles share their wording.
    const common = [...wordsOf(viewed[0])].find(
      (word) => word.length >= 3 && viewed.every((post) => wordsOf(post).has(word)),
    );
    if (common === undefined) throw new Error('the posts share no word');
    const list = await suggestionsFor(field, bare(common));
    await expect(list.getByRole('button')).toHaveCount(3);
    await snap(page, `offline-search-${mode}`);
  });
}

// The words are read in a worker of their own; a page whose worker cannot load reads them itself.
for (const { workerBlocked, how } of [
  { workerBlocked: false, how: 'in their worker' },
  { workerBlocked: true, how: 'on the page, its worker blocked' },
]) {
  test(`posts brought in from a file, more than a write indexes itself, are indexed at quiet moments ${how}`, async ({
    page,
    context,
  }, testInfo) => {
    if (workerBlocked) await page.route('**/word_reader_worker*', (route) => route.abort());
    const entries = Array.from({ length: 6 }, (_, i) => ({
      postId: 900_000 + i,
      jsonPost: JSON.stringify({
        PostId: 900_000 + i,
        Name: `Bài nhập ${i}`,
        // An editor that writes letters as named entities: "Đồng hồ máy".
        Detail: '<p>Đồng hồ m&aacute;y</p>',
      }),
      dateCreated: `2026-12-01 10:0${i}:00.000`,
    }));
    const file = testInfo.outputPath('bai-da-luu.json');
    await fs.writeFile(
      file,
      JSON.stringify({ app: 'vn.veltaro.reader', version: 1, KEY_SAVE: entries }),
    );
    await openHome(page);
    const menu = await openSettings(page);
    const chooser = page.waitForEvent('filechooser');
    await menu.getByRole('button', { name: 'Nhập bài đã lưu' }).click();
    await (await chooser).setFiles(file);
    const notice = page.getByRole('alert');
    await expect(notice).toContainText('Đã nhập 6 bài viết');
    await notice.getByRole('button', { name: 'Đóng', exact: true }).click();
    await menu.getByRole('button', { name: 'Đóng', exact: true }).click();
    await laterScreensLoaded(page);
    await context.setOffline(true);
    const field = await openSearch(page);
    await expect
      .poll(async () => (await suggestionsFor(field, 'dong ho may')).getByRole('button').count(), {
        timeout: 15_000,
      })
      .toBe(6);
    // The page loads the reading of words itself only when its worker cannot.
    const readOnPage = await page.evaluate(() =>
      performance.getEntriesByType('resource').some((entry) => entry.name.includes('post_words')),
    );
    expect(readOnPage).toBe(workerBlocked);
  });
}
