// Every screen is exactly the window, in a phone browser as in a desktop one: nothing to scroll
// the page by, nothing out of reach below or beside it, also after the phone is turned.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { fixtures } from '../site/content';
import {
  expectFitsWindow,
  imagesSettled,
  LANDSCAPE,
  newestTitle,
  openHome,
  PORTRAIT,
  resetSite,
  scrollTo,
  snap,
} from './support';

/**
 * The last match is taken because more than one post screen can be in the page at once, and a
 * locator matching several would fail Playwright's strict mode.
 */
const postScreen = (page: Page) => page.getByTestId('post-screen').last();
/**
 * Matched exactly, so the first name fits only a post that is not saved: after saving, the button
 * reads "Bỏ lưu bài viết". The toolbar check therefore has to run before a test saves the post.
 */
const TOOLBAR = ['Lưu bài viết', 'Cỡ chữ', 'Trang chủ', 'Chia sẻ'];

/** Wholly on screen, and inside `frame` (the app's column on a wide window). */
async function expectInside(target: Locator, frame: Locator): Promise<void> {
  // This covers the window alone, in both directions. On a wide window a target can pass here and
  // still lie beside the app's column, which is why its left and right edges are then compared
  // with the frame's.
  await expect(target).toBeInViewport({ ratio: 1 });
  const [box, outer] = [await target.boundingBox(), await frame.boundingBox()];
  // boundingBox gives null for an element that is not drawn, and that fails here. The return below
  // only narrows the types for the compiler.
  expect(box && outer).toBeTruthy();
  if (!box || !outer) return;
  // Half a pixel is allowed for fractional layout: in a frame at x 440 and 400 wide, a box may run
  // from 439.5 to 840.5.
  expect(box.x).toBeGreaterThanOrEqual(outer.x - 0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
}

async function expectToolbarOnScreen(screen: Locator): Promise<void> {
  for (const name of TOOLBAR) {
    await expectInside(screen.getByRole('button', { name, exact: true }), screen);
  }
}

/** Records what the page hands to the browser's share sheet. */
async function recordShares(page: Page): Promise<() => Promise<ShareData[]>> {
  // An init script runs in each document before the page's own scripts, so this must be registered
  // before the page is opened. Each later load starts with an empty list.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { shared });
    navigator.share = async (data?: ShareData) => {
      shared.push({ ...data });
    };
  });
  // The list is read from the page at every call, so the returned function can be handed straight
  // to a poll.
  return () => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
}

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

test('home, a post and its four toolbar buttons, the settings drawer and the saved list fit the window @desktop', async ({
  page,
}) => {
  const shares = await recordShares(page);
  const home = await openHome(page);
  await expectFitsWindow(page);
  await expect(home).toBeInViewport({ ratio: 1 });

  const title = await newestTitle(page);
  await home.getByText(title, { exact: true }).first().click();
  const screen = postScreen(page);
  await expect(screen.getByTestId('post-title')).toHaveText(title);
  await expectFitsWindow(page);
  await expectToolbarOnScreen(screen);

  // Each of the four works from where it is.
  await screen.getByRole('button', { name: 'Cỡ chữ' }).click();
  const large = page.getByRole('menuitem', { name: 'Lớn' });
  await expectInside(page.getByRole('menu'), screen);
  await large.click();
  // The computed size is a single reading with no retry of its own, so it is polled until the
  // choice made in the menu has reached the title's text.
  await expect
    .poll(() =>
      screen
        .getByTestId('post-title')
        .getByText(title)
        .evaluate((element) => getComputedStyle(element).fontSize),
    )
    .toBe('20px');
  await screen.getByRole('button', { name: 'Lưu bài viết' }).click();
  await expect(screen.getByRole('button', { name: 'Bỏ lưu bài viết' })).toBeVisible();
  await screen.getByRole('button', { name: 'Chia sẻ' }).click();
  const detail = await (
    await page.request.get(`/v1/post?appId=a&postId=${fixtures.newestPostId}`)
  ).json();
  const origin = new URL(page.url()).origin;
  // The whole list is compared, so a second share from one tap would fail too. A slug "abc" and id
  // 7 give the title, a line break, then the origin followed by "/abc-7".
  await expect
    .poll(shares)
    .toEqual([{ text: `${title}\n${origin}/${detail.Slug}-${fixtures.newestPostId}` }]);
  await screen.getByRole('button', { name: 'Trang chủ' }).click();
  await expect(page.getByTestId('post-screen')).toHaveCount(0);
  await expectFitsWindow(page);

  // The drawer that used to widen the page, and the list it leads to.
  await page.getByRole('button', { name: 'Cài đặt', exact: true }).click();
  const menu = page.getByTestId('menu-right');
  await expect(menu.getByRole('button', { name: 'Tin đã lưu', exact: true })).toBeInViewport();
  await expectFitsWindow(page);
  await menu.getByRole('button', { name: 'Tin đã lưu', exact: true }).click();
  const saved = page.getByTestId('saved-list');
  // Exactly one row, the post saved above: Playwright gives each test a fresh browser context, so
  // nothing saved by another test is here.
  await expect(saved.getByTestId('saved-row')).toHaveCount(1);
  await expectFitsWindow(page);
  await expect(saved).toBeInViewport({ ratio: 1 });
  await expect(saved.getByTestId('saved-row')).toBeInViewport({ ratio: 1 });
});

