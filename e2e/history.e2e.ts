import { expect, test, type Page } from '@playwright/test';

import { resetSite, SLOGAN, snap } from './support';

interface Category {
  TaxonomyId: number;
  Name: string;
  Taxonomies?: Category[];
}

/**
 * A category of the site whose name has Vietnamese letters and a space, and which the home feed
 * does not feature: its name on screen then means the category screen is showing.
 */
async function someCategory(page: Page): Promise<Category> {
  const tree: Category[] = await (await page.request.get('/v1/taxonomies')).json();
  const feed = await (await page.request.get('/v1/posts/home')).json();
  const featured = new Set(
    ((feed.TaxonomyFeatured ?? []) as { Name?: string }[]).map((block) => block.Name),
  );
  const all = (list: Category[]): Category[] =>
    list.flatMap((c) => [c, ...all(c.Taxonomies ?? [])]);
  const found = all(tree).find(
    (c) =>
      c.TaxonomyId > 0 && /\s/.test(c.Name) && /[^\x00-\x7f]/.test(c.Name) && !featured.has(c.Name),
  );
  if (!found) throw new Error('the site has no unfeatured category with a Vietnamese name');
  return found;
}

// Home shown sooner than the splash could have given way to it: the splash was never there.
const BEFORE_SPLASH_ENDS = 2_000;

const homeTitle = (page: Page) => page.getByText('Veltaro', { exact: true });
const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

test('the splash is replaced by home at the same entry, so back never shows it', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText(SLOGAN)).toBeVisible();
  const entries = await page.evaluate(() => window.history.length);

  await expect(homeTitle(page)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(SLOGAN)).toHaveCount(0);
  expect(pathOf(page)).toBe('/');
  expect(await page.evaluate(() => window.history.length)).toBe(entries);
  await expect(page).toHaveTitle('Veltaro');

  await page.goBack().catch(() => undefined);
  await page.waitForTimeout(500);
  await expect(page.getByText(SLOGAN)).toHaveCount(0);
});

test('a reloaded category keeps its name, and back and forward move between it and home', async ({
  page,
}) => {
  const { TaxonomyId, Name } = await someCategory(page);
  const path = `/chuyen-muc/${TaxonomyId}?ten=${encodeURIComponent(Name)}`;
  await page.goto(path);
  await expect(page.getByText(Name, { exact: true })).toBeVisible({ timeout: 10_000 });
  await page.reload();

  // Opened straight, without the splash.
  await expect(page.getByText(Name, { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(SLOGAN)).toHaveCount(0);
  expect(pathOf(page)).toBe(path);
  await expect(page).toHaveTitle(`${Name} - Veltaro`);
  await snap(page, 'history-category');

  // The entry behind the link is not one this page load made: it must still open home.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(homeTitle(page)).toBeVisible({ timeout: BEFORE_SPLASH_ENDS });
  await expect(page).toHaveTitle('Veltaro');
  await expect(page.getByText(Name, { exact: true })).toHaveCount(0);
  await expect(page.getByText(SLOGAN)).toHaveCount(0);

  await page.goForward();
  await expect(page.getByText(Name, { exact: true })).toBeVisible();
  await expect(page).toHaveTitle(`${Name} - Veltaro`);
  expect(pathOf(page)).toBe(path);
});

test('back from a linked post goes home, at night too', async ({ page }) => {
  const feed = await (await page.request.get('/v1/posts/home')).json();
  const path = `/bai-viet/${feed.Slides[0].PostId as number}?dem=1`;
  await page.goto(path);
  await expect(page).toHaveTitle('Bài viết - Veltaro', { timeout: 10_000 });
  expect(pathOf(page)).toBe(path);

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(homeTitle(page)).toBeVisible({ timeout: BEFORE_SPLASH_ENDS });
  await expect(page).toHaveTitle('Veltaro');
  await expect(page.getByText(SLOGAN)).toHaveCount(0);
});

test('an unknown address opens home and shows the home address', async ({ page }) => {
  await page.goto('/khong-co-trang-nay');
  await expect(homeTitle(page)).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/$/);
});

test("the app's back arrow after a direct link returns to the one home entry behind it", async ({
  page,
  baseURL,
}) => {
  const path = `/trang?url=${encodeURIComponent(`${baseURL}/lien-he.html`)}`;
  await page.goto(path);
  await expect(page).toHaveTitle('Trang web - Veltaro', { timeout: 10_000 });
  expect(pathOf(page)).toBe(path);

  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page).toHaveTitle('Veltaro');
  await expect(homeTitle(page)).toHaveCount(1);

  // Forward reopens the page; from there, two steps back leave the app: no second home entry.
  // (history.length would tell too, but Chromium updates it a moment late.)
  await page.goForward();
  await expect(page).toHaveTitle('Trang web - Veltaro');
  expect(pathOf(page)).toBe(path);
  await page.goBack();
  await expect(page).toHaveTitle('Veltaro');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
