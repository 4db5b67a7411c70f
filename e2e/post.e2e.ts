/*
 * Drives the post screen in a real browser: posts opened by tap and by address, the links and
 * pictures inside an article, a very long article, and the screen's looks by day and at night.
 * What the screen must show is taken from the site's own answers or from the fixtures. Screens
 * stack, so the helpers work on the last post screen in the page, through locators that are looked
 * up afresh at each use. The site is reset before each test, and the request counts are only
 * meaningful from that point.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { fixtures } from '../site/content';
import {
  expectAtRest,
  fadedIn,
  imagesSettled,
  newestTitle,
  openHome,
  readAppStore,
  requestCounts,
  resetSite,
  scrollTo,
  snap,
  startInNightMode,
} from './support';

interface Detail {
  PostId: number;
  Name: string;
  Slug: string;
}

/**
 * Asks the site directly, without the app, so that the screen can be compared with the answer
 * itself and not with another part of the screen.
 */
const detailOf = async (page: Page, postId: number): Promise<Detail> =>
  (await page.request.get(`/v1/post?appId=a&postId=${postId}`)).json();

/** The post screen on top: covered screens below keep their own copies of everything. */
const postScreen = (page: Page) => page.getByTestId('post-screen').last();
const titleOf = (screen: Locator) => screen.getByTestId('post-title');

/**
 * Loads the app afresh at the post's address. With `night`, the address also carries `?dem=1`.
 */
async function openPost(page: Page, postId: number, night = false): Promise<Locator> {
  await page.goto(`/bai-viet/${postId}${night ? '?dem=1' : ''}`);
  const screen = postScreen(page);
  await expect(titleOf(screen)).toBeVisible({ timeout: 15_000 });
  // A linked screen slides in over home: taps wait until it has come to rest.
  await expectAtRest(page, screen);
  return screen;
}

/**
 * Gives the size the browser computed, as text in pixels such as "18px". It is read once, without
 * waiting, so a caller that expects a change has to poll.
 */
const fontSizeOf = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).fontSize);

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

/** How often the site was asked for the detail of `postId` since the last reset. */
async function detailRequests(page: Page, postId: number): Promise<number> {
  // Addresses that differ in other parameters are counted apart, so their counts are added up: one
  // request with `appId` and one without it, for the same post, give 2. A post never asked for
  // gives 0.
  return Object.entries(await requestCounts(page))
    .filter(([url]) => {
      // The counted address may be a bare path, which `URL` refuses without a base. The host given
      // here only completes the address and is never contacted.
      const asked = new URL(url, 'http://site.invalid');
      // The whole path is compared, so the lists under `/v1/posts` are left out, and the whole id,
      // so post 1 is not taken for post 12. Query values are text, hence the `String`.
      return asked.pathname === '/v1/post' && asked.searchParams.get('postId') === String(postId);
    })
    .reduce((sum, [, count]) => sum + count, 0);
}

test('one open of a post asks the site for its detail once: a slide, a related row, its address', async ({
  page,
}) => {
  const home = await openHome(page);
  const feed = await (await page.request.get('/v1/posts/home')).json();
  const slide: Detail = feed.Slides[0];
  // The related list is fetched here so that the row to tap is known by name before its screen is
  // open.
  const relatedPosts: Detail[] = await (
    await page.request.get(`/v1/posts?appId=a&p=1&postId=${slide.PostId}&pageSize=6`)
  ).json();
  const related = relatedPosts[0];

  await home.getByText(slide.Name, { exact: true }).first().click();
  let screen = postScreen(page);
  await expect(titleOf(screen)).toHaveText(slide.Name);
  const row = screen.getByTestId('related-posts').getByText(related.Name, { exact: true });
  await scrollTo(screen.getByTestId('post-scroll'), row);
  await row.click();
  screen = postScreen(page);
  await expect(titleOf(screen)).toHaveText(related.Name);
  // Waits for the article itself and not just the title, so that the counts are not read while the
  // post is still loading.
  await expect(screen.getByTestId('article-block').first()).toBeVisible();

  await openPost(page, fixtures.normalPostId);
  await expect(postScreen(page).getByTestId('article-block').first()).toBeVisible();

  // The three posts must be different ones: a post reached in two of these ways could be asked for
  // twice and break the expected 1. Compared as one object, a failure shows all three counts
  // together.
  expect({
    slide: await detailRequests(page, slide.PostId),
    related: await detailRequests(page, related.PostId),
    address: await detailRequests(page, fixtures.normalPostId),
  }).toEqual({ slide: 1, related: 1, address: 1 });
});

