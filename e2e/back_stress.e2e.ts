import { expect, test, type Locator, type Page } from '@playwright/test';

import { fixtures } from '../site/content';
import { expectAtRest, resetSite, roundButtonsBack, scrollTo, buttonTitled } from './support';

// One back closes one screen, however late the browser delivers the traversal that the
// navigator asked for. A busy phone can hold a `history.go` back for well over a second; the
// page's own `history.go` is delayed here to stand in for that, each round by another amount.
const TRAVERSAL_DELAYS_MS = [1300, 0, 700, 2500];

type Screen = 'home' | 'post' | 'category' | 'saved';

const PATHS: Record<Screen, RegExp> = {
  home: /^\/$/,
  post: /^\/bai-viet\/\d+$/,
  category: /^\/chuyen-muc\/\d+/,
  saved: /^\/tin-da-xem$/,
};

const count = (stack: Screen[], screen: Screen) => stack.filter((s) => s === screen).length;

/** The stack on screen is `stack`: every screen in it mounted once, the last one in front. */
async function expectStack(page: Page, stack: Screen[]): Promise<void> {
  const shown = () =>
    Promise.all([
      page.getByTestId('post-screen').count(),
      page.getByTestId('category-list').count(),
      page.getByTestId('saved-list').count(),
    ]);
  await expect
    .poll(shown)
    .toEqual([count(stack, 'post'), count(stack, 'category'), count(stack, 'saved')]);
  await expect.poll(() => new URL(page.url()).pathname).toMatch(PATHS[stack[stack.length - 1]]);
  await expect(page.getByTestId('home-list')).toHaveCount(1);
}

/** The post in front, once it has slid in: a person taps only what has come to rest. */
async function frontPost(page: Page): Promise<Locator> {
  const screen = page.getByTestId('post-screen').last();
  await expect(screen.getByTestId('post-title')).toBeVisible();
  await expectAtRest(page, screen);
  return screen;
}

async function inAppBack(screen: Locator) {
  await roundButtonsBack(screen);
  await screen.getByRole('button', { name: 'Quay lại', exact: true }).last().click();
}

test.beforeEach(async ({ page }) => {
  await resetSite(page);
  await page.addInitScript(() => {
    const go = window.history.go.bind(window.history);
    window.history.go = (delta?: number) => {
      const delay = Number(sessionStorage.getItem('traversal-delay') ?? 0);
      setTimeout(() => go(delta), delay);
    };
  });
});

test('every back closes exactly one screen, however late the browser moves', async ({ page }) => {
  test.setTimeout(120_000);
  const normal: { Name: string } = await (
    await page.request.get(`/v1/post?appId=a&postId=${fixtures.normalPostId}`)
  ).json();
  // A direct link first: home opens under the post.
  await page.goto(`/bai-viet/${fixtures.normalPostId}`);
  await frontPost(page);
  await expectStack(page, ['home', 'post']);
  await inAppBack(page.getByTestId('post-screen'));
  await expectStack(page, ['home']);

  for (const delay of TRAVERSAL_DELAYS_MS) {
    await page.evaluate((ms) => sessionStorage.setItem('traversal-delay', String(ms)), delay);

    // The settings drawer stays open under the lists it opened.
    const viewedEntry = page.getByTestId('menu-right').getByRole('button', { name: 'Tin đã xem' });
    if (!(await viewedEntry.isVisible())) {
      await page.getByRole('button', { name: 'Cài đặt', exact: true }).click();
    }
    await viewedEntry.click();
    await expectStack(page, ['home', 'saved']);
    const saved = page.getByTestId('saved-list');
    await buttonTitled(saved, normal.Name).click();
    const post = await frontPost(page);
    await expectStack(page, ['home', 'saved', 'post']);

    // A second post over the first: two screens of one kind.
    const relative = post.getByText('Bài viết (đường dẫn tương đối)');
    await scrollTo(post.getByTestId('post-scroll'), relative);
    await relative.click();
    const linked = await frontPost(page);
    await expectStack(page, ['home', 'saved', 'post', 'post']);
    await inAppBack(linked);
    await expectStack(page, ['home', 'saved', 'post']);

    const category = post.getByText(/^Chuyên mục (?!không|\()/).first();
    await scrollTo(post.getByTestId('post-scroll'), category);
    await category.click();
    await expectStack(page, ['home', 'saved', 'post', 'category']);
    await page.goBack();
    await expectStack(page, ['home', 'saved', 'post']);

    await inAppBack(await frontPost(page));
    await expectStack(page, ['home', 'saved']);
    await page.getByRole('button', { name: 'Quay lại', exact: true }).last().click();
    await expectStack(page, ['home']);
  }
});
