import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  expectColumnWide,
  homeSlidIn,
  imagesSettled,
  openHome,
  pull,
  requestCounts,
  resetSite,
  snap,
  startInNightMode,
  titled,
} from './support';

interface Category {
  TaxonomyId: number;
  Name: string;
  Taxonomies?: Category[] | null;
}

interface Feed {
  Slides: { Name: string }[];
  TaxonomyFeatured: { Name: string }[];
}

const ALL_POSTS = 'Tất cả bài viết';
const pageUrl = (p: number, taxonomyId?: number) =>
  `/v1/posts?appId=vn.veltaro.reader&p=${p}${taxonomyId === undefined ? '' : `&taxonomyId=${taxonomyId}`}&pageSize=20`;

const modes = [
  { night: false, mode: 'day' },
  { night: true, mode: 'night' },
] as const;

async function feedOf(page: Page): Promise<Feed> {
  return (await page.request.get('/v1/posts/home')).json();
}

async function treeOf(page: Page): Promise<Category[]> {
  return (await page.request.get('/v1/taxonomies')).json();
}

/**
 * A second-level category with more than one page of posts, whose name the home feed does not
 * use as a heading: its name on screen then means its own screen is showing.
 */
async function pagedChild(page: Page): Promise<Category> {
  const featured = new Set((await feedOf(page)).TaxonomyFeatured.map((block) => block.Name));
  for (const parent of await treeOf(page)) {
    for (const child of parent.Taxonomies ?? []) {
      if (featured.has(child.Name)) continue;
      const second = await (await page.request.get(pageUrl(2, child.TaxonomyId))).json();
      if (second.length > 0) return child;
    }
  }
  throw new Error('the site has no second-level category with two pages of posts');
}

/** The requests for pages of posts so far, by path and query. */
async function pageRequests(page: Page): Promise<Record<string, number>> {
  return Object.fromEntries(
    Object.entries(await requestCounts(page)).filter(([url]) => url.startsWith('/v1/posts?')),
  );
}

/** One turn of the mouse wheel over the visible part of `list`. */
async function wheel(page: Page, list: Locator, deltaY: number): Promise<void> {
  const box = await list.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) throw new Error('the list is not laid out');
  const bottom = Math.min(box.y + box.height, viewport.height);
  await page.mouse.move(box.x + box.width / 2, (box.y + bottom) / 2);
  await page.mouse.wheel(0, deltaY);
}

const scrollTop = (list: Locator) => list.evaluate((element) => element.scrollTop);

/** Jumps to the end of the list as it is now. */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
}

/** Scrolls to the end until `url` has been asked for. */
async function scrollUntilRequested(page: Page, list: Locator, url: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await scrollToEnd(list);
        return (await requestCounts(page))[url] ?? 0;
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0);
}

/** The texts among `texts` that are now shown inside the visible part of `list`. */
function shownIn(list: Locator, selector: string, texts: readonly string[]): Promise<string[]> {
  return list.evaluate(
    (element, { selector, texts }) => {
      const frame = element.getBoundingClientRect();
      const top = Math.max(frame.top, 0);
      const bottom = Math.min(frame.bottom, window.innerHeight);
      return (
        [...element.querySelectorAll(selector)]
          .filter((node) => {
            const rect = node.getBoundingClientRect();
            return rect.height > 0 && rect.bottom > top && rect.top < bottom;
          })
          // A card or row is named by all it shows; its first line of text is its title.
          .map((node) => node.querySelector('[dir="auto"]')?.textContent ?? node.textContent ?? '')
          .filter((text) => texts.includes(text))
      );
    },
    { selector, texts },
  );
}

const drawerButton = (drawer: Locator, name: string) =>
  drawer.getByRole('button', { name, exact: true });

/** The top screen's own toolbar button: a covered screen below keeps its own. */
const toolbarButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).last();

