/*
 * Checks the settings drawer and the night mode it switches, mainly through computed text colours
 * compared with the palette. Small helpers open the drawer or a category from whatever screen is
 * on top and read the colour of a title. The chosen mode lives in localStorage under `night_mode`,
 * and the tests follow it through a switch, a fresh load, a reload and the browser's back button.
 * The drawer's layout is checked in both modes, and one entry is followed out of the app into a
 * new page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  expectColumnWide,
  imagesSettled,
  openHome,
  resetSite,
  snap,
  startInNightMode,
  rowTitle,
  buttonTitled,
} from './support';
import { fixtures } from '../site/content';

/**
 * A tree node: the children have the same shape, and may be null or left out.
 */
interface Category {
  Name: string;
  Taxonomies?: Category[] | null;
}

// The palette's main text: 85 % white at night, 85 % black by day.
const NIGHT_TEXT = 'rgba(255, 255, 255, 0.85)';
/**
 * Written the way `getComputedStyle` returns a colour, spaces included, because the tests compare
 * the strings.
 */
const DAY_TEXT = 'rgba(0, 0, 0, 0.85)';

/**
 * `text` is the colour expected in that mode, so one test body serves both.
 */
const modes = [
  { night: false, mode: 'day', text: DAY_TEXT },
  { night: true, mode: 'night', text: NIGHT_TEXT },
] as const;

async function openSettings(page: Page): Promise<Locator> {
  // Screens lower in the stack can stay in the document with a button of the same name. `last()`
  // picks the one on top.
  await page.getByRole('button', { name: 'Cài đặt', exact: true }).last().click();
  const drawer = page.getByTestId('menu-right');
  // Waiting for the version line makes sure the drawer's content is there, not only its frame.
  await expect(drawer.getByText('Phiên bản: 1.0.0', { exact: true })).toBeVisible();
  return drawer;
}

/** The colour of the first post title in `scope`. */
async function titleColour(scope: Locator): Promise<string> {
  // The colour is read once, without retrying. Callers have to wait until the switch of mode has
  // gone through, or they may read the old colour.
  const row = scope.getByTestId('post-row').first();
  await expect(row).toBeVisible();
  const name = await rowTitle(row);
  // Reads the element that holds the text itself, since a container around it can have a different
  // colour.
  return row
    .getByText(name, { exact: true })
    .first()
    .evaluate((element) => getComputedStyle(element).color);
}

/**
 * Works from any screen that has the category button on top, and returns once the list is visible.
 * It does not wait for the rows; `titleColour` does that.
 */
async function openCategory(page: Page, name: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Danh mục', exact: true }).last().click();
  await page.getByTestId('menu-left').getByRole('button', { name, exact: true }).click();
  const list = page.getByTestId('category-list');
  await expect(list).toBeVisible();
  return list;
}

async function aCategory(page: Page): Promise<string> {
  const tree: Category[] = await (await page.request.get('/v1/taxonomies')).json();
  // Parents without children add nothing. For parents with null, [B, C] and [D] the flat list is
  // B, C, D, and B is taken.
  const child = tree.flatMap((parent) => parent.Taxonomies ?? [])[0];
  // Fails here with a clear reason rather than later with a click on a button that does not exist.
  if (!child) throw new Error('the site has no second-level category');
  return child.Name;
}

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

for (const { night, mode, text } of modes) {
  test(`the settings drawer covers the screen with its entries and notice, and its arrow closes it (${mode}) @desktop`, async ({
    page,
  }) => {
    await startInNightMode(page, night);
    await openHome(page);
    const drawer = await openSettings(page);
    for (const name of [
      'Tin đã lưu',
      'Tin đã xem',
      'Chia sẻ ứng dụng',
      'Góp ý và đánh giá ứng dụng',
      'Tải thêm ứng dụng',
      'Điều khoản và chính sách bảo mật',
    ]) {
      // An entry with a second line is spoken with it, after its title.
      await expect(buttonTitled(drawer, name)).toBeVisible();
    }
    // Passing `checked: false` asserts that the switch is off, so the day run checks something
    // too.
    await expect(drawer.getByRole('switch', { name: 'Đọc ban đêm' })).toBeChecked({
      checked: night,
    });
    await expect(drawer.getByText('Tin đã lưu', { exact: true })).toHaveCSS('color', text);
    // Taken from the clock at run time, so the check does not expire with the year.
    const year = String(new Date().getFullYear());
    await expect(drawer.getByTestId('legal-notice')).toContainText(year);
    // Full-screen, over the toolbar too.
    await expectColumnWide(page, drawer);
    await snap(page, `menu-right-${mode}`);

    await drawer.getByRole('button', { name: 'Đóng', exact: true }).click();
    await expect(drawer).toHaveCount(0);
  });
}

