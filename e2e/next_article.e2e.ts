/*
 * Checks moving from one post straight to the next in the order of the list it was opened from, by
 * the card at the post's end or by the arrow keys. The expected order is rebuilt from the site's
 * own answers, and a test taps one row and counts on from its index. Moves must replace the
 * browser's entry, so its history length is compared before and after. A last test measures how
 * list markers line up with their text.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { fixtures } from '../site/content';
import {
  expectAtRest,
  imagesSettled,
  openHome,
  resetSite,
  scrollTo,
  snap,
  buttonTitled,
} from './support';

interface Post {
  PostId: number;
  Name: string;
}

interface Feed {
  Slides: Post[];
  TaxonomyFeatured: { Posts?: Post[] | null }[];
}

/** A page of a category's posts; the site counts requests by address, the test's own apart. */
const postsUrl = (p: number, taxonomyId: number, appId = 'test') =>
  `/v1/posts?appId=${appId}&p=${p}&taxonomyId=${taxonomyId}&pageSize=20`;

async function json<T>(page: Page, url: string): Promise<T> {
  return (await page.request.get(url)).json() as Promise<T>;
}

/** The posts in the order a list shows them, each once, where it first shows. */
function once(posts: Post[]): Post[] {
  const seen = new Set<number>();
  // Set.add returns the set itself, which is truthy, so an id not seen yet is recorded and kept in
  // one expression: ids 5, 7, 5 give 5, 7.
  return posts.filter((post) => !seen.has(post.PostId) && seen.add(post.PostId));
}

const QUERY = fixtures.search.manyPagesQuery;
const CATEGORY = fixtures.parentCategory;

/** The three lists that load from the site: how to open each, and what it shows in order. */
const lists = [
  {
    name: 'home',
    path: '/',
    open: (page: Page) => openHome(page),
    // Slides, then blocks, then the general list: this must match the order on screen, since the
    // tests find the next post by index.
    posts: async (page: Page) => {
      const feed = await json<Feed>(page, '/v1/posts/home');
      const all = await json<Post[]>(page, '/v1/posts?appId=a&p=1&pageSize=20');
      const blocks = feed.TaxonomyFeatured.flatMap((block) => block.Posts ?? []);
      return once([...feed.Slides, ...blocks, ...all]);
    },
    // The last slide: its next post is the first of the category blocks.
    tapped: (page: Page) => json<Feed>(page, '/v1/posts/home').then((f) => f.Slides.length - 1),
  },
  {
    name: 'a category',
    path: `/chuyen-muc/${CATEGORY.id}?ten=${encodeURIComponent(CATEGORY.name)}`,
    open: async (page: Page) => {
      await page.goto(`/chuyen-muc/${CATEGORY.id}?ten=${encodeURIComponent(CATEGORY.name)}`);
      const list = page.getByTestId('category-list');
      await expect(list.getByTestId('post-row').first()).toBeVisible({ timeout: 15_000 });
      return list;
    },
    posts: async (page: Page) => once(await json<Post[]>(page, postsUrl(1, CATEGORY.id))),
    // Index 2 is tapped, so the two next cards must offer indexes 3 and 4, which the first page
    // has to hold.
    tapped: async () => 2,
  },
  {
    name: 'the search results',
    path: `/ket-qua-tim-kiem?q=${encodeURIComponent(QUERY)}`,
    open: async (page: Page) => {
      await page.goto(`/ket-qua-tim-kiem?q=${encodeURIComponent(QUERY)}`);
      const list = page.getByTestId('search-results');
      await expect(list.getByTestId('result-more').first()).toBeVisible({ timeout: 15_000 });
      return list;
    },
    posts: async (page: Page) => {
      const search = (p: number) =>
        json<{ Posts: Post[] }>(page, `/s/?datatype=json&q=${encodeURIComponent(QUERY)}&p=${p}`);
      // The pages are joined before duplicates are dropped, so a post found on both keeps its
      // place on the first.
      return once([...(await search(1)).Posts, ...(await search(2)).Posts]);
    },
    tapped: async () => 1,
  },
] as const;

/** The post screen on top; the list and a replaced post below may still be on the page. */
const topPost = (page: Page) => page.getByTestId('post-screen').last();

async function expectPostShown(page: Page, post: Post): Promise<void> {
  // Waits until a replaced post has left the page, so the title and address checked below belong
  // to a single screen.
  await expect(page.getByTestId('post-screen')).toHaveCount(1);
  await expect(topPost(page).getByTestId('post-title')).toHaveText(post.Name);
  await expectAtRest(page, topPost(page));
  expect(new URL(page.url()).pathname).toBe(`/bai-viet/${post.PostId}`);
}