test('a post from the home feed: size, save, links, pictures, home @desktop', async ({ page }) => {
  const home = await openHome(page);
  const title = await newestTitle(page);
  await home.getByText(title, { exact: true }).first().click();
  const screen = postScreen(page);
  await expect(titleOf(screen)).toHaveText(title);
  await imagesSettled(page);
  await snap(page, 'post-day');

  // Text size: the title follows the article.
  const titleText = titleOf(screen).getByText(title);
  expect(await fontSizeOf(titleText)).toBe('18px');
  await screen.getByRole('button', { name: 'Cỡ chữ' }).click();
  await fadedIn(page.getByRole('menu'));
  await snap(page, 'post-size-menu');
  await page.getByRole('menuitem', { name: 'Lớn' }).click();
  // Polled, unlike the 18px above, because the new size reaches the title only after the tap has
  // been handled.
  await expect.poll(() => fontSizeOf(titleText)).toBe('20px');

  // Save, stored on the device.
  await screen.getByRole('button', { name: 'Lưu bài viết' }).click();
  // The button's changed label is the sign that the save was taken in; the store is read only
  // after it.
  await expect(screen.getByRole('button', { name: 'Bỏ lưu bài viết' })).toBeVisible();
  const { KEY_SAVE: stored } = await readAppStore(page, ['KEY_SAVE']);
  // The store holds the saved posts as JSON text. With nothing stored the list is empty and
  // reading its first entry throws, which fails the test as well.
  expect(JSON.parse(stored ?? '[]')[0].postId).toBe(fixtures.newestPostId);

  // Home restarts at a single home screen.
  await screen.getByRole('button', { name: 'Trang chủ' }).click();
  await expect(page.getByTestId('post-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-list')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('links in the article open posts, categories and pictures, and come back', async ({
  page,
}) => {
  const detail = await detailOf(page, fixtures.normalPostId);
  const screen = await openPost(page, fixtures.normalPostId);
  const scroll = screen.getByTestId('post-scroll');

  // A relative link to a post of the site opens it over this one.
  const relative = screen.getByText('Bài viết (đường dẫn tương đối)');
  await scrollTo(scroll, relative);
  await relative.click();
  // The first post stays in the page beneath the linked one, so the count goes to two.
  await expect(page.getByTestId('post-screen')).toHaveCount(2);
  const linked = postScreen(page);
  await expect(titleOf(linked)).not.toHaveText(detail.Name);
  await linked.getByRole('button', { name: 'Quay lại' }).click();
  // `screen` and `linked` are the same lookup, the last post screen. While two are open both mean
  // the linked post, so this wait is needed before `screen` means the first post again.
  await expect(page.getByTestId('post-screen')).toHaveCount(1);

  // A category link opens the category's screen.
  const categoryLink = screen.getByText(/^Chuyên mục (?!không|\()/).first();
  const categoryName = ((await categoryLink.textContent()) ?? '').replace(/^Chuyên mục /, '');
  await scrollTo(scroll, categoryLink);
  await categoryLink.click();
  // The match is exact, so the link itself, which has the prefix before the name, cannot satisfy
  // it.
  await expect(page.getByText(categoryName, { exact: true }).last()).toBeVisible();
  // The screen shows before the browser's history has its entry (the in-app back's step back
  // may still be under way); a back before then would step over the post.
  await expect(page).toHaveURL(/\/chuyen-muc\/\d+/);
  await page.goBack();
  await expect(page.getByTestId('post-screen')).toHaveCount(1);

  // An anchor jumps back to its heading inside the article.
  const toTop = screen.getByText('Về đầu bài (liên kết trong bài)');
  await scrollTo(scroll, toTop);
  await toTop.click();
  // The jump may be animated, so the position is polled. Below 2000 pixels only says that the list
  // went up; the heading in view confirms where it stopped.
  await expect.poll(() => scroll.evaluate((element) => element.scrollTop)).toBeLessThan(2000);
  await expect(screen.getByRole('heading', { name: 'Tổng quan' })).toBeInViewport();

  // A formula opens on the light page.
  const formula = screen.getByTestId('article-inline-image').last();
  await scrollTo(scroll, formula);
  await formula.click();
  const light = page.getByTestId('image-dialog-inline');
  await expect(light).toBeVisible();
  await imagesSettled(page);
  await snap(page, 'post-formula-dialog');
  await light.getByRole('button', { name: 'Đóng' }).click();
  // The dialog has to be gone before the next picture is tapped, or it would take the tap.
  await expect(light).toHaveCount(0);

  // Any other picture opens on the dark page.
  const picture = screen.getByTestId('article-image').first();
  await scrollTo(scroll, picture);
  await picture.click();
  const dark = page.getByTestId('image-dialog-block');
  await expect(dark).toBeVisible();
  await imagesSettled(page);
  await snap(page, 'post-image-dialog');
  await dark.getByRole('button', { name: 'Đóng' }).click();
  await expect(dark).toHaveCount(0);
});

test('the very long article renders to its end', async ({ page }) => {
  const screen = await openPost(page, fixtures.longPostId);
  const scroll = screen.getByTestId('post-scroll');
  const back = screen.getByText('Về phần 1');
  // Jumps to the bottom over and over, because the list can grow as more of the article is drawn:
  // the end known at one moment may fall short of the real one. The link near the end being in the
  // page stops the loop.
  await expect
    .poll(
      async () => {
        await scroll.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        return back.count();
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  await back.scrollIntoViewIfNeeded();
  await snap(page, 'post-long-end');
  await back.click();
  // The heading in the article, not its entry in the contents under the title.
  await expect(screen.getByTestId('article-block').getByText(/^Phần 1: /)).toBeInViewport({
    timeout: 5_000,
  });
});

for (const night of [false, true]) {
  test(`the post screen ${night ? 'at night' : 'by day'} @desktop`, async ({ page }) => {
    await startInNightMode(page, night);
    const screen = await openPost(page, fixtures.normalPostId, night);
    await imagesSettled(page);
    await snap(page, `post-${night ? 'night' : 'day'}-top`);
    const code = screen.getByTestId('article-code').first();
    await scrollTo(screen.getByTestId('post-scroll'), code);
    // Scrolling to the code can bring new pictures into view, so they are waited for a second
    // time.
    await imagesSettled(page);
    await snap(page, `post-${night ? 'night' : 'day'}-code`);
  });
}
