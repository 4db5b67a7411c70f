/*
 * Checks what a reader can do with an article's text and place: copying a paragraph, and coming
 * back to a long post where it was left. The place is measured as the block at the top of the list
 * plus how far into it the top lies, because pixel offsets change when rows are measured again or
 * the text grows. A test leaves the post, opens it again from the viewed list and compares the two
 * measurements. Tests that slow the CPU register an undo, which runs after the test.
 */
import { expect, test, type Page } from '@playwright/test';

import { fixtures } from '../site/content';
import {
  imagesSettled,
  resetSite,
  roundButtonsBack,
  snap,
  startInNightMode,
  buttonTitled,
} from './support';

const postScreen = (page: Page) => page.getByTestId('post-screen').last();

async function openPost(page: Page, postId: number) {
  await page.goto(`/bai-viet/${postId}`);
  const screen = postScreen(page);
  await expect(screen.getByTestId('post-title')).toBeVisible({ timeout: 15_000 });
  // The screen's left edge has to reach 0 before anything is pressed or measured. While it has no
  // box the value is undefined and the poll goes on.
  await expect.poll(async () => (await screen.boundingBox())?.x).toBe(0);
  return screen;
}

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

test("a paragraph's text is selected and copied as on any page", async ({ page, context }) => {
  // Reading the clipboard back needs permission, which has to be given before the page asks for
  // it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const screen = await openPost(page, fixtures.normalPostId);
  const paragraph = screen.getByTestId('article-block').filter({ hasText: 'là bài viết mẫu' });
  await expect(paragraph).toBeVisible();
  const text = (await paragraph.innerText()).trim();
  // The style is read from the element holding the words, not from the block around it, since that
  // is where the reader's selection starts.
  expect(
    await paragraph
      .getByText(/là bài viết mẫu/)
      .first()
      .evaluate((node) => getComputedStyle(node).userSelect),
  ).toBe('text');

  // Three clicks select the whole paragraph, so the selection can be compared with the full text.
  await paragraph.click({ clickCount: 3 });
  await expect.poll(() => page.evaluate(() => window.getSelection()?.toString().trim())).toBe(text);
  await page.keyboard.press('Control+C');
  // The copied text may carry a line break at its end, so containing the paragraph is enough.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain(text);
});

/** The article block at the top of the post's list, and how far into it the top is. */
function topBlock(page: Page) {
  // Blocks that end above the list's top are dropped, with a pixel to spare, and the highest of
  // the rest is taken. The sort goes by position, so the order of the elements in the page doesn't
  // matter. The result is null when no block is drawn there.
  return postScreen(page)
    .getByTestId('post-scroll')
    .evaluate((scroll) => {
      const top = scroll.getBoundingClientRect().top;
      const blocks = [...scroll.querySelectorAll('[data-testid="article-block"]')];
      const block = blocks
        .map((element) => ({ element, rect: element.getBoundingClientRect() }))
        .filter(({ rect }) => rect.bottom > top + 1)
        .sort((a, b) => a.rect.top - b.rect.top)[0];
      if (!block) return null;
      // With the list's top at 100, a block starting at 40 and 120 high gives `into` 60 / 120 =
      // 0.5. It is negative when the block starts below the top. The first 80 characters serve to
      // recognise the block later.
      return {
        text: (block.element.textContent ?? '').slice(0, 80),
        into: (top - block.rect.top) / block.rect.height,
        height: block.rect.height,
      };
    });
}

const scrollTopOf = (page: Page) =>
  postScreen(page)
    .getByTestId('post-scroll')
    .evaluate((scroll) => scroll.scrollTop);

async function openViewed(page: Page) {
  await page.getByRole('button', { name: 'Cài đặt', exact: true }).click();
  await page.getByTestId('menu-right').getByRole('button', { name: 'Tin đã xem' }).click();
  const list = page.getByTestId('saved-list');
  await expect(list).toBeVisible();
  return list;
}

/** Slows the page's CPU `rate` times until the test ends, as a slow phone runs it. */
async function slowCpu(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // The slowdown belongs to the page's renderer, which a later test's page may share.
  afterThis.push(() =>
    cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined),
  );
}
/**
 * Shared by the tests of this file. `splice(0)` empties the list as it hands the undos over, so
 * none is run again after a later test.
 */
