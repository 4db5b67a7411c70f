import { expect, test, type Page } from '@playwright/test';

import { resetSite, snap } from './support';

const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** The app's address of the web page screen for a page of the site. */
function screenPath(address: string, night: boolean): string {
  return `/trang?url=${encodeURIComponent(address)}${night ? '&dem=1' : ''}`;
}

/** The top screen's frame: covered screens stay painted beneath it, frames and all. */
const shownFrame = (page: Page) => page.locator('iframe[title="Trang web"]').last();

/** What a frame of another origin may do: run, send forms, open pop-ups; not move the app's tab. */
const SANDBOX = 'allow-scripts allow-forms allow-popups';

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

for (const night of [false, true]) {
  const mode = night ? 'night' : 'day';

  test(`a site page in the frame, in ${mode} mode: its post link opens the post over it`, async ({
    page,
    baseURL,
  }) => {
    const pageUrl = `${baseURL}/gioi-thieu.html`;
    await page.goto(screenPath(pageUrl, night));
    // The header's, over the home toolbar's.
    await expect(page.getByText('Veltaro', { exact: true }).last()).toBeVisible({
      timeout: 10_000,
    });
    await expect(page).toHaveTitle('Trang web - Veltaro');

    // Marked once, and the site answers with its in-app layout (no header or footer).
    await expect(shownFrame(page)).toHaveAttribute('src', `${pageUrl}?mode=app`);
    // A page of the app's own origin is not sandboxed: its links are the app's to route.
    expect(await shownFrame(page).getAttribute('sandbox')).toBeNull();
    const frame = shownFrame(page).contentFrame();
    await expect(frame.getByRole('heading', { name: 'Giới thiệu', exact: true })).toBeVisible();
    await expect(frame.locator('html')).toHaveAttribute('data-mode', 'app');
    // A linked screen slides in over home: settled once its back arrow is at the left edge.
    await expect
      .poll(async () => (await page.getByRole('button', { name: 'Quay lại' }).boundingBox())?.x)
      .toBeLessThan(8);
    await snap(page, `webview-${mode}`);

    // Left behind in the frame's own window: still there after coming back means the page was
    // not reloaded underneath.
    const inFrame = page.frames().find((f) => f.url().startsWith(pageUrl));
    if (!inFrame) throw new Error('the framed page is not loaded');
    await inFrame.evaluate(() => {
      (window as { seen?: number }).seen = 1;
    });

    const link = frame.getByRole('link', { name: 'Tổng hợp định dạng bài viết (địa chỉ đầy đủ)' });
    const postId = /-(\d+)$/.exec((await link.getAttribute('href')) ?? '')?.[1];
    expect(postId).toBeDefined();
    await link.click();
    await expect(page).toHaveTitle('Bài viết - Veltaro');
    expect(pathOf(page)).toBe(`/bai-viet/${postId}${night ? '?dem=1' : ''}`);

    await page.goBack();
    await expect(page).toHaveTitle('Trang web - Veltaro');
    await expect(frame.getByRole('heading', { name: 'Giới thiệu', exact: true })).toBeVisible();
    expect(await inFrame.evaluate(() => (window as { seen?: number }).seen)).toBe(1);
  });
}

test('a further site page opens its own screen; an outside page loads in the frame, marked', async ({
  page,
  baseURL,
}) => {
  // No network here: outside pages are answered by the test, without the headers a
  // cross-origin-isolated page would demand of its frames.
  await page.route('https://vi.wikipedia.org/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>Trang ngoài</h1>' }),
  );
  await page.goto(screenPath(`${baseURL}/gioi-thieu.html`, false));
  const frame = shownFrame(page).contentFrame();
  await expect(frame.getByRole('heading', { name: 'Giới thiệu', exact: true })).toBeVisible({
    timeout: 10_000,
  });

  // A relative link of the page: a site address once resolved, so routed to a new screen.
  await frame.getByRole('link', { name: 'Hướng dẫn sử dụng' }).click();
  await expect(frame.getByRole('heading', { name: 'Hướng dẫn sử dụng' })).toBeVisible();
  expect(pathOf(page)).toBe(`/trang?url=${encodeURIComponent(`${baseURL}/huong-dan.html`)}`);
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(frame.getByRole('heading', { name: 'Giới thiệu', exact: true })).toBeVisible();

  await frame.getByRole('link', { name: 'Wikipedia: Tin học' }).click();
  await expect(shownFrame(page)).toHaveAttribute(
    'src',
    'https://vi.wikipedia.org/wiki/Tin_h%E1%BB%8Dc?mode=apps',
  );
  await expect(frame.getByRole('heading', { name: 'Trang ngoài' })).toBeVisible();
  await expect(shownFrame(page)).toHaveAttribute('sandbox', SANDBOX);
  expect(pathOf(page)).toContain('/trang?url=');
  await snap(page, 'webview-outside');

  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page).toHaveURL(/\/$/);
});

test('a page of another origin runs in the frame but cannot take the app away', async ({
  page,
  baseURL,
}) => {
  // The same sample site under another name is another origin.
  const other = `${(baseURL ?? '').replace('127.0.0.1', 'localhost')}/thu-nghiem/chiem-cua-so.html`;
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(screenPath(other, false));
  await expect(shownFrame(page)).toHaveAttribute('sandbox', SANDBOX, { timeout: 10_000 });
  const frame = shownFrame(page).contentFrame();
  await expect(frame.getByText('Kịch bản đã chạy', { exact: true })).toBeVisible();
  const appAddress = page.url();

  await frame.getByRole('link', { name: 'Mở ở cửa sổ chính' }).click();
  await frame.getByRole('button', { name: 'Chuyển cửa sổ chính' }).click();
  await expect(frame.getByText('Bị chặn', { exact: true })).toBeVisible();
  await snap(page, 'webview-other-origin');

  // A form still works, inside the frame; by the time its page is in, a top navigation
  // started by the link or the script would have replaced the app.
  await frame.getByRole('button', { name: 'Gửi biểu mẫu' }).click();
  await expect(frame.getByRole('heading', { name: 'Hướng dẫn sử dụng' })).toBeVisible();
  expect(page.url()).toBe(appAddress);
  await expect(page).toHaveTitle('Trang web - Veltaro');
  expect(dialogs).toEqual([]);
});
