/*
 * Drives the saved and viewed lists of the reader in a real browser, from the first stored entry
 * to export and import. A test either seeds both lists in localStorage before the app starts or
 * fills them by opening and saving posts. It then walks through the settings drawer to a list,
 * reads the row titles, and in several cases compares them with what the app's store holds.
 * Seeding has to come before the first page load, because it works through an init script. Server
 * faults are posted to the test site and must follow any request that still needs the real answer.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { promises as fs } from 'node:fs';

import {
  backFromPost,
  imagesSettled,
  openHome,
  readAppStore,
  readPost,
  resetSite,
  snap,
  startInNightMode,
  storeWritten,
  titled,
  buttonTitled,
} from './support';

/**
 * Names just the two members the tests read. The object at run time is the whole answer, so
 * stringifying it in `seed` stores the other members as well.
 */
interface Detail {
  PostId: number;
  Name: string;
}

/**
 * In milliseconds, the unit `Date.now()` counts in.
 */
const MINUTE = 60_000;

/**
 * Fills with zeros on the left and never shortens: 7 gives "07", and 45 with width 3 gives "045".
 */
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A moment as the app writes `dateCreated`: local time with milliseconds. */
function dateCreated(ago: number): string {
  // `ago` is in milliseconds. With 300,000 at 09:07:03.045 the text ends in "09:02:03.045". The
  // getters below use the time zone of the test process, and `getMonth` counts from 0, hence the
  // added 1.
  const d = new Date(Date.now() - ago);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The details of the newest posts, as the post endpoint answers them. */
async function details(page: Page, count: number): Promise<Detail[]> {
  // The list answer is used for its ids alone; the full post comes from a second request for each
  // id.
  const posts: Detail[] = await (
    await page.request.get(`/v1/posts?appId=vn.veltaro.reader&p=1&pageSize=${count}`)
  ).json();
  // `Promise.all` keeps the order of its input whatever request finishes first, so index 0 is
  // still the first post of the list.
  return Promise.all(
    posts.map(async ({ PostId }) =>
      (await page.request.get(`/v1/post?appId=vn.veltaro.reader&postId=${PostId}`)).json(),
    ),
  );
}

/**
 * Stores the lists before the app starts, in the app's own format, where earlier versions kept
 * them (the browser's localStorage): the app moves them into its own store as it reads them.
 */
async function seed(page: Page, lists: { KEY_SAVE?: Detail[]; KEY_VIEWS?: Detail[] }) {
  // Each list becomes one string of JSON, and `jsonPost` inside it is JSON again, so a reader has
  // to parse twice. Entries are dated five minutes apart in the order given: index 0 is 5 minutes
  // old, index 2 is (2 + 1) * 5 = 15 minutes old. Callers therefore pass the newest entry first.
  const stored = Object.fromEntries(
    Object.entries(lists).map(([key, posts]) => [
      key,
      JSON.stringify(
        posts.map((post, index) => ({
          postId: post.PostId,
          jsonPost: JSON.stringify(post),
          dateCreated: dateCreated((index + 1) * 5 * MINUTE),
        })),
      ),
    ]),
  );
  // An init script runs in the page before the page's own scripts on every load, so the lists are
  // there when the app first looks. The function is sent to the browser as text, which is why
  // `stored` is handed over as an argument and not captured.
  await page.addInitScript((values) => {
    // Once: a reload must keep what the app changed.
    if (sessionStorage.getItem('seeded')) return;
    // sessionStorage belongs to the tab and survives a reload, so the flag is still found on the
    // next load.
    sessionStorage.setItem('seeded', '1');
    for (const [key, text] of Object.entries(values)) localStorage.setItem(key, text);
  }, stored);
}

/**
 * Starts at the home screen and goes through the drawer. Call it after `seed` and after any fault
 * the list or its posts should meet. The returned locator is looked up anew at each use, so it
 * still works once the screen has been redrawn.
 */
async function openList(page: Page, entry: 'Tin đã lưu' | 'Tin đã xem'): Promise<Locator> {
  await openHome(page);
  await page.getByRole('button', { name: 'Cài đặt', exact: true }).click();
  await page.getByTestId('menu-right').getByRole('button', { name: entry, exact: true }).click();
  // The screen's heading is worded differently from the menu entry, so seeing it means the list
  // screen has opened and not merely that the drawer is showing.
  const title = entry === 'Tin đã lưu' ? 'Bài viết đã lưu' : 'Bài viết đã xem';
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  return page.getByTestId('saved-list');
}

/** The delete button beside the row of the post called `name`. */
const deleteButton = (list: Locator, name: string) =>
  list
    .getByTestId('saved-entry')
    .filter({ has: buttonTitled(list.page(), name) })
    .getByRole('button', { name: 'Xoá', exact: true });

/**
 * Takes the first `dir="auto"` element of a row as its title. `evaluateAll` does not wait: with no
 * rows yet it gives an empty array, so callers poll until the expected titles appear.
 */
const rowNames = (list: Locator) =>
  list
    .getByTestId('saved-row')
    .evaluateAll((rows) => rows.map((row) => row.querySelector('[dir="auto"]')?.textContent));

/** The post ids of a list as the app's store holds it; the old store must no longer have it. */
async function storedIds(page: Page, key: string): Promise<number[]> {
  // Call this only when the app has already read the list, since until then a seeded list is still
  // in localStorage and this check fails.
  expect(await page.evaluate((key) => localStorage.getItem(key), key)).toBeNull();
  // A key the store does not hold counts as an empty list.
  const text = (await readAppStore(page, [key]))[key];
  return JSON.parse(text ?? '[]').map((e: { postId: number }) => e.postId);
}

// Runs ahead of each test's own seeding and faults, so those are set up on the reset site.
test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

for (const { night, mode } of [
  { night: false, mode: 'day' },
  { night: true, mode: 'night' },
] as const) {
  test(`both lists show their entries newest first, with the stored times (${mode})`, async ({
    page,
  }) => {
    // The viewed list is seeded as c, a, b, which differs from the order the site lists the posts
    // in. Rows sorted by the post instead of by the stored entry would fail.
    const [a, b, c] = await details(page, 3);
    await seed(page, { KEY_SAVE: [a, b], KEY_VIEWS: [c, a, b] });
    await startInNightMode(page, night);

    const saved = await openList(page, 'Tin đã lưu');
    await expect.poll(() => rowNames(saved)).toEqual([a.Name, b.Name]);
    // Post a is at index 0 of the seeded list, hence 5 minutes.
    await expect(saved.getByTestId('saved-row').first()).toContainText('5 phút trước');
    // At night the pattern ends in `\?dem=1$`; by day nothing may follow the path.
    await expect(page).toHaveURL(new RegExp(`/tin-da-luu${night ? '\\?dem=1' : ''}$`));
    await imagesSettled(page);
    await snap(page, `saved-${mode}`);

    // Going back leaves the drawer open, so the other list is one click away and home need not be
    // loaded again.
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await page.getByTestId('menu-right').getByRole('button', { name: 'Tin đã xem' }).click();
    const viewed = page.getByTestId('saved-list');
    await expect.poll(() => rowNames(viewed)).toEqual([c.Name, a.Name, b.Name]);
    // Post b is at index 2 here, so it was dated 15 minutes ago, while in the saved list the same
    // post was dated 10.
    await expect(viewed.getByTestId('saved-row').last()).toContainText('15 phút trước');
    await imagesSettled(page);
    await snap(page, `viewed-${mode}`);
  });
}

test('an entry is deleted only after "Chắc chắn", and stays deleted', async ({ page }) => {
  const [a, b] = await details(page, 2);
  await seed(page, { KEY_SAVE: [a, b] });
  const list = await openList(page, 'Tin đã lưu');
  // A locator, not a result: it is looked up again for the open dialog and for the closed one.
  const question = page.getByText('Bạn chắc chắn muốn xoá bài viết này!', { exact: true });

  // The first round ends in the cancel button and must leave both rows. The second round repeats
  // the click and confirms.
  await deleteButton(list, b.Name).click();
  await expect(question).toBeVisible();
  await page.waitForTimeout(300); // the dialog's fade-in
  await snap(page, 'saved-delete-question');
  await page.getByRole('button', { name: 'Huỷ bỏ', exact: true }).click();
  await expect(question).toHaveCount(0);
  await expect.poll(() => rowNames(list)).toEqual([a.Name, b.Name]);

  await deleteButton(list, b.Name).click();
  await page.getByRole('button', { name: 'Chắc chắn', exact: true }).click();
  await expect.poll(() => rowNames(list)).toEqual([a.Name]);
  // Checks the store as well as the screen, as a row could vanish from view while its entry stayed
  // stored.
  expect(await storedIds(page, 'KEY_SAVE')).toEqual([a.PostId]);

  // The seeding script runs again on this load, but its flag stops it. Without that, b would be
  // written back to localStorage and the check below would prove nothing.
  await page.reload();
  await expect(page.getByText('Bài viết đã lưu', { exact: true })).toBeVisible();
  await expect.poll(() => rowNames(page.getByTestId('saved-list'))).toEqual([a.Name]);

  // Removing the last entry has to bring up the text for an empty list, not a bare screen.
  await deleteButton(list, a.Name).click();
  await page.getByRole('button', { name: 'Chắc chắn', exact: true }).click();
  await expect(page.getByText('Bạn chưa có bài nào được lưu!', { exact: true })).toBeVisible();
  await snap(page, 'saved-empty');
});

test('a row opens its post, and back returns to the list as it was', async ({ page }) => {
  const [a, b] = await details(page, 2);
  await seed(page, { KEY_VIEWS: [a, b] });
  const list = await openList(page, 'Tin đã xem');
  // Opens the second row on purpose: b was read last, yet going back must show a, b and not move b
  // to the top.
  await buttonTitled(list, b.Name).click();
  await expect(page).toHaveURL(new RegExp(`/bai-viet/${b.PostId}$`));
  await page.goBack();
  await expect(page).toHaveURL(/\/tin-da-xem$/);
  await expect.poll(() => rowNames(page.getByTestId('saved-list'))).toEqual([a.Name, b.Name]);
});

test('a post saved from its screen is in the saved list, opens from it and is deleted', async ({
  page,
}) => {
  // Nothing is seeded here, so the entry in the list is one the app wrote itself.
  await openHome(page);
  const name = await readPost(page, 0);
  await page.getByRole('button', { name: 'Lưu bài viết', exact: true }).click();
  // The button changes its name once the post is saved. Waiting for that keeps the test from
  // leaving the post before the save is done.
  await expect(page.getByRole('button', { name: 'Bỏ lưu bài viết', exact: true })).toBeVisible();
  await backFromPost(page);

  await page.getByRole('button', { name: 'Cài đặt', exact: true }).click();
  await page.getByTestId('menu-right').getByRole('button', { name: 'Tin đã lưu' }).click();
  const list = page.getByTestId('saved-list');
  await expect.poll(() => rowNames(list)).toEqual([name]);
  await buttonTitled(list, name).click();
  await expect(page.getByTestId('post-title')).toHaveText(name);
  // The site answers for this post, so the note that marks a saved copy must be absent.
  await expect(page.getByTestId('saved-copy-note')).toHaveCount(0);
  await backFromPost(page);

  // With a single entry the plain button name is enough; with two rows the locator would match
  // twice and the click would fail.
  await list.getByRole('button', { name: 'Xoá' }).click();
  await page.getByRole('button', { name: 'Chắc chắn', exact: true }).click();
  await expect(page.getByText('Bạn chưa có bài nào được lưu!', { exact: true })).toBeVisible();
  expect(await storedIds(page, 'KEY_SAVE')).toEqual([]);
});

test('the viewed list holds the posts read, the last one first', async ({ page }) => {
  // The posts are read in the order 0, 1, 0. Adding without removing duplicates would give three
  // rows, and keeping the old place would give second, first.
  await openHome(page);
  const first = await readPost(page, 0);
  await backFromPost(page);
  const second = await readPost(page, 1);
  await backFromPost(page);
  // Read again: still one entry, now first.
  await readPost(page, 0);
  await backFromPost(page);
  await page.getByRole('button', { name: 'Cài đặt', exact: true }).click();
  await page.getByTestId('menu-right').getByRole('button', { name: 'Tin đã xem' }).click();
  await expect.poll(() => rowNames(page.getByTestId('saved-list'))).toEqual([first, second]);
});

test('a saved post the site does not answer for shows its saved copy', async ({ page }) => {
  const [a] = await details(page, 1);
  await seed(page, { KEY_SAVE: [a] });
  // Set after `details` has fetched the post, since that request uses the same address. The
  // question mark matters: `/v1/posts?`, the address of the lists, does not contain `/v1/post?`.
  await page.request.post('/__test/faults', { data: { match: '/v1/post?', status: 500 } });
  const list = await openList(page, 'Tin đã lưu');
  await buttonTitled(list, a.Name).click();
  await expect(page.getByTestId('saved-copy-note')).toBeVisible();
  await expect(page.getByTestId('post-title')).toHaveText(a.Name);
  await imagesSettled(page);
  await snap(page, 'saved-copy');
});

test('49 posts of 300 KB each are kept whole in the viewed list, and saving still works', async ({
  page,
}) => {
  // Five minutes, because fifty large posts are opened one after another and their writes are
  // waited for.
  test.setTimeout(300_000);
  const posts: { PostId: number; Slug: string; Name: string }[] = await (
    await page.request.get('/v1/posts?appId=vn.veltaro.reader&p=1&pageSize=51')
  ).json();
  // Of the 51 posts the first serves as the page of links, and the other fifty are the ones to
  // read.
  const [hub, ...read] = posts;
  // The same string is used to fetch a detail and to name the request whose answer is replaced.
  const answer = (id: number) => `/v1/post?appId=vn.veltaro.reader&postId=${id}`;
  // Each detail grows past 300 KB in a member the screen does not draw: whole details are kept.
  const padding = 'x'.repeat(300 * 1024);
  for (const post of read) {
    // The real detail is fetched before its answer is replaced, so the enlarged one keeps all its
    // members and gains 307,200 characters.
    const detail = await (await page.request.get(answer(post.PostId))).json();
    await page.request.post('/__test/faults', {
      data: { match: answer(post.PostId), body: JSON.stringify({ ...detail, Padding: padding }) },
    });
  }
  // One article links to all fifty, so they are opened inside the app, as a reader would.
  const hubDetail = await (await page.request.get(answer(hub.PostId))).json();
  // The link texts run from "Bài số 1" to "Bài số 50", and the loop below finds the articles by
  // them.
  const links = read.map((p, i) => `<a href="/${p.Slug}-${p.PostId}">Bài số ${i + 1}</a>`);
  await page.request.post('/__test/faults', {
    data: {
      match: answer(hub.PostId),
      body: JSON.stringify({ ...hubDetail, Detail: `<p>${links.join(' · ')}</p>` }),
    },
  });

  // The one full page load of this test. Everything after it happens inside the running app.
  await page.goto(`/bai-viet/${hub.PostId}`);
  const screens = page.getByTestId('post-screen');
  // The hub stays in the document under the article, so two screens means an article is open and
  // one means it has closed. `first()` is the hub and `last()` the article. Waiting for both
  // counts keeps a click from landing on a screen that is still leaving. The exact match keeps
  // "Bài số 1" from also finding "Bài số 10".
  for (let i = 0; i < read.length; i++) {
    await screens
      .first()
      .getByText(`Bài số ${i + 1}`, { exact: true })
      .click();
    await expect(screens).toHaveCount(2);
    await expect(screens.last().getByTestId('post-title')).toHaveText(read[i].Name);
    // The last article stays open, as the save below is made on it.
    if (i === read.length - 1) break;
    await screens.last().getByRole('button', { name: 'Quay lại', exact: true }).click();
    await expect(screens).toHaveCount(1);
  }
  const last = read[read.length - 1];
  await screens.last().getByRole('button', { name: 'Lưu bài viết', exact: true }).click();
  // The store's writes run one at a time: the save waits for the viewed list's last writes.
  await expect(screens.last().getByRole('button', { name: 'Bỏ lưu bài viết' })).toBeVisible({
    timeout: 120_000,
  });

  // Inside the app, so no write is cut off: the list is read once every write before it landed.
  await screens.last().getByRole('button', { name: 'Trang chủ', exact: true }).click();
  await page.getByRole('button', { name: 'Cài đặt', exact: true }).click();
  await page.getByTestId('menu-right').getByRole('button', { name: 'Tin đã xem' }).click();
  // The newest entry at the top shows that the last view has been recorded, so the store can be
  // read next.
  await expect(page.getByTestId('saved-row').first()).toHaveAccessibleName(titled(last.Name), {
    timeout: 60_000,
  });
  const stored = await readAppStore(page, ['KEY_VIEWS', 'KEY_SAVE']);
  const viewed: { postId: number; jsonPost: string }[] = JSON.parse(stored.KEY_VIEWS ?? '[]');
  // The list is expected to hold 49 entries. Of the hub and fifty articles opened, the hub and
  // article 1 have dropped out, and the rest run from article 50 down to article 2.
  expect(viewed.map((e) => e.postId)).toEqual(
    read
      .slice(-49)
      .reverse()
      .map((p) => p.PostId),
  );
  // The padding alone is 49 * 307,200, about 15 million characters, more than browsers usually
  // grant localStorage. Comparing it in full shows that no entry was cut short.
  expect(viewed.every((e) => JSON.parse(e.jsonPost).Padding === padding)).toBe(true);
  expect(JSON.parse(stored.KEY_SAVE ?? '[]').map((e: { postId: number }) => e.postId)).toEqual([
    last.PostId,
  ]);
  expect(await page.evaluate(() => localStorage.getItem('KEY_VIEWS'))).toBeNull();
});

test('in a second tab the lists cannot be opened: saving and the list say so, and nothing waits for ever', async ({
  page,
  context,
}) => {
  const [a] = await details(page, 1);
  await openHome(page);
  // This tab holds the app's SQLite files once its store has opened (on a first visit, a few
  // seconds after home is painted).
  await storeWritten(page);
  // A page of the same context shares the first one's storage, which makes the two tabs compete
  // for the same files. The first must have its store open by now, or the second could get there
  // before it.
  const second = await context.newPage();
  await second.goto(`/bai-viet/${a.PostId}`);
  await expect(second.getByTestId('post-title')).toHaveText(a.Name, { timeout: 15_000 });
  // Opening the post could not record it in the viewed list either: both are told.
  await expect(
    second.getByText('Không thể cập nhật danh sách tin đã xem, danh sách vẫn giữ như cũ.'),
  ).toBeVisible({ timeout: 10_000 });
  // The first message has to be closed before the button under it can be clicked, and so that the
  // next message is a new one.
  await second.getByRole('button', { name: 'Đóng', exact: true }).click();
  await second.getByRole('button', { name: 'Lưu bài viết', exact: true }).click();
  await expect(
    second.getByText('Không thể cập nhật danh sách tin đã lưu, danh sách vẫn giữ như cũ.'),
  ).toBeVisible({ timeout: 10_000 });
  await second.waitForTimeout(300); // the dialog's fade-in
  await snap(second, 'saved-second-tab');
  // The button keeps its unsaved name: a save that failed must not be shown as done.
  await expect(second.getByRole('button', { name: 'Lưu bài viết', exact: true })).toBeVisible();
  // The saved list says it cannot be opened rather than showing an empty list.
  await second.getByRole('button', { name: 'Đóng', exact: true }).click();
  await second.getByRole('button', { name: 'Trang chủ', exact: true }).click();
  await second.getByRole('button', { name: 'Cài đặt', exact: true }).click();
  await second.getByTestId('menu-right').getByRole('button', { name: 'Tin đã lưu' }).click();
  await expect(second.getByText('Không thể mở danh sách tin đã lưu.')).toBeVisible({
    timeout: 10_000,
  });
  // An unreadable list must not be taken for an empty one, which would tell the reader that the
  // saved posts are gone.
  await expect(second.getByText('Bạn chưa có bài nào được lưu!')).toHaveCount(0);
  // Slid in all the way before each picture.
  const slidIn = () =>
    expect
      .poll(async () => (await second.getByText('Bài viết đã lưu').boundingBox())?.x ?? -1)
      .toBeLessThan(100);
  // The heading's left edge has to come below 100 pixels. It is polled, because its position
  // changes while the screen slides.
  await slidIn();
  await snap(second, 'saved-second-tab-list-day');
  // The same at night, opened by its address.
  await second.goto('/tin-da-luu?dem=1');
  await expect(second.getByText('Không thể mở danh sách tin đã lưu.')).toBeVisible({
    timeout: 15_000,
  });
  await slidIn();
  await snap(second, 'saved-second-tab-list-night');
  await second.close();
  // The first tab never noticed.
  await expect(page.getByTestId('home-list')).toBeVisible();
});

for (const { night, mode } of [
  { night: false, mode: 'day' },
  { night: true, mode: 'night' },
] as const) {
  test(`the saved posts go out as one file and come back after the list was emptied (${mode})`, async ({
    page,
  }, testInfo) => {
    // The three titles in this order are the measure for the list on screen, the exported file and
    // the list after the import.
    const posts = await details(page, 3);
    await seed(page, { KEY_SAVE: posts });
    await startInNightMode(page, night);
    const names = posts.map((post) => post.Name);
    const menu = page.getByTestId('menu-right');
    const notice = page.getByRole('alert');

    let list = await openList(page, 'Tin đã lưu');
    await expect.poll(() => rowNames(list)).toEqual(names);
    await page.getByRole('button', { name: 'Quay lại' }).click();
    // The list has slid away: the drawer alone.
    await expect(page.getByTestId('saved-list')).toHaveCount(0);
    await expect(menu.getByRole('button', { name: 'Xuất bài đã lưu' })).toBeVisible();
    await snap(page, `saved-file-menu-${mode}`);

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await menu.getByRole('button', { name: 'Xuất bài đã lưu' }).click();
    // The output folder belongs to this one test, so the day and night runs do not overwrite each
    // other's file.
    const file = testInfo.outputPath('bai-da-luu.json');
    await (await download).saveAs(file);
    expect((await download).suggestedFilename()).toBe('veltaro-bai-da-luu.json');
    // Where the file went, and how it goes back in.
    await expect(notice).toContainText('veltaro-bai-da-luu.json về thư mục Tải xuống');
    await expect(notice).toContainText('"Nhập bài đã lưu"');
    await page.waitForTimeout(300); // the dialog's fade-in
    await snap(page, `saved-file-exported-${mode}`);
    await notice.getByRole('button', { name: 'Đóng' }).click();
    const exported = JSON.parse(await fs.readFile(file, 'utf8'));
    // Extra members in the file are allowed; these two must be present with these values.
    expect(exported).toMatchObject({ app: 'vn.veltaro.reader', version: 1 });
    expect(exported.KEY_SAVE.map((e: { jsonPost: string }) => JSON.parse(e.jsonPost).Name)).toEqual(
      names,
    );

    // Emptied as a reader would, row by row.
    await menu.getByRole('button', { name: 'Tin đã lưu' }).click();
    list = page.getByTestId('saved-list');
    for (const name of names) {
      await deleteButton(list, name).click();
      await page.getByRole('button', { name: 'Chắc chắn', exact: true }).click();
      // The rows move up once the list is stored: the next one is found after that.
      await expect(buttonTitled(list, name)).toHaveCount(0);
    }
    await expect(page.getByText('Bạn chưa có bài nào được lưu!', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Quay lại' }).click();

    // A file of something else is refused and changes nothing.
    const foreign = testInfo.outputPath('trang-chu.json');
    // The home feed is valid JSON without being a list of saved posts, so the refusal has to come
    // from what the file holds and not from a parse error.
    await fs.writeFile(foreign, await (await page.request.get('/v1/posts/home')).text());
    // As with the download, the wait has to be in place before the click opens the chooser.
    let chooser = page.waitForEvent('filechooser');
    await menu.getByRole('button', { name: 'Nhập bài đã lưu' }).click();
    await (await chooser).setFiles(foreign);
    await expect(notice).toContainText('không phải tệp bài đã lưu');
    await page.waitForTimeout(300); // the dialog's fade-in
    await snap(page, `saved-file-refused-${mode}`);
    await notice.getByRole('button', { name: 'Đóng', exact: true }).click();

    chooser = page.waitForEvent('filechooser');
    await menu.getByRole('button', { name: 'Nhập bài đã lưu' }).click();
    // The list is empty at this point, so all three posts are new to it and the notice counts 3.
    await (await chooser).setFiles(file);
    await expect(notice).toContainText('Đã nhập 3 bài viết vào danh sách bài đã lưu.');
    await notice.getByRole('button', { name: 'Đóng', exact: true }).click();
    await menu.getByRole('button', { name: 'Tin đã lưu' }).click();
    // The order must survive the round trip too, not only the posts.
    await expect.poll(() => rowNames(page.getByTestId('saved-list'))).toEqual(names);
  });
}
