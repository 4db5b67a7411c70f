import { expect, test, type Page } from '@playwright/test';

import { fixtures } from '../site/content';
import { resetSite } from './support';

const postScreen = (page: Page) => page.getByTestId('post-screen').last();

async function openPost(page: Page, postId: number) {
  await page.goto(`/bai-viet/${postId}`);
  const screen = postScreen(page);
  await expect(screen.getByTestId('post-title')).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await screen.boundingBox())?.x).toBe(0);
  return screen;
}

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

test("a paragraph's text is selected and copied as on any page", async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const screen = await openPost(page, fixtures.normalPostId);
  const paragraph = screen.getByTestId('article-block').filter({ hasText: 'là bài viết mẫu' });
  await expect(paragraph).toBeVisible();
  const text = (await paragraph.innerText()).trim();
  expect(
    await paragraph
      .getByText(/là bài viết mẫu/)
      .first()
      .evaluate((node) => getComputedStyle(node).userSelect),
  ).toBe('text');

  await paragraph.click({ clickCount: 3 });
  await expect.poll(() => page.evaluate(() => window.getSelection()?.toString().trim())).toBe(text);
  await page.keyboard.press('Control+C');
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain(text);
});
