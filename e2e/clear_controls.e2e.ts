// The controls that float over the text never keep it hidden: the round buttons over a post step
// aside while the reader scrolls down, a jump brings its heading wholly into view below them, and
// the lists leave room at their end for the back-to-top button.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { fixtures } from '../site/content';
import {
  expectAtRest,
  imagesSettled,
  LANDSCAPE,
  PORTRAIT,
  resetSite,
  scrollTo,
  snap,
  startInNightMode,
} from './support';

const postScreen = (page: Page) => page.getByTestId('post-screen').last();
const ROUND = ['Quay lại', 'Mục lục', 'Tìm trong bài'];
const roundButtons = (screen: Locator) =>
  ROUND.map((name) => screen.getByRole('button', { name, exact: true }));

const modes = [
  { night: false, mode: 'day' },
  { night: true, mode: 'night' },
] as const;

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

async function openPost(page: Page, postId: number, night = false): Promise<Locator> {
  await startInNightMode(page, night);
  await page.goto(`/bai-viet/${postId}${night ? '?dem=1' : ''}`);
  const screen = postScreen(page);
  await expect(screen.getByTestId('post-title')).toBeVisible({ timeout: 15_000 });
  await expectAtRest(page, screen);
  return screen;
}

/** A finger's drag up the middle of the screen by `by` pixels (< 0: down, back up the text). */
async function swipe(page: Page, by: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize() ?? PORTRAIT;
  const at = (y: number) => [{ x: width / 2, y }];
  const from = height / 2 + by / 2;
  const steps = Math.max(2, Math.ceil(Math.abs(by) / 20));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let step = 1; step <= steps; step++) {
    const y = from - (by * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The centre of `target`'s box, where a finger would tap it. */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on the page');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether what the page shows at `point` is part of `target` (not something drawn over it). */
const shownAt = (target: Locator, point: { x: number; y: number }) =>
  target.evaluate((element, { x, y }) => element.contains(document.elementFromPoint(x, y)), point);

/**
 * `heading` comes wholly on screen with nothing over its first line (the points along it, from
 * its left end to its right, show the heading itself), its top below `line`; and it stays there,
 * the rows around it drawn.
 */
async function expectClearBelow(heading: Locator, line: number): Promise<void> {
  const clear = async () => {
    await expect(heading).toBeInViewport({ ratio: 1, timeout: 500 });
    const box = (await heading.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(line);
    for (const x of [box.x + 4, box.x + box.width / 2, box.x + box.width - 4]) {
      expect(await shownAt(heading, { x, y: box.y + 6 })).toBe(true);
    }
  };
  await expect(clear).toPass({ timeout: 5_000 });
  await heading.page().waitForTimeout(600);
  await clear();
}

for (const { night, mode } of modes) {
  test(`the round buttons step aside while the reader scrolls down a post, and come back on a scroll up (${mode})`, async ({
    page,
  }) => {
    const screen = await openPost(page, fixtures.longPostId, night);
    const buttons = roundButtons(screen);
    for (const button of buttons) await expect(button).toBeInViewport({ ratio: 1 });
    const places = await Promise.all(buttons.map(centreOf));
    await imagesSettled(page);
    await snap(page, `round-buttons-top-${mode}`);

    // Down the text: where the buttons were, the article shows.
    const scroll = screen.getByTestId('post-scroll');
    await swipe(page, 500);
    for (const button of buttons) await expect(button).not.toBeInViewport();
    for (const place of places) await expect.poll(() => shownAt(scroll, place)).toBe(true);
    await snap(page, `round-buttons-away-${mode}`);
    // Still down the text, a little further: they stay aside.
    await swipe(page, 150);
    for (const button of buttons) await expect(button).not.toBeInViewport();

    // A scroll back up brings them, and they work.
    await swipe(page, -120);
    for (const [i, button] of buttons.entries()) {
      await expect(button).toBeInViewport({ ratio: 1 });
      await expect.poll(() => shownAt(button, places[i])).toBe(true);
    }
    await snap(page, `round-buttons-back-${mode}`);
    await buttons[1].click();
    await expect(page.getByTestId('contents-sheet')).toBeVisible();
  });
}

test('a round button out of the way comes back while it has the keyboard focus, and the find bar keeps the top', async ({
  page,
}) => {
  const screen = await openPost(page, fixtures.longPostId);
  const [back, , find] = roundButtons(screen);
  await swipe(page, 500);
  await expect(back).not.toBeInViewport();

  // Tabbed to, or focused by a screen reader, a button is shown where it is.
  await back.focus();
  await expect(back).toBeInViewport({ ratio: 1 });
  await expect.poll(async () => shownAt(back, await centreOf(back))).toBe(true);
  await back.blur();
  await swipe(page, 300);
  await expect(back).not.toBeInViewport();

  // The find bar stays over the text while the search moves it down, and closing it gives the
  // focus back to the find button, which shows.
  await find.focus();
  await expect(find).toBeInViewport({ ratio: 1 });
  await page.keyboard.press('Enter');
  const bar = page.getByTestId('find-bar');
  await expect(page.getByTestId('find-field')).toBeFocused();
  await page.keyboard.type('phần');
  await expect(page.getByTestId('find-count')).toHaveText(/^1\/\d+$/);
  for (const place of [2, 3, 4]) {
    await bar.getByRole('button', { name: 'Kết quả sau' }).click();
    await expect(page.getByTestId('find-count')).toHaveText(new RegExp(`^${place}/\\d+$`));
  }
  await expect(bar).toBeInViewport({ ratio: 1 });
  await expect.poll(async () => shownAt(bar, await centreOf(bar))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(bar).toHaveCount(0);
  await expect(find).toBeFocused();
  await expect(find).toBeInViewport({ ratio: 1 });
});

for (const { night, mode } of modes) {
  test(`a jump from the contents or a link in the article brings its heading wholly into view below the buttons (${mode})`, async ({
    page,
  }) => {
    let screen = await openPost(page, fixtures.longPostId, night);
    const back = screen.getByRole('button', { name: 'Quay lại', exact: true });
    const line = (await back.boundingBox())!;
    const below = line.y + line.height;
    const block = (text: string) => screen.getByTestId('article-block').filter({ hasText: text });

    // From the contents under the title, and from the sheet back up to an earlier heading.
    await screen
      .getByTestId('article-contents')
      .getByRole('link', { name: /^Phần 6:/ })
      .click();
    await expectClearBelow(block('Phần 6:'), below);
    await snap(page, `jump-contents-${mode}`);
    await swipe(page, -60);
    await screen.getByRole('button', { name: 'Mục lục', exact: true }).click();
    await page
      .getByTestId('contents-sheet')
      .getByRole('link', { name: /^Phần 2:/ })
      .click();
    await expect(page.getByTestId('contents-sheet')).toHaveCount(0);
    // Back up the text the buttons are there, above it.
    await expect(screen.getByRole('button', { name: 'Quay lại', exact: true })).toBeInViewport();
    await expectClearBelow(block('Phần 2:'), below);

    // A link in the article to a heading of its own.
    screen = await openPost(page, fixtures.normalPostId, night);
    const toTop = screen.getByText('Về đầu bài (liên kết trong bài)');
    await scrollTo(screen.getByTestId('post-scroll'), toTop);
    await toTop.click();
    const overview = screen.getByRole('heading', { name: 'Tổng quan' });
    await expect.poll(() => overview.count()).toBe(1);
    await expectClearBelow(overview, below);
    await snap(page, `jump-link-${mode}`);
  });
}

const SIZES = [
  { name: '390 px', size: PORTRAIT },
  { name: '320 px', size: { width: 320, height: 568 } },
  { name: 'landscape', size: LANDSCAPE },
] as const;

/** Scrolls `list` to its very end, once the rows there are drawn, then a nudge back up. */
async function toEndThenUp(page: Page, list: Locator, ended: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        const gap = await list.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
          return element.scrollHeight - element.clientHeight - element.scrollTop;
        });
        return gap < 2 && (await ended.count()) > 0;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  await page.waitForTimeout(300);
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await page.waitForTimeout(100);
  await list.evaluate((element) => {
    element.scrollTop -= 4;
  });
}

/** No row on screen has any part under `button`. */
async function expectRowsClear(rows: Locator, button: Locator): Promise<void> {
  const over = (await button.boundingBox())!;
  const boxes = await rows.evaluateAll((elements) =>
    elements.map((element) => {
      const { top, bottom, left, right } = element.getBoundingClientRect();
      return { top, bottom, left, right };
    }),
  );
  const seen = boxes.filter((box) => box.bottom > 0 && box.top < over.y + over.height + 200);
  expect(seen.length).toBeGreaterThan(0);
  for (const box of seen) {
    const apart =
      box.bottom <= over.y ||
      box.top >= over.y + over.height ||
      box.right <= over.x ||
      box.left >= over.x + over.width;
    expect(apart, `a row at ${box.top}–${box.bottom} is under the button`).toBe(true);
  }
}

for (const { name, size } of SIZES) {
  for (const { night, mode } of name === '320 px' ? modes : modes.slice(0, 1)) {
    test(`at ${name}, the back-to-top button leaves the last rows of a category and of a post's related list in view (${mode})`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      const toTop = page.getByRole('button', { name: 'Lên đầu trang', exact: true });
      const { id, name: category } = fixtures.parentCategory;
      await startInNightMode(page, night);
      await page.goto(
        `/chuyen-muc/${id}?ten=${encodeURIComponent(category)}${night ? '&dem=1' : ''}`,
      );
      const list = page.getByTestId('category-list');
      await expect(list.getByTestId('post-row').first()).toBeVisible({ timeout: 15_000 });
      await toEndThenUp(page, list, list.getByText('Đã hết bài viết'));
      await expect(toTop).toBeVisible();
      await expectRowsClear(list.getByTestId('post-row'), toTop);
      await imagesSettled(page);
      await snap(page, `back-to-top-category-${name.replace(' ', '')}-${mode}`);

      const screen = await openPost(page, fixtures.normalPostId, night);
      const related = screen.getByTestId('related-posts');
      await toEndThenUp(page, screen.getByTestId('post-scroll'), related.getByTestId('post-row'));
      await expect(toTop).toBeVisible();
      await expectRowsClear(related.getByTestId('post-row'), toTop);
      await imagesSettled(page);
      await snap(page, `back-to-top-post-${name.replace(' ', '')}-${mode}`);
    });
  }
}
