/*
 * Opens addresses in the site's own form, a post by slug and id and a category by slug, and checks
 * which screen the app shows, what it writes in the address bar and where back leads. The expected
 * ids and names come from the fixtures or the site's own answer. An address with no matching
 * category must end on home.
 */
import { expect, test, type Page } from '@playwright/test';

import { fixtures } from '../site/content';
import { resetSite, snap } from './support';

const homeTitle = (page: Page) => page.getByText('Veltaro', { exact: true });

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

test('a site post address pasted into the browser opens the post, and back goes home', async ({
  page,
}) => {
  const detail = await (
    await page.request.get(`/v1/post?appId=a&postId=${fixtures.normalPostId}`)
  ).json();
  // With slug abc and id 12 this opens /abc-12?utm_source=chia-se; the added query must not keep
  // the post from being found.
  await page.goto(`/${detail.Slug as string}-${detail.PostId as number}?utm_source=chia-se`);
  await expect(page.getByTestId('post-title')).toHaveText(detail.Name, { timeout: 15_000 });
  // The app writes its own address for the screen.
  await expect(page).toHaveURL(new RegExp(`/bai-viet/${fixtures.normalPostId}$`));
  await page.goBack();
  await expect(homeTitle(page)).toBeVisible();
  await expect(page.getByTestId('post-screen')).toHaveCount(0);
});

test('a site category address opens the category over home; one the site does not know stays home', async ({
  page,
}) => {
  const child = fixtures.childCategory;
  await page.goto(`/${child.slug}`);
  await expect(page.getByTestId('category-list')).toBeVisible({ timeout: 15_000 });
  // The pattern is open after ten=, so the name is checked by the title instead.
  await expect(page).toHaveURL(new RegExp(`/chuyen-muc/${child.id}\\?ten=`));
  await expect(page).toHaveTitle(`${child.name} - Veltaro`);
  const list = page.getByTestId('category-list');
  await expect(list.getByTestId('post-row').first()).toBeVisible();
  // Slid in over home and come to rest.
  await expect.poll(async () => (await list.boundingBox())?.x).toBe(0);
  await snap(page, 'site-category-link');
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('category-list')).toHaveCount(0);
  await expect(homeTitle(page)).toBeVisible();

  await page.goto('/khong-co-chuyen-muc-nay');
  await expect(homeTitle(page)).toBeVisible({ timeout: 15_000 });
  // Home alone would not show that the slug was looked up, so the site's request log is polled
  // until it holds that query.
  await expect
    .poll(async () => {
      const log: { url: string }[] = await (await page.request.get('/__test/requests')).json();
      return log.some((r) => r.url.includes('slug=khong-co-chuyen-muc-nay'));
    })
    .toBe(true);
  await expect(page.getByTestId('category-list')).toHaveCount(0);
});