const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Opens the category drawer of the top screen and taps `name` in it. */
async function openFromDrawer(page: Page, name: string): Promise<void> {
  await toolbarButton(page, 'Danh mục').click();
  const drawer = page.getByTestId('menu-left');
  await drawerButton(drawer, name).click();
  await expect(drawer).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

test.describe('the home feed', () => {
  for (const { night, mode } of modes) {
    test(`shows the slides first, then each featured category, then all posts (${mode}) @desktop`, async ({
      page,
    }) => {
      const feed = await feedOf(page);
      await startInNightMode(page, night);
      const list = await openHome(page);
      const blocks = list.getByTestId('home-feed');

      // The slides lead, in the feed's order; the first is a large card at the top.
      await expect(blocks.getByTestId('large-card').first()).toHaveAccessibleName(
        titled(feed.Slides[0].Name),
      );
      await expect(blocks.getByTestId('large-card').first()).toBeInViewport();
      const leading = await blocks
        .getByRole('button')
        .evaluateAll(
          (nodes, count) =>
            nodes.slice(0, count).map((node) => node.querySelector('[dir="auto"]')?.textContent),
          feed.Slides.length,
        );
      expect(leading).toEqual(feed.Slides.map((slide) => slide.Name));

      // Every featured category is a heading, in the feed's order, the empty one included.
      await expect(blocks.getByRole('heading')).toHaveText([
        ...feed.TaxonomyFeatured.map((block) => block.Name),
        ALL_POSTS,
      ]);

      await imagesSettled(page);
      await snap(page, `home-${mode}`);
    });
  }

  test('scrolling down brings each slide and category heading into view, then all posts', async ({
    page,
  }) => {
    const feed = await feedOf(page);
    const list = await openHome(page);
    const slides = feed.Slides.map((slide) => slide.Name);
    const headings = [...feed.TaxonomyFeatured.map((block) => block.Name), ALL_POSTS];

    const seenSlides = new Set<string>();
    const seenHeadings: string[] = [];
    for (let turn = 0; turn < 60 && !seenHeadings.includes(ALL_POSTS); turn += 1) {
      const feedBlocks = '[data-testid="home-feed"] ';
      for (const name of await shownIn(list, `${feedBlocks}[role="button"]`, slides)) {
        seenSlides.add(name);
      }
      for (const name of await shownIn(list, `${feedBlocks}[role="heading"]`, headings)) {
        if (!seenHeadings.includes(name)) seenHeadings.push(name);
      }
      if (seenHeadings.includes(ALL_POSTS)) break;
      const before = await scrollTop(list);
      await wheel(page, list, 400);
      await expect.poll(() => scrollTop(list)).toBeGreaterThan(before);
    }
    expect([...seenSlides].sort()).toEqual([...slides].sort());
    expect(seenHeadings).toEqual(headings);

    // Below the last heading come the rows of all posts, newest first.
    const firstPage: { Name: string }[] = await (await page.request.get(pageUrl(1))).json();
    const names = firstPage.map((post) => post.Name);
    await wheel(page, list, 500);
    let rows: string[] = [];
    await expect
      .poll(async () => {
        rows = await shownIn(
          list,
          '[data-testid="post-row"]:not([data-testid="home-feed"] *)',
          names,
        );
        return rows.length;
      })
      .toBeGreaterThanOrEqual(3);
    expect(names.join('\n')).toContain(rows.join('\n'));
    await imagesSettled(page);
    await snap(page, 'home-all-posts-day');
  });
});

test.describe('the home list', () => {
  test('asks for pages 2 and 3 as the end is reached, each once', async ({ page }) => {
    const third: { Name: string }[] = await (await page.request.get(pageUrl(3))).json();
    await resetSite(page); // count only the app's requests
    const list = await openHome(page);
    await expect.poll(async () => (await requestCounts(page))[pageUrl(1)]).toBe(1);
    // Only the first page until the reader gets to the end.
    expect(Object.keys(await pageRequests(page))).toEqual([pageUrl(1)]);

    // Page 4 is held back, so the end of the list stays at the end of page 3.
    await page.request.post('/__test/faults', { data: { match: pageUrl(4), latencyMs: 30_000 } });
    await scrollUntilRequested(page, list, pageUrl(2));
    await scrollUntilRequested(page, list, pageUrl(3));
    // Page 3's rows arrive after the request: keep going to the end until its last row shows.
    const last = list.getByText(third[third.length - 1].Name, { exact: true });
    await expect
      .poll(async () => {
        await scrollToEnd(list);
        return last.isVisible();
      })
      .toBe(true);

    const requested = await pageRequests(page);
    expect(requested).toMatchObject({ [pageUrl(2)]: 1, [pageUrl(3)]: 1 });
    for (const [url, times] of Object.entries(requested)) expect(times, url).toBe(1);
  });

  test('the back-to-top button shows while scrolling back up and returns to the top', async ({
    page,
  }) => {
    const list = await openHome(page);
    const toTop = page.getByRole('button', { name: 'Lên đầu trang' });

    for (let turn = 0; turn < 4; turn += 1) await wheel(page, list, 800);
    await expect.poll(() => scrollTop(list)).toBeGreaterThan(2000);
    // Going down is reading on, not a wish to go back.
    await expect(toTop).toHaveCount(0);

    await wheel(page, list, -200);
    await expect(toTop).toBeVisible();
    await toTop.click();
    await expect.poll(() => scrollTop(list)).toBe(0);
    await expect(toTop).toHaveCount(0);
  });
});

test.describe('the category drawer', () => {
  for (const { night, mode } of modes) {
    test(`shows two levels of categories and opens the one tapped (${mode})`, async ({ page }) => {
      const tree = await treeOf(page);
      const category = await pagedChild(page);
      await resetSite(page); // count only the app's requests
      await startInNightMode(page, night);
      await openHome(page);

      await page.getByRole('button', { name: 'Danh mục', exact: true }).click();
      const drawer = page.getByTestId('menu-left');
      await expect(drawer.getByText('Chuyên mục bài viết', { exact: true })).toBeVisible();
      for (const parent of tree) {
        await expect(drawerButton(drawer, parent.Name)).toBeVisible();
        for (const child of parent.Taxonomies ?? []) {
          await expect(drawerButton(drawer, child.Name)).toHaveCount(1);
          // The drawer stops at the second level.
          for (const grandchild of child.Taxonomies ?? []) {
            await expect(drawerButton(drawer, grandchild.Name)).toHaveCount(0);
          }
        }
      }
      // Full-screen, over the toolbar too.
      await expectColumnWide(page, drawer);
      await imagesSettled(page);
      await snap(page, `menu-left-${mode}`);

      await drawerButton(drawer, category.Name).click();
      await expect(drawer).toHaveCount(0);
      await expect(page.getByRole('heading', { name: category.Name, exact: true })).toBeVisible();
      await expect(page.getByTestId('category-list')).toBeVisible();
      await expect
        .poll(async () => (await requestCounts(page))[pageUrl(1, category.TaxonomyId)])
        .toBe(1);
      const firstPage: { Name: string }[] = await (
        await page.request.get(pageUrl(1, category.TaxonomyId))
      ).json();
      await expect(
        page.getByTestId('category-list').getByText(firstPage[0].Name, { exact: true }),
      ).toBeVisible();
      await imagesSettled(page);
      await snap(page, `category-${mode}`);
    });
  }

  test("a category's list asks for its second page at the end", async ({ page }) => {
    const category = await pagedChild(page);
    const second: { Name: string }[] = await (
      await page.request.get(pageUrl(2, category.TaxonomyId))
    ).json();
    await resetSite(page); // count only the app's requests
    await openHome(page);
    await openFromDrawer(page, category.Name);
    const list = page.getByTestId('category-list');
    await expect
      .poll(async () => (await requestCounts(page))[pageUrl(1, category.TaxonomyId)])
      .toBe(1);
    expect((await requestCounts(page))[pageUrl(2, category.TaxonomyId)]).toBeUndefined();

    await scrollUntilRequested(page, list, pageUrl(2, category.TaxonomyId));
    await scrollToEnd(list);
    await expect(list.getByText(second[second.length - 1].Name, { exact: true })).toBeVisible();
  });

  test('"Trang chủ" leaves one fresh home screen, which back does not leave for the category', async ({
    page,
  }) => {
    const category = await pagedChild(page);
    const firstHome = await openHome(page);
    // Marks the first home's list: a fresh screen's list will not carry it.
    await firstHome.evaluate((element) => element.setAttribute('data-first-home', ''));
    await openFromDrawer(page, category.Name);
    await expect(page.getByRole('heading', { name: category.Name, exact: true })).toBeVisible();
    const categoryPath = pathOf(page);

    await openFromDrawer(page, 'Trang chủ');
    await expect(page.getByTestId('home-list')).toHaveCount(1);
    await expect(page.locator('[data-first-home]')).toHaveCount(0);
    await expect(page.getByTestId('category-list')).toHaveCount(0);
    await expect(page.getByText(category.Name, { exact: true })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Veltaro', exact: true })).toHaveCount(1);
    await expect(page).toHaveURL(/\/$/);

    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(500);
    expect(pathOf(page)).not.toBe(categoryPath);
    await expect(page.getByText(category.Name, { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('home-list')).toBeVisible();
  });

  test('browser back returns from a tapped category to home, and forward goes back to it', async ({
    page,
  }) => {
    const category = await pagedChild(page);
    await openHome(page);
    await openFromDrawer(page, category.Name);
    const title = page.getByRole('heading', { name: category.Name, exact: true });
    await expect(title).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/chuyen-muc/${category.TaxonomyId}\\b`));
    const categoryPath = pathOf(page);

    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(title).toHaveCount(0);
    await expect(page.getByTestId('home-list')).toBeVisible();

    await page.goForward();
    await expect(title).toBeVisible();
    expect(pathOf(page)).toBe(categoryPath);
  });
});

test.describe('pull to refresh', () => {
  test('a pull at the top asks the site again for the feed and the first page', async ({
    page,
  }) => {
    await resetSite(page);
    await openHome(page);
    await expect.poll(async () => (await requestCounts(page))[pageUrl(1)]).toBe(1);
    await pull(page, 200, 400);
    await expect.poll(async () => (await requestCounts(page))['/v1/posts/home']).toBe(2);
    await expect.poll(async () => (await requestCounts(page))[pageUrl(1)]).toBe(2);
    // The finger started on a post: a pull is not a tap, and the home screen stays.
    await page.waitForTimeout(600);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  for (const quick of [false, true]) {
    test(`a ${quick ? 'quick ' : ''}pull gets the app out of the loading view after a failed first load`, async ({
      page,
    }) => {
      await resetSite(page);
      await page.request.post('/__test/faults', {
        // A 500 rather than a dropped connection: the browser retries a GET dropped on a reused
        // connection by itself.
        data: { match: '/v1/posts/home', status: 500, times: 1 },
      });
      await page.goto('/');
      await expect(page.getByText('Đang tải dữ liệu')).toBeVisible({ timeout: 15_000 });
      await homeSlidIn(page);
      await expect.poll(async () => (await requestCounts(page))['/v1/posts/home']).toBe(1);
      await pull(page, 300, 500, { quick });
      await expect(page.getByText('Tất cả bài viết')).toBeVisible();
    });
  }
});