/** Scrolls the shown post to its end until its "next" card is mounted. */
async function nextCard(page: Page): Promise<Locator> {
  const screen = topPost(page);
  const scroll = screen.getByTestId('post-scroll');
  const card = screen.getByTestId('next-article');
  await expect
    .poll(
      async () => {
        if ((await card.count()) > 0) return true;
        // The height can grow as content is laid out, so each round scrolls to the current end and
        // leaves it to the next poll to look for the card.
        await scroll.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        return false;
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBe(true);
  await card.scrollIntoViewIfNeeded();
  return card;
}

/**
 * From the newest entry, pushing another makes this grow while replacing does not, so equal values
 * before and after a move mean a replacement.
 */
const historyLength = (page: Page) => page.evaluate(() => window.history.length);

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

for (const list of lists) {
  test(`from ${list.name}, the next post is the next row, twice, and back returns to the list`, async ({
    page,
  }) => {
    const shown = await list.open(page);
    const posts = await list.posts(page);
    const at = await list.tapped(page);
    // The home feed can show one post in several places; the first match is the place that once()
    // keeps.
    const row = buttonTitled(shown, posts[at].Name).first();
    await scrollTo(shown, row);
    await row.click();
    await expectPostShown(page, posts[at]);
    const entries = await historyLength(page);

    for (const step of [1, 2]) {
      const card = await nextCard(page);
      await expect(card).toHaveAccessibleName(`Bài tiếp theo: ${posts[at + step].Name}`);
      await card.click();
      await expectPostShown(page, posts[at + step]);
      // The browser's entry is replaced: no step of its own to go back through.
      expect(await historyLength(page)).toBe(entries);
    }

    // One press has to be enough, although three posts were shown, because each next post took
    // over the entry of the one before.
    await topPost(page).getByRole('button', { name: 'Quay lại' }).click();
    await expect(page.getByTestId('post-screen')).toHaveCount(0);
    await expect(shown).toBeVisible();
    const url = new URL(page.url());
    expect(url.pathname + url.search).toBe(list.path);
  });
}

test('the last loaded row of a category asks for its next page, once, and offers its first post', async ({
  page,
}) => {
  const shown = await lists[1].open(page);
  const first = await json<Post[]>(page, postsUrl(1, CATEGORY.id));
  const second = await json<Post[]>(page, postsUrl(2, CATEGORY.id));
  const last = first[first.length - 1];
  const row = buttonTitled(shown, last.Name);
  // Down to the row at the bottom edge, the loading strip below it still out of view: the list
  // itself has not reached its end, and so has not asked.
  await expect
    .poll(
      async () => {
        if ((await row.count()) > 0) return true;
        await shown.evaluate((element) => {
          // Stops 100 pixels short of the end: with a height of 3000 and a view of 800 the cap is
          // 2100, reached by way of 640, 1280 and 1920. Steps of 0.8 of the view overlap, so no
          // row is jumped over.
          const short = element.scrollHeight - element.clientHeight - 100;
          element.scrollTop = Math.min(element.scrollTop + element.clientHeight * 0.8, short);
        });
        return false;
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBe(true);
  await row.evaluate((element) => element.scrollIntoView({ block: 'end' }));
  // The site counts by full address, so the app's id here keeps the test's own fetch of page 2
  // out; an address with no entry reads as 0.
  const requested = async () =>
    ((await json<Record<string, number>>(page, '/__test/counts'))[
      postsUrl(2, CATEGORY.id, 'vn.veltaro.reader')
    ] ?? 0) as number;
  // Must hold before the tap, or the later count of 1 would not show that opening the last row
  // caused the request.
  expect(await requested()).toBe(0);

  await row.click();
  await expectPostShown(page, last);
  await expect.poll(requested).toBe(1);
  const card = await nextCard(page);
  await expect(card).toHaveAccessibleName(`Bài tiếp theo: ${second[0].Name}`);
  expect(await requested()).toBe(1);
});

test('a post opened by its address offers no next post', async ({ page }) => {
  await page.goto(`/bai-viet/${fixtures.normalPostId}`);
  const screen = topPost(page);
  await expect(screen.getByTestId('post-title')).toBeVisible({ timeout: 15_000 });
  const scroll = screen.getByTestId('post-scroll');
  // The end of the post has to be reached before the missing card means anything; on a screen not
  // yet scrolled it might simply not be mounted.
  await scrollTo(scroll, screen.getByTestId('related-posts'));
  await expect(screen.getByTestId('related-posts').getByTestId('post-row').first()).toBeVisible();
  await expect(screen.getByTestId('next-article')).toHaveCount(0);
});

test('the card, day and night', async ({ page }) => {
  const posts = await lists[1].posts(page);
  for (const night of [false, true]) {
    // A screen opened by its address takes the mode from it, as its opener would hand it over.
    await page.goto(`${lists[1].path}${night ? '&dem=1' : ''}`);
    const row = page.getByTestId('category-list').getByRole('button', { name: posts[0].Name });
    await row.first().click({ timeout: 15_000 });
    await expectPostShown(page, posts[0]);
    await nextCard(page);
    await imagesSettled(page);
    await snap(page, `next-article-${night ? 'night' : 'day'}`);
  }
});

test('→ and ← move through the list on a wide window @desktop', async ({ page }) => {
  test.skip(test.info().project.name !== 'desktop', 'a phone has no arrow keys');
  const shown = await openHome(page);
  const posts = await lists[0].posts(page);
  await buttonTitled(shown, posts[1].Name).first().click();
  await expectPostShown(page, posts[1]);
  const entries = await historyLength(page);

  // The arrows go from index 1 to 2, back to 1 and on to 0, so both directions are tried from
  // inside the list.
  await page.keyboard.press('ArrowRight');
  await expectPostShown(page, posts[2]);
  await page.keyboard.press('ArrowLeft');
  await expectPostShown(page, posts[1]);
  await page.keyboard.press('ArrowLeft');
  await expectPostShown(page, posts[0]);
  expect(await historyLength(page)).toBe(entries);

  await page.goBack();
  await expect(page.getByTestId('post-screen')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
});

/**
 * Each list marker's vertical centre against the centre of its item's first line: the marker is
 * the bullet's dot or the number's glyphs, the line its first text's first line box.
 */
async function markerOffsets(scroll: Locator): Promise<number[]> {
  // Playwright runs this function inside the page, where nothing of this module exists, so its
  // helpers are defined within it.
  return scroll.evaluate((root) => {
    const centre = (rect: DOMRect) => rect.top + rect.height / 2;
    const firstText = (element: Element): Text | undefined => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if ((node.textContent ?? '').trim() !== '') return node as Text;
      }
      return undefined;
    };
    const textRect = (node: Text) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      // A wrapped text has a rectangle for each line, and the first is the first line; a bounding
      // rectangle would centre on the whole paragraph.
      return range.getClientRects()[0];
    };
    return [...root.querySelectorAll('[data-testid="marked-list-item"]')].map((item) => {
      const [marker, content] = item.children;
      const number = firstText(marker);
      const dot = [...marker.querySelectorAll('*')].find(
        (element) => element.children.length === 0 && element.getBoundingClientRect().width > 0,
      );
      const markerRect = number ? textRect(number) : dot!.getBoundingClientRect();
      const line = textRect(firstText(content)!);
      // Positive means the marker sits lower. A dot from 100 to 106 has its centre at 103 and a
      // line from 92 to 116 at 104, giving -1; results are kept to a tenth of a pixel.
      return Math.round((centre(markerRect) - centre(line)) * 10) / 10;
    });
  });
}

test('list bullets and numbers sit on the middle of their first line, at every size', async ({
  page,
}) => {
  for (const night of [false, true]) {
    await page.goto(`/bai-viet/${fixtures.normalPostId}${night ? '?dem=1' : ''}`);
    const screen = topPost(page);
    await expect(screen.getByTestId('post-title')).toBeVisible({ timeout: 15_000 });
    await expectAtRest(page, screen);
    const scroll = screen.getByTestId('post-scroll');
    for (const size of ['Nhỏ', 'Trung bình', 'Lớn']) {
      await screen.getByRole('button', { name: 'Cỡ chữ' }).click();
      await page.getByRole('menuitem', { name: size }).click();
      await expect(page.getByRole('menu')).toHaveCount(0);
      // The showcase article holds three lists: links, plain items and numbered steps.
      const steps = screen.getByText('Bước một', { exact: true });
      await scrollTo(scroll, steps);
      await steps.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      // Waits for more than ten markers, so an article not yet laid out cannot pass with an empty
      // list of offsets.
      await expect.poll(async () => (await markerOffsets(scroll)).length).toBeGreaterThan(10);
      const offsets = await markerOffsets(scroll);
      expect(
        offsets.filter((offset) => Math.abs(offset) > 2),
        `${size}: ${offsets}`,
      ).toEqual([]);
      await snap(
        page,
        `article-lists-${size === 'Nhỏ' ? 'small' : size === 'Lớn' ? 'large' : 'medium'}-${night ? 'night' : 'day'}`,
      );
    }
  }
});