test('both picture pages fit the window, their title bar and close button on screen @desktop', async ({
  page,
}) => {
  await page.goto(`/bai-viet/${fixtures.normalPostId}`);
  const screen = postScreen(page);
  await expect(screen.getByTestId('post-title')).toBeVisible({ timeout: 15_000 });
  const scroll = screen.getByTestId('post-scroll');
  for (const [picture, kind] of [
    [screen.getByTestId('article-inline-image').last(), 'inline'],
    [screen.getByTestId('article-image').first(), 'block'],
  ] as const) {
    await scrollTo(scroll, picture);
    await picture.click();
    const dialog = page.getByTestId(`image-dialog-${kind}`);
    await expect(dialog).toBeVisible();
    await expectFitsWindow(page);
    await expectInside(dialog, screen);
    await expectInside(dialog.getByText('Hình ảnh', { exact: true }), screen);
    await expectInside(dialog.getByRole('button', { name: 'Đóng' }), screen);
    await imagesSettled(page);
    await snap(page, `fit-image-dialog-${kind}`);
    await dialog.getByRole('button', { name: 'Đóng' }).click();
    // The next picture is clicked on the post underneath, so the dialog has to be gone before the
    // loop goes on.
    await expect(dialog).toHaveCount(0);
  }
});

test('the search results fit the window down to the end of the list', async ({ page }) => {
  await page.goto(`/ket-qua-tim-kiem?q=${encodeURIComponent('cách')}`);
  const list = page.getByTestId('search-results');
  await expect(list).toBeVisible({ timeout: 15_000 });
  await expectFitsWindow(page);
  await expect(list).toBeInViewport({ ratio: 1 });
  await list.evaluate((element) => {
    // The browser limits this to the furthest offset: with 3000 px of content in an 800 px list,
    // it lands at 2200.
    element.scrollTop = element.scrollHeight;
  });
  await expectFitsWindow(page);
  await expect(list).toBeInViewport({ ratio: 1 });
});

test('turned on its side and back, home with its drawer and a post still fit the window', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Cài đặt', exact: true }).click();
  await expect(page.getByTestId('menu-right')).toBeInViewport();
  // The drawer stays open through both turns, and the window ends upright for the post opened
  // next.
  for (const size of [LANDSCAPE, PORTRAIT]) {
    await page.setViewportSize(size);
    await expectFitsWindow(page);
  }

  await page.goto(`/bai-viet/${fixtures.normalPostId}`);
  const screen = postScreen(page);
  await expect(screen.getByTestId('post-title')).toBeVisible({ timeout: 15_000 });
  for (const size of [LANDSCAPE, PORTRAIT]) {
    await page.setViewportSize(size);
    await expectFitsWindow(page);
    await expectToolbarOnScreen(screen);
  }
  // Pressed only after both turns, to show that the toolbar still responds and is not merely drawn
  // in place.
  await screen.getByRole('button', { name: 'Lưu bài viết' }).click();
  await expect(screen.getByRole('button', { name: 'Bỏ lưu bài viết' })).toBeVisible();
});
