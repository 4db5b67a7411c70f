import { expect, test, type Locator, type Page } from '@playwright/test';

import { fixtures } from '../site/content';
import { fakeSpeechEngine, finish, spoken, VIETNAMESE } from './fake_speech';
import { fadedIn, resetSite, snap, startInNightMode } from './support';

const postScreen = (page: Page) => page.getByTestId('post-screen').last();

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

/** How far the top of `block` is below the top of the post's list, in pixels. */
async function belowTop(scroll: Locator, block: Locator): Promise<number | undefined> {
  const [list, box] = [await scroll.boundingBox(), await block.boundingBox()];
  return list && box ? box.y - list.y : undefined;
}

/** Where a heading brought in lands: under the round buttons over the list (12 + 40), a gap on. */
const LANDING = 60;

/** Within a few pixels of the landing, and still there a moment later (the rows around it drawn). */
async function expectLanded(scroll: Locator, block: Locator): Promise<void> {
  const off = async () => Math.abs(((await belowTop(scroll, block)) ?? 1e9) - LANDING);
  await expect.poll(off).toBeLessThan(3);
  await scroll.page().waitForTimeout(600);
  expect(await off()).toBeLessThan(3);
}

/** The number of the long article's last heading, which is in the part drawn after the first. */
async function lastHeading(page: Page): Promise<number> {
  const detail: { Detail: string } = await (
    await page.request.get(`/v1/post?appId=a&postId=${fixtures.longPostId}`)
  ).json();
  return [...detail.Detail.matchAll(/<h2 id="phan-\d+">/g)].length;
}

for (const { night, mode, size } of [
  { night: false, mode: 'day', size: undefined },
  { night: true, mode: 'night', size: 'Lớn' },
] as const) {
  test(`the contents of a long article bring a heading of its last part in below the buttons, and the sheet marks it (${mode}${size ? `, ${size}` : ''})`, async ({
    page,
  }) => {
    const { longPostId } = fixtures;
    const last = await lastHeading(page);
    await startInNightMode(page, night);
    await page.goto(`/bai-viet/${longPostId}${night ? '?dem=1' : ''}`);
    const screen = postScreen(page);
    const title = screen.getByTestId('post-title');
    await expect(title).toBeVisible({ timeout: 15_000 });

    const contents = screen.getByTestId('article-contents');
    await expect(contents).toBeVisible();
    expect((await contents.boundingBox())!.y).toBeGreaterThan((await title.boundingBox())!.y);
    await expect(contents.getByRole('link', { name: /^Phần 1:/ })).toBeVisible();
    if (size) {
      await screen.getByRole('button', { name: 'Cỡ chữ' }).click();
      await page.getByRole('menuitem', { name: size }).click();
      await expect(page.getByRole('menu')).toHaveCount(0);
    }
    await snap(page, `contents-under-title-${mode}`);

    // Under the title, the first headings; all of them, the last part's too once it is in, in
    // the sheet.
    const sheet = page.getByTestId('contents-sheet');
    const showAll = contents.getByRole('button', { name: `Xem toàn bộ mục lục (${last})` });
    await expect(showAll).toBeVisible({ timeout: 15_000 });
    await expect(contents.getByRole('link')).toHaveCount(10);
    await showAll.click();
    await sheet.getByRole('link', { name: new RegExp(`^Phần ${last}:`) }).click();
    await expect(sheet).toHaveCount(0);
    const scroll = screen.getByTestId('post-scroll');
    const heading = (n: number) =>
      screen.getByTestId('article-block').filter({ hasText: `Phần ${n}:` });
    await expectLanded(scroll, heading(last));

    // A little further into that part, the sheet marks its heading as the one being read. The
    // way down takes the round buttons aside, a little way back up brings them.
    const openContents = screen.getByRole('button', { name: 'Mục lục', exact: true });
    await scroll.evaluate((element) => element.scrollBy(0, 150));
    await expect(openContents).not.toBeInViewport();
    await scroll.evaluate((element) => element.scrollBy(0, -30));
    await openContents.click();
    await expect(sheet).toBeVisible();
    const current = sheet.getByTestId('contents-current');
    await expect(current).toHaveCount(1);
    await expect(current).toHaveText(new RegExp(`^Phần ${last}:`));
    await expect(current).toBeInViewport();
    await fadedIn(sheet);
    await snap(page, `contents-sheet-${mode}`);

    // From the sheet, back up the article to a heading drawn long before.
    const earlier = Math.max(1, last - 20);
    await sheet.getByRole('link', { name: new RegExp(`^Phần ${earlier}:`) }).click();
    await expect(sheet).toHaveCount(0);
    await expectLanded(scroll, heading(earlier));
    await screen.getByRole('button', { name: 'Mục lục', exact: true }).click();
    await expect(page.getByTestId('contents-current')).toHaveText(new RegExp(`^Phần ${earlier}:`));
    await page.getByRole('button', { name: 'Đóng mục lục' }).click();
    await expect(page.getByTestId('contents-sheet')).toHaveCount(0);
  });
}

test('while the article is read aloud, a heading chosen from the contents stays where it landed', async ({
  page,
}) => {
  await fakeSpeechEngine(page, [VIETNAMESE]);
  await page.goto(`/bai-viet/${fixtures.longPostId}`);
  const screen = postScreen(page);
  await expect(screen.getByTestId('post-title')).toBeVisible({ timeout: 15_000 });
  // Reading starts once the whole article is in: the contents then list its last heading.
  const contents = screen.getByTestId('article-contents');
  const last = await lastHeading(page);
  await expect(contents.getByRole('button', { name: `Xem toàn bộ mục lục (${last})` })).toBeVisible(
    { timeout: 15_000 },
  );
  await screen.getByRole('button', { name: 'Nghe bài viết' }).click();
  await expect.poll(async () => (await spoken(page)).length).toBe(1);

  await contents.getByRole('link', { name: /^Phần 8:/ }).click();
  const scroll = screen.getByTestId('post-scroll');
  const heading = screen.getByTestId('article-block').filter({ hasText: 'Phần 8:' });
  await expectLanded(scroll, heading);
  // The next paragraph is read where it is: the reader is not taken back to it.
  await finish(page);
  await expect.poll(async () => (await spoken(page)).length).toBe(2);
  await expectLanded(scroll, heading);
});
