// The keyboard and the layers over a screen: each layer takes the focus as it opens, keeps Tab
// inside it, closes on Escape and gives the focus back to the control that opened it. Escape
// with no layer open leaves the screen where it is.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { fixtures } from '../site/content';
import { expectAtRest, openHome, resetSite, scrollTo, snap } from './support';

test.beforeEach(async ({ page }) => resetSite(page));

/** Whether the focused element lies inside `layer`. */
const focusIn = (layer: Locator) =>
  layer.evaluate((element) => element.contains(document.activeElement));

/** The accessible name of the focused element, as a test reads it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return (active?.getAttribute('aria-label') ?? active?.textContent ?? '').trim();
  });

/** Opens `layer` from `opener` with the keyboard, walks Tab round it, closes it with Escape. */
async function roundTrip(page: Page, opener: Locator, layer: Locator, tabs: number) {
  await opener.focus();
  const name = await focusedName(page);
  await page.keyboard.press('Enter');
  await expect(layer).toBeVisible();
  await expect.poll(() => focusIn(layer)).toBe(true);
  for (let i = 0; i < tabs; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await focusIn(layer)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(layer).toBeHidden();
  await expect.poll(() => focusedName(page)).toBe(name);
}

test('the drawers take the focus, keep Tab inside, and give it back on Escape @desktop', async ({
  page,
}) => {
  await openHome(page);
  // Home's own controls come before the drawer's: about 30 Tabs reached it before.
  await roundTrip(
    page,
    page.getByRole('button', { name: 'Danh mục', exact: true }).last(),
    page.getByTestId('menu-left'),
    40,
  );
  await roundTrip(
    page,
    page.getByRole('button', { name: 'Cài đặt', exact: true }).last(),
    page.getByTestId('menu-right'),
    25,
  );
  // With nothing open, Escape leaves home as it is.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home-list')).toBeVisible();
});

test("a post's contents, text sizes, picture and find bar each close on Escape @desktop", async ({
  page,
}) => {
  await page.goto(`/bai-viet/${fixtures.longPostId}`);
  const screen = page.getByTestId('post-screen').last();
  await expect(screen.getByTestId('post-title')).toBeVisible({ timeout: 15_000 });
  await expectAtRest(page, screen);

  await roundTrip(
    page,
    screen.getByRole('button', { name: 'Mục lục', exact: true }),
    page.getByTestId('contents-sheet'),
    6,
  );
  const sizes = page.getByRole('menu');
  await roundTrip(page, screen.getByRole('button', { name: 'Cỡ chữ', exact: true }), sizes, 4);

  // The find bar is no trap (the article is read beside it), but Escape closes it too.
  const find = screen.getByRole('button', { name: 'Tìm trong bài', exact: true });
  await find.focus();
  await page.keyboard.press('Enter');
  const field = page.getByLabel('Tìm trong bài', { exact: true }).and(page.locator('input'));
  await expect(field).toBeFocused();
  await page.keyboard.type('the');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('find-bar')).toHaveCount(0);
  await expect(find).toBeFocused();
  // And the post is still there: Escape closes layers, never the screen.
  await page.keyboard.press('Escape');
  await expect(screen.getByTestId('post-title')).toBeVisible();

  await page.goto(`/bai-viet/${fixtures.normalPostId}`);
  const post = page.getByTestId('post-screen').last();
  await expect(post.getByTestId('post-title')).toBeVisible({ timeout: 15_000 });
  await expectAtRest(page, post);
  const picture = post.getByTestId('article-image').first();
  await scrollTo(post.getByTestId('post-scroll'), picture);
  await picture.click();
  const dialog = page.getByTestId('image-dialog-block');
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusIn(dialog)).toBe(true);
  await page.keyboard.press('Tab');
  expect(await focusIn(dialog)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
});

test('the confirm box is a named dialog; Escape answers it as "Huỷ bỏ" @desktop', async ({
  page,
}) => {
  await page.goto(`/bai-viet/${fixtures.normalPostId}`);
  const post = page.getByTestId('post-screen').last();
  await post.getByRole('button', { name: 'Lưu bài viết', exact: true }).click();
  await expect(post.getByRole('button', { name: 'Bỏ lưu bài viết', exact: true })).toBeVisible();
  // Saving says so for a moment, and asks for nothing.
  const brief = page.getByRole('status').filter({ hasText: 'Đã lưu bài viết' });
  await expect(brief).toBeVisible();
  await snap(page, 'post-saved-brief');
  await expect(brief).toBeHidden({ timeout: 10_000 });
  await page.goto('/tin-da-luu');
  const entry = page.getByTestId('saved-list').getByTestId('saved-entry');
  await expect(entry).toHaveCount(1);
  const remove = entry.getByRole('button', { name: 'Xoá', exact: true });
  await remove.focus();
  await page.keyboard.press('Enter');

  const question = page.getByRole('dialog', { name: 'Bạn chắc chắn muốn xoá bài viết này!' });
  await expect(question).toBeVisible();
  await expect.poll(() => focusIn(question)).toBe(true);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await focusIn(question)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect(remove).toBeFocused();
  // Only the question closed: the list and its entry are as they were.
  await page.keyboard.press('Escape');
  await expect(entry).toHaveCount(1);
});