const afterThis: (() => Promise<unknown>)[] = [];
test.afterEach(async () => {
  await Promise.all(afterThis.splice(0).map((undo) => undo()));
});

async function backFromPost(page: Page) {
  await roundButtonsBack(postScreen(page));
  await postScreen(page).getByRole('button', { name: 'Quay lại', exact: true }).click();
}

for (const { night, mode, slowdown } of [
  { night: false, mode: 'day', slowdown: 1 },
  { night: true, mode: 'night', slowdown: 1 },
  // As a slow phone meets it: the rows take their time to be drawn and measured.
  { night: true, mode: 'night, CPU 4× slower', slowdown: 4 },
] as const) {
  test(`a long article left halfway reopens from the viewed list where the reader stopped (${mode})`, async ({
    page,
  }) => {
    if (slowdown > 1) {
      // With the CPU four times slower the waits add up, so this run gets two minutes.
      test.setTimeout(120_000);
      await slowCpu(page, slowdown);
    }
    const { longPostId } = fixtures;
    // Asked from the site itself, as the post's title is needed later to find its row in the
    // viewed list.
    const detail = await (await page.request.get(`/v1/post?appId=a&postId=${longPostId}`)).json();
    await startInNightMode(page, night);
    await page.goto(`/bai-viet/${longPostId}${night ? '?dem=1' : ''}`);
    const screen = postScreen(page);
    await expect(screen.getByTestId('post-title')).toBeVisible({ timeout: 15_000 });
    // A post opened for the first time has no place to return to, so no bar may be shown.
    await expect(screen.getByTestId('resume-bar')).toHaveCount(0);

    // Halfway down, then to the middle of the block at the top, once the rows there are drawn.
    // The article's first part comes first; halfway is taken once all of it is in the list.
    const scroll = screen.getByTestId('post-scroll');
    // Waits until the list is more than forty windows tall.
    await expect
      .poll(() => scroll.evaluate((element) => element.scrollHeight / element.clientHeight))
      .toBeGreaterThan(40);
    await scroll.evaluate((element) => {
      element.scrollTop = element.scrollHeight / 2;
    });
    // An object and not a plain variable: TypeScript would go on treating a variable set only
    // inside the callback as null after the poll.
    const seen: { top: Awaited<ReturnType<typeof topBlock>> } = { top: null };
    let before = '';
    await expect
      .poll(async () => {
        const now = await topBlock(page);
        // Moves the list until its top cuts the block in the middle. A block 200 high with the top
        // 0.3 into it needs (0.5 - 0.3) * 200 = 40 pixels more. Rows drawn meanwhile can shift
        // things, so the poll measures again each time.
        if (now && Math.abs(now.into - 0.5) > 0.02) {
          await scroll.evaluate(
            (element, by) => {
              element.scrollTop += by;
            },
            (0.5 - now.into) * now.height,
          );
        }
        const sample = JSON.stringify(now);
        // Done only when two samples in a row are identical and the middle is met within 0.02; one
        // good sample could be taken while rows are still being laid out.
        const steady = now !== null && sample === before && Math.abs(now.into - 0.5) <= 0.02;
        before = sample;
        seen.top = now;
        return steady;
      })
      .toBe(true);
    const left = seen.top;
    await backFromPost(page);
    await expect(page.getByTestId('post-screen')).toHaveCount(0);

    const list = await openViewed(page);
    const row = buttonTitled(list, detail.Name);
    const bar = row.getByTestId('read-progress');
    await expect(bar).toBeVisible();
    // The share read is taken as drawn, the width of the fill over the width of its track.
    const read = await bar.evaluate((track) => {
      const fill = track.firstElementChild as HTMLElement;
      return fill.getBoundingClientRect().width / track.getBoundingClientRect().width;
    });
    // The limits are wide because half of the list's height need not be half by the measure the
    // bar uses.
    expect(read).toBeGreaterThan(0.2);
    expect(read).toBeLessThan(0.8);
    await imagesSettled(page);
    // The slowed run is at night too, so its pictures would only repeat those of the night run.
    if (slowdown === 1) await snap(page, `viewed-progress-${mode}`);

    await row.click();
    const resume = postScreen(page).getByTestId('resume-bar');
    await expect(resume).toBeVisible({ timeout: 10_000 });
    await expect(resume).toContainText('Đọc tiếp từ chỗ bạn dừng');
    // Measured as soon as the bar shows, without polling: the place must already be restored by
    // then.
    const back = await topBlock(page);
    expect(back?.text).toBe(left?.text);
    // A missing block counts as 0 here, which is 0.5 away from the middle and fails. The limit of
    // 0.05 is wider than the 0.02 used when leaving, to allow for rounding on the way back.
    expect(Math.abs((back?.into ?? 0) - 0.5)).toBeLessThan(0.05);
    await expect.poll(async () => (await postScreen(page).boundingBox())?.x).toBe(0);
    if (slowdown === 1) await snap(page, `resume-bar-${mode}`);
    // It goes by itself after a few seconds.
    await expect(resume).toHaveCount(0, { timeout: 10_000 });
    // The bar's going must not move the article under the reader.
    expect((await topBlock(page))?.text).toBe(left?.text);

    // Larger text makes every block taller; the same block stays at the top.
    const textSize = () =>
      postScreen(page)
        .getByTestId('article-block')
        .first()
        .evaluate((block) => getComputedStyle(block.querySelector('[dir]') ?? block).fontSize);
    const sizeBefore = await textSize();
    await postScreen(page).getByRole('button', { name: 'Cỡ chữ', exact: true }).click();
    await page.getByText('Lớn', { exact: true }).click();
    // The new size has to be in effect first; otherwise the check below could pass on the old
    // layout.
    await expect.poll(textSize).not.toBe(sizeBefore);
    await expect
      .poll(async () => (await topBlock(page))?.text, { timeout: 10_000 })
      .toBe(left?.text);
  });
}