test('the night switch restarts at one home screen in night colours, then back to day @desktop', async ({
  page,
}) => {
  // The category is looked up first, and the same one is opened by day and at night.
  const category = await aCategory(page);
  const firstHome = await openHome(page);
  expect(await titleColour(firstHome)).toBe(DAY_TEXT);
  // Marks this very element. If the home screen were merely recoloured the mark would remain, so
  // its absence later shows that the screen was built anew.
  await firstHome.evaluate((element) => element.setAttribute('data-first-home', ''));
  // Puts a second screen above home, so that the restart has something to clear away.
  await openCategory(page, category);

  let drawer = await openSettings(page);
  await drawer.getByRole('switch', { name: 'Đọc ban đêm' }).click();
  // These waits for the old screens to go come before the colours, which are read only once.
  await expect(page.getByTestId('menu-right')).toHaveCount(0);
  await expect(page.getByTestId('category-list')).toHaveCount(0);
  const home = page.getByTestId('home-list');
  await expect(home).toHaveCount(1);
  await expect(page.locator('[data-first-home]')).toHaveCount(0);
  await expect(page).toHaveURL(/\/$/);
  // localStorage holds strings, so the mode is the text 'true' or 'false'.
  expect(await page.evaluate(() => localStorage.getItem('night_mode'))).toBe('true');
  expect(await titleColour(home)).toBe(NIGHT_TEXT);
  // The browser's own scroll bars too, which desktop engines draw beside the list.
  const scheme = () => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
  // Polled, unlike the titles, because the page's colour scheme may follow a moment after the
  // screen.
  await expect.poll(scheme).toBe('dark');
  await imagesSettled(page);
  await snap(page, 'night-switched-home');

  // Every screen opened from the new home is dark too.
  const list = await openCategory(page, category);
  expect(await titleColour(list)).toBe(NIGHT_TEXT);
  await imagesSettled(page);
  await snap(page, 'night-switched-category');

  // And a post opened from there.
  await list.getByTestId('post-row').first().click();
  const title = page.getByTestId('post-title');
  await expect(title).toBeVisible();
  await expect(title.locator('div[dir="auto"]').first()).toHaveCSS('color', NIGHT_TEXT);
  await imagesSettled(page);
  await snap(page, 'night-switched-post');
  // The post is closed before the drawer is opened again, which leaves the category screen as the
  // starting point for the way back to day.
  await page.getByTestId('post-screen').getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.getByTestId('post-screen')).toHaveCount(0);

  drawer = await openSettings(page);
  await expect(drawer.getByRole('switch', { name: 'Đọc ban đêm' })).toBeChecked();
  await drawer.getByRole('switch', { name: 'Đọc ban đêm' }).click();
  await expect(page.getByTestId('category-list')).toHaveCount(0);
  await expect(page.getByTestId('home-list')).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem('night_mode'))).toBe('false');
  expect(await titleColour(page.getByTestId('home-list'))).toBe(DAY_TEXT);
  // The page's own scheme has to return with the text colour, or the scroll bars would stay dark.
  await expect.poll(scheme).toBe('light');
});

test('a screen reached by its address, a reload or back takes the stored mode, whatever the address says', async ({
  page,
}) => {
  // One locator for every load below: it is resolved at each check, so a reload does not make it
  // stale.
  const postTitle = page.getByTestId('post-title').locator('div[dir="auto"]').first();
  await openHome(page);
  const drawer = await openSettings(page);
  await drawer.getByRole('switch', { name: 'Đọc ban đêm' }).click();
  await expect(page.getByTestId('menu-right')).toHaveCount(0);
  expect(await titleColour(page.getByTestId('home-list'))).toBe(NIGHT_TEXT);

  // A fresh load of a post's own address (as a shared link opens), then its reload.
  await page.goto(`/bai-viet/${fixtures.normalPostId}`);
  await expect(postTitle).toHaveCSS('color', NIGHT_TEXT);
  await imagesSettled(page);
  await snap(page, 'night-post-by-address');
  await page.reload();
  await expect(postTitle).toHaveCSS('color', NIGHT_TEXT);
  // Another screen's address, and back to the post.
  await page.goto('/tin-da-luu');
  // The screen takes the night mode: its address is written with it.
  await expect(page).toHaveURL(/\/tin-da-luu\?dem=1$/);
  // Back passes the home a fresh arrival puts under a screen, then reaches the post.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await page.goBack();
  // The pattern has no end mark, so the address may carry `?dem=1` here.
  await expect(page).toHaveURL(new RegExp(`/bai-viet/${fixtures.normalPostId}`));
  await expect(postTitle).toHaveCSS('color', NIGHT_TEXT);

  // Back to day: an address made at night opens by day.
  await page.evaluate(() => localStorage.setItem('night_mode', 'false'));
  // Address and stored value disagree on purpose: `dem=1` asks for night, the store says 'false',
  // and the title must come out in the day colour.
  await page.goto(`/bai-viet/${fixtures.normalPostId}?dem=1`);
  await expect(postTitle).toHaveCSS('color', DAY_TEXT);
});

test('a page the browser can open opens outside the app, and the drawer stays', async ({
  page,
  context,
}) => {
  await openHome(page);
  const drawer = await openSettings(page);
  // The wait begins before the click, so that a page opening at once is not missed.
  const popup = context.waitForEvent('page');
  await drawer.getByRole('button', { name: 'Điều khoản và chính sách bảo mật' }).click();
  const opened = await popup;
  // Only the path is compared, which leaves the host free to differ between set-ups.
  expect(new URL(opened.url()).pathname).toBe('/support/privacy');
  await opened.close();
  await expect(page.getByTestId('menu-right')).toBeVisible();
});
