import { expect, test, type Locator, type Page } from '@playwright/test';

import { buildContent, fixtures } from '../site/content';
import { resetSite, snap, startInNightMode } from './support';

const postScreen = (page: Page) => page.getByTestId('post-screen').last();

/** As a reader without a Vietnamese keyboard types it. */
const withoutMarks = (text: string) =>
  text.normalize('NFD').replace(/\p{M}/gu, '').replace(/đ/g, 'd').replace(/Đ/g, 'D');

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** Whether any text of the page is drawn in a mark's colour. */
const anyMarked = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[dir], span, div')].some((element) =>
      ['rgb(255, 241, 118)', 'rgb(107, 90, 0)', 'rgb(255, 150, 50)'].includes(
        getComputedStyle(element).backgroundColor,
      ),
    ),
  );

/** The long post's last section heading: its number and its title. */
function lastSection(): { number: string; title: string } {
  const detail = buildContent(Date.now()).post(fixtures.longPostId)?.Detail ?? '';
  const headings = [...detail.matchAll(/<h2 id="phan-(\d+)">Phần \d+: ([^<&]+)<\/h2>/g)];
  const [, number, title] = headings[headings.length - 1];
  return { number, title };
}

/** The place the reader is at: on the screen, below the bar, and drawn in the strong colour. */
async function expectCurrentShown(screen: Locator, text: RegExp) {
  const current = screen.getByTestId('find-current').first();
  await expect(current).toHaveText(text);
  await expect(current).toBeInViewport();
  const bar = await screen.getByTestId('find-bar').boundingBox();
  // The list may still be bringing the row there while the rows around it are drawn.
  await expect
    .poll(async () => (await current.boundingBox())?.y)
    .toBeGreaterThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0));
  expect(await current.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
    'rgb(255, 150, 50)',
  );
}

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

const undoSlowdown: (() => Promise<unknown>)[] = [];
test.afterEach(async () => {
  await Promise.all(undoSlowdown.splice(0).map((undo) => undo()));
});

for (const { night, mode, slowdown } of [
  { night: false, mode: 'day', slowdown: 1 },
  { night: true, mode: 'night', slowdown: 1 },
  // As a slow phone meets it: far rows are drawn and measured late, and the aim must wait.
  { night: false, mode: 'day, CPU 4× slower', slowdown: 4 },
] as const) {
  test(`a word typed without marks is found in the long article's last part (${mode})`, async ({
    page,
  }) => {
    if (slowdown > 1) {
      test.setTimeout(120_000);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      // The slowdown belongs to the page's renderer, which a later test's page may share.
      undoSlowdown.push(() =>
        cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined),
      );
    }
    const shot = (name: string) =>
      slowdown > 1 ? Promise.resolve() : snap(page, `${name}${night ? '-night' : ''}`);
    await startInNightMode(page, night);
    await page.goto(`/bai-viet/${fixtures.longPostId}${night ? '?dem=1' : ''}`);
    const screen = postScreen(page);
    await expect(screen.getByTestId('post-title')).toBeVisible({ timeout: 15_000 });
    await screen.getByRole('button', { name: 'Tìm trong bài' }).click();
    const field = screen.getByRole('textbox', { name: 'Tìm trong bài' });
    await expect(field).toBeFocused();
    const count = screen.getByTestId('find-count');

    // The last heading is in the part drawn last, far below the first screen.
    const { number, title } = lastSection();
    await field.fill(withoutMarks(`phần ${number}:`));
    await expect(count).toHaveText('1/1');
    await expectCurrentShown(screen, exactly(`Phần ${number}:`));

    // Its title heads other sections too: the places are stepped through in reading order.
    await field.fill(withoutMarks(title).toLowerCase());
    // More than the four places stepped through below.
    await expect(count).toHaveText(/^1\/([5-9]|\d\d+)$/);
    const total = Number(/^1\/(\d+)$/.exec((await count.textContent()) ?? '')?.[1]);
    expect(await anyMarked(page)).toBe(true);
    const next = screen.getByRole('button', { name: 'Kết quả sau' });
    for (let step = 2; step <= 4; step++) {
      await next.click();
      await expect(count).toHaveText(`${step}/${total}`);
      await expectCurrentShown(screen, exactly(title));
    }
    await shot('find-in-article');
    await screen.getByRole('button', { name: 'Kết quả trước' }).click();
    await expect(count).toHaveText(`3/${total}`);
    await expectCurrentShown(screen, exactly(title));

    // A short word has several places on one screen: the others are marked pale.
    await field.fill('nang');
    await expect(count).toHaveText(/^1\/\d+$/);
    await expectCurrentShown(screen, /^n[aâă]ng$/i);
    await shot('find-in-article-places');

    await screen.getByRole('button', { name: 'Đóng' }).click();
    await expect(screen.getByTestId('find-bar')).toHaveCount(0);
    await expect(screen.getByTestId('find-current')).toHaveCount(0);
    expect(await anyMarked(page)).toBe(false);
    await expect(screen.getByRole('button', { name: 'Tìm trong bài' })).toBeVisible();
  });
}