test('"Về đầu bài" starts over; a post read to its end opens at the top', async ({ page }) => {
  const { longPostId } = fixtures;
  await page.goto(`/bai-viet/${longPostId}`);
  const scroll = postScreen(page).getByTestId('post-scroll');
  await expect(postScreen(page).getByTestId('post-title')).toBeVisible({ timeout: 15_000 });
  await scroll.evaluate((element) => {
    element.scrollTop = element.scrollHeight / 3;
  });
  await expect.poll(async () => (await topBlock(page))?.text ?? '').not.toBe('');
  await backFromPost(page);

  let list = await openViewed(page);
  await list.getByTestId('saved-row').first().click();
  const resume = postScreen(page).getByTestId('resume-bar');
  await expect(resume).toBeVisible({ timeout: 10_000 });
  // More than 1000 pixels down shows that the post opened at the stored place, so the return to 0
  // below is the button's doing.
  expect(await scrollTopOf(page)).toBeGreaterThan(1000);
  await resume.getByRole('button', { name: 'Về đầu bài', exact: true }).click();
  await expect(resume).toHaveCount(0);
  await expect.poll(() => scrollTopOf(page)).toBe(0);
  await expect(postScreen(page).getByTestId('post-title')).toBeInViewport();

  // To the very end, past the article, until the list has laid its last rows out.
  let height = -1;
  await expect
    .poll(
      async () => {
        // Each round goes to the end again and compares the height with the round before, as rows
        // drawn there can make the list longer. The height starts at -1, so the first round can
        // never count as settled.
        const [now, gap] = await scroll.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
          return [
            element.scrollHeight,
            element.scrollHeight - element.clientHeight - element.scrollTop,
          ];
        });
        const settled = now === height && gap < 2;
        height = now;
        return settled;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await backFromPost(page);
  // Going back leads to the viewed list the post was opened from, so the menu isn't needed this
  // time.
  list = page.getByTestId('saved-list');
  const fill = list.getByTestId('saved-row').first().getByTestId('read-progress').locator('div');
  // The style's own width is read, not the drawn one, so "100%" is compared exactly and no
  // rounding comes in.
  await expect
    .poll(() => fill.evaluate((element) => (element as HTMLElement).style.width))
    .toBe('100%');
  await list.getByTestId('saved-row').first().click();
  await expect(postScreen(page).getByTestId('post-title')).toBeInViewport({ timeout: 10_000 });
  // The bar would have come with the place: give the stored place its moment, then look.
  await expect.poll(() => scrollTopOf(page)).toBe(0);
  await expect(postScreen(page).getByTestId('resume-bar')).toHaveCount(0);
});
