// The saved and viewed lists across page loads, with long posts: a reader who opens one long
// post after another by its address (a fresh page load each) must find every one of them in the
// viewed list, without being told that the list could not be updated, and a save must outlive
// the loads that follow it.
import { expect, test, type Page } from '@playwright/test';

import {
  expectAtRest,
  imagesSettled,
  listNames,
  longDetails,
  makeEarlierStore,
  openPost,
  posts,
  resetSite,
  snap,
  startInNightMode,
  type Summary,
} from './support';

/** As long as the longest posts the site writes. */
const LONG = 270_000;
const POSTS = 30;
/** How long the reader stays on each post before opening the next. */
const DWELL_MS = 400;
const WRITE_FAILED = 'Không thể cập nhật danh sách';

/**
 * Reports, on every page the tab loads, each notice of a failed list update and each post shown
 * as saved (its path), as soon as they appear.
 */
async function watchPages(page: Page): Promise<{ notices: string[]; shownSaved: Set<string> }> {
  const notices: string[] = [];
  const shownSaved = new Set<string>();
  await page.exposeFunction('__noticeShown', (text: string) => notices.push(text));
  await page.exposeFunction('__shownSaved', (path: string) => shownSaved.add(path));
  await page.addInitScript((failed) => {
    const w = window as unknown as {
      __noticeShown(text: string): void;
      __shownSaved(path: string): void;
    };
    const seen = new Set<string>();
    const look = () => {
      for (const alert of document.querySelectorAll('[role="alert"]')) {
        const text = alert.firstElementChild?.textContent ?? '';
        if (text.includes(failed) && !seen.has(text)) {
          seen.add(text);
          w.__noticeShown(text);
        }
      }
      if (document.querySelector('[aria-label="Bỏ lưu bài viết"]')) {
        w.__shownSaved(location.pathname);
      }
    };
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  }, WRITE_FAILED);
  return { notices, shownSaved };
}

/**
 * Taps the bookmark. A notice of a failed list update covers the page until it is closed; it is
 * closed first (the watcher has seen it), and again if one comes up just before the tap.
 */
async function tapSave(page: Page): Promise<void> {
  const close = page.getByRole('alert').getByRole('button', { name: 'Đóng', exact: true });
  await expect(async () => {
    if (await close.isVisible()) await close.click();
    await page.getByRole('button', { name: 'Lưu bài viết', exact: true }).click({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
}

const savedButton = (page: Page) =>
  page.getByRole('button', { name: 'Bỏ lưu bài viết', exact: true });

// A long post every second is close to what the store keeps up with on a loaded machine: the
// pages' journal notes once piled up faster than the pages stored them (up to 18 notes of 270 KB,
// the page storage's quota, after which views were lost). Each page now stores what earlier ones
// left with its own change in one commit, and the web store writes in 64 KB pages, which keeps
// the pile at one note at most here. A store an earlier version made keeps 4 KB pages until it
// is copied at an idle moment, which pages left within a second never have: there the pile grows
// until the reader stays, and a long post's note names the post instead of carrying it; the second try stays as a guard against a slow machine. A
// fault in the lists themselves fails both.
test.describe.configure({ retries: 1 });

test.beforeEach(async ({ page }) => {
  await resetSite(page);
  await longDetails(page, LONG);
});

test.afterEach(async ({ page }) => {
  await resetSite(page);
});

test('thirty long posts opened by address are all in the viewed list, and a save after them stays', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const opened = await posts(page, POSTS);
  const { notices } = await watchPages(page);

  for (const post of opened) {
    await openPost(page, post);
    await page.waitForTimeout(DWELL_MS);
  }
  const last = opened[opened.length - 1];
  await tapSave(page);
  await expect(savedButton(page)).toBeVisible({ timeout: 30_000 });

  // Soft, so that one run tells every way the lists let the reader down.
  expect
    .soft(await listNames(page, '/tin-da-luu'), 'the saved list after a reload')
    .toEqual([last.Name]);
  const viewed = await listNames(page, '/tin-da-xem');
  expect.soft(viewed, 'the viewed list').toEqual(opened.map((post) => post.Name).reverse());
  expect.soft(notices, 'notices of a failed list update').toEqual([]);
  if (Array.isArray(viewed)) await expectAtRest(page, page.getByTestId('saved-list'));
  await imagesSettled(page);
  await snap(page, 'page-loads-viewed');
});

test('thirty long posts opened by address, 0.2 s on each, are all kept in a store made with 4 KB pages', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  const all = await posts(page, POSTS + 3);
  const opened = all.slice(0, POSTS);
  // Rows already in it, as a reader of an earlier version has them.
  const earlier = all.slice(POSTS);
  await makeEarlierStore(context, earlier);
  const { notices } = await watchPages(page);

  for (const post of opened) {
    await openPost(page, post);
    await page.waitForTimeout(200);
  }
  const names = (list: Summary[]) => list.map((post) => post.Name).reverse();
  expect
    .soft(await listNames(page, '/tin-da-xem'), 'the viewed list')
    .toEqual([...names(opened), ...names(earlier)]);
  expect
    .soft(await listNames(page, '/tin-da-luu'), 'the saved list')
    .toEqual([earlier[earlier.length - 1].Name]);
  expect.soft(notices, 'notices of a failed list update').toEqual([]);
});

test('a save cut off by a reload 100 ms later is kept, or was never shown as saved', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const tried = await posts(page, 8);
  const { shownSaved } = await watchPages(page);

  for (const post of tried) {
    await openPost(page, post);
    await tapSave(page);
    await page.waitForTimeout(100);
    await page.reload();
    await expect(page.getByTestId('post-title')).toContainText(post.Name, { timeout: 30_000 });
  }
  const saved = await listNames(page, '/tin-da-luu');
  expect(saved, 'the saved list opens').toBeInstanceOf(Array);
  const kept = new Set(saved);
  const lost = tried.filter(
    (post) => shownSaved.has(`/bai-viet/${post.PostId}`) && !kept.has(post.Name),
  );
  expect(lost.map((post) => post.Name)).toEqual([]);
});

for (const night of [false, true]) {
  test(`a view the page storage has no room to note is told to the reader as one leaving could lose (${night ? 'night' : 'day'})`, async ({
    page,
  }) => {
    await startInNightMode(page, night);
    const [post] = await posts(page, 1);
    await page.goto('/__test/counts');
    // Local storage filled to its last few characters, by something other than the app.
    await page.evaluate(() => {
      let chunk = 'x'.repeat(1 << 20);
      for (let i = 0; chunk.length > 8; i++) {
        try {
          localStorage.setItem(`filler.${i}`, chunk);
        } catch {
          chunk = chunk.slice(chunk.length / 2);
        }
      }
    });
    // The post screen takes the night from its address, as a post opened from the app has it.
    await page.goto(`/bai-viet/${post.PostId}${night ? '?dem=1' : ''}`);
    await expect(page.getByTestId('post-title')).toContainText(post.Name, { timeout: 30_000 });
    const notice = page.getByRole('alert');
    await expect(notice).toContainText('nếu rời trang lúc này, thay đổi có thể bị mất');
    await imagesSettled(page);
    await snap(page, `page-loads-unnoted${night ? '-night' : ''}`);
    await notice.getByRole('button', { name: 'Đóng', exact: true }).click();
    await expect(notice).toHaveCount(0);
  });
}
