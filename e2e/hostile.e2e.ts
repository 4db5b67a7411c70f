/*
 * Swaps the body of a real post for HTML that tries many ways to run script, then opens that post
 * by day and by night and checks that nothing in it runs. The altered answer is planted in the
 * test site before the app asks for the post, and the dialog and error listeners are attached
 * before the page opens. What they gather is judged at the end, after the test has also clicked
 * inside the article.
 */
import { expect, test, type Page } from '@playwright/test';

import { imagesSettled, resetSite, snap, startInNightMode } from './support';

/**
 * Run as a script, this leaves two traces, a flag on window and an alert. Its text is a third:
 * SCRIPT-TEXT shows up if the source is printed or a script element is kept.
 */
const RUN = 'window.__hostileRan=1;alert("SCRIPT-TEXT")';

/** An article that tries every usual way to run script or change the page. */
const HOSTILE_ARTICLE = [
  '<p>Đầu bài viết</p>',
  `<script>${RUN}</script>`,
  '<style>STYLE-TEXT{} body{display:none} *{color:red!important}</style>',
  `chữ giữa <script>${RUN}</script> các khối`,
  `<p>Đoạn có mã<script>${RUN}</script><style>p{display:none}</style></p>`,
  `<div><blockquote><noscript>NOSCRIPT-TEXT</noscript><template><script>${RUN}</script></template></blockquote></div>`,
  `<p onclick="${RUN}"><img src="/uploads/missing/x.png" onerror="${RUN}" alt=""></p>`,
  `<p><a href="javascript:${RUN}">Liên kết kịch bản</a></p>`,
  `<iframe src="javascript:${RUN}"></iframe><iframe srcdoc="<script>${RUN}</script>"></iframe>`,
  `<object data="javascript:${RUN}"></object><embed src="javascript:${RUN}">`,
  `<form action="javascript:${RUN}"><button type="submit">Gửi</button></form>`,
  '<p style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:9999;background:red">Phủ trang</p>',
  `<svg onload="${RUN}"><script>${RUN}</script><style>STYLE-TEXT{}</style></svg>`,
  `<math><mtext><script>${RUN}</script></mtext></math>`,
  '<meta http-equiv="refresh" content="0;url=/gioi-thieu.html"><base href="https://example.org/">',
  '<p>Cuối bài viết</p>',
].join('\n');

/** The post's detail as the site answers it, with the hostile article as its "Detail". */
async function serveHostileArticle(page: Page): Promise<number> {
  const [{ PostId }] = await (
    await page.request.get('/v1/posts?appId=vn.veltaro.reader&p=1&pageSize=1')
  ).json();
  const match = `/v1/post?appId=vn.veltaro.reader&postId=${PostId}`;
  // The real detail is read before the altered one is planted under the same address; spreading it
  // first means only Detail changes.
  const detail = await (await page.request.get(match)).json();
  await page.request.post('/__test/faults', {
    data: { match, body: JSON.stringify({ ...detail, Detail: HOSTILE_ARTICLE }) },
  });
  return PostId;
}

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

for (const night of [false, true]) {
  test(`a hostile article runs nothing, shows no code and keeps the page (${night ? 'night' : 'day'})`, async ({
    page,
  }) => {
    const postId = await serveHostileArticle(page);
    const dialogs: string[] = [];
    // Once a dialog listener exists Playwright stops dismissing dialogs itself, so an open one
    // would block the page unless dismissed here.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await startInNightMode(page, night);
    await page.goto(`/bai-viet/${postId}${night ? '?dem=1' : ''}`);
    const screen = page.getByTestId('post-screen');
    // This paragraph comes last in the article, so seeing it shows that the pieces before it
    // neither cut the article short nor hid it.
    await expect(screen.getByText('Cuối bài viết', { exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await expect(screen.getByText('Đầu bài viết', { exact: true })).toBeVisible();
    const address = page.url();
    const loads: string[] = [];
    // Attached after the opening navigation, so that one is not counted and the list must stay
    // empty.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) loads.push(frame.url());
    });

    const text = await page.locator('body').innerText();
    expect(text).not.toMatch(/SCRIPT-TEXT|STYLE-TEXT|NOSCRIPT-TEXT|__hostileRan|display:none/);
    // innerText leaves out text that is not rendered, so kept elements are looked for in the
    // document itself.
    const planted = await page.evaluate(() => ({
      ran: (window as { __hostileRan?: number }).__hostileRan,
      frames: document.querySelectorAll('iframe, object, embed, form, svg script').length,
      scripts: [...document.scripts].filter((s) => s.text.includes('SCRIPT-TEXT')).length,
    }));
    expect(planted).toEqual({ ran: undefined, frames: 0, scripts: 0 });
    await imagesSettled(page);
    await snap(page, `post-hostile-${night ? 'night' : 'day'}`);

    // The script link is refused with a notice; the app stays where it is.
    await screen.getByText('Liên kết kịch bản', { exact: true }).click();
    await expect(page.getByText(/^Không thể mở url javascript:/)).toBeVisible();
    await page.getByRole('button', { name: 'Đóng', exact: true }).click();
    await screen.getByText('Phủ trang', { exact: true }).click();

    // A meta refresh would have moved the page by now; the notice took a round of rendering.
    expect(page.url()).toBe(address);
    expect(loads).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await expect(page.getByTestId('post-title')).toBeVisible();
  });
}
