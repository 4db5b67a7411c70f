import { expect, test, type Page } from '@playwright/test';

import { fixtures } from '../site/content';
import { homeSlidIn, pull, resetSite, snap, storeWritten } from './support';

// Reading offline: after a few screens were read, the site's API stops answering (every
// connection to it is dropped; the web app's own files still come from the same server, as a
// browser cannot start the app without them). Screens open from the store in the browser until
// their answers pass max-stale, then show their loading state, and a pull brings them back once
// the site answers again.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const category = fixtures.childCategory;

interface Visited {
  name: string;
  path: string;
  shown: (page: Page) => Promise<void>;
  loading: (page: Page) => Promise<void>;
}

/** Every connection to the API is dropped. */
async function stopSite(page: Page): Promise<void> {
  await page.request.post('/__test/faults', { data: { match: '/v1/', drop: true } });
}

async function titleOf(page: Page, postId: number): Promise<string> {
  return (await (await page.request.get(`/v1/post?appId=a&postId=${postId}`)).json()).Name;
}

async function visitedScreens(page: Page): Promise<Visited[]> {
  const feed = await (await page.request.get('/v1/posts/home')).json();
  const newest: string = feed.Slides[0].Name;
  const posts = [fixtures.normalPostId, fixtures.popularPostId];
  const titles = await Promise.all(posts.map((id) => titleOf(page, id)));
  const list = () => page.getByTestId('category-list');
  return [
    {
      name: 'home',
      path: '/',
      shown: (p) => expect(p.getByText(newest).first()).toBeVisible({ timeout: 15_000 }),
      loading: (p) => expect(p.getByText('Đang tải dữ liệu')).toBeVisible({ timeout: 15_000 }),
    },
    {
      name: 'category',
      path: `/chuyen-muc/${category.id}?ten=${encodeURIComponent(category.name)}`,
      shown: () => expect(list().getByTestId('post-row').first()).toBeVisible(),
      loading: async () => {
        await expect(list().getByTestId('posts-progress')).toBeVisible();
        await expect(list().getByTestId('post-row')).toHaveCount(0);
      },
    },
    ...posts.map((postId, index) => ({
      name: `post ${postId}`,
      path: `/bai-viet/${postId}`,
      shown: (p: Page) => expect(p.getByTestId('post-title')).toContainText(titles[index]),
      loading: (p: Page) =>
        expect(p.getByTestId('post-screen').getByText('Đang tải dữ liệu')).toBeVisible(),
    })),
  ];
}

test('visited screens open offline within max-stale, then load, and a pull recovers', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await resetSite(page);
  const screens = await visitedScreens(page);
  await page.clock.install();

  // Reading, with the site up. A first visit's store opens a few seconds after home is painted
  // (its engine waits, so as not to slow what the reader opens first): home stays until then.
  for (const [index, screen] of screens.entries()) {
    await page.goto(screen.path);
    await screen.shown(page);
    if (index === 0) await storeWritten(page);
  }

  // The site stops answering. 40 minutes on, every answer is past its max-age (home and lists
  // 5 minutes, posts 30) but within max-stale (1 hour, 1 day): each screen opens from the store.
  await stopSite(page);
  await page.clock.fastForward(40 * MINUTE);
  for (const screen of screens) {
    await page.goto(screen.path);
    await screen.shown(page);
  }
  const post = page.getByTestId('post-screen');
  await expect.poll(async () => (await post.boundingBox())?.x).toBe(0);
  await snap(page, 'offline-stale-post');

  // A day and more on, nothing stored may stand in: each screen shows its loading state.
  await page.clock.fastForward(25 * HOUR);
  for (const screen of screens) {
    await page.goto(screen.path);
    await screen.loading(page);
  }

  // Still offline on the home or category screen, the site comes back: a pull brings it back.
  for (const screen of screens.slice(0, 2)) {
    await stopSite(page);
    await page.goto(screen.path);
    await screen.loading(page);
    await resetSite(page);
    // The loading view shows under the splash as it slides away: a touch before then is the
    // splash's.
    await homeSlidIn(page);
    await pull(page, 300, 500);
    await screen.shown(page);
  }
});
