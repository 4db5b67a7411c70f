import { expect, test } from '@playwright/test';

import { newestTitle, resetSite, storeWritten } from './support';

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

test("a first visit's feed comes before the store's engine, and a second visit opens it offline", async ({
  page,
}) => {
  const title = await newestTitle(page);
  // The moment the feed's first title is in the page (before its frame is painted), in the
  // page's clock; the engine's requests are timed by the same clock.
  await page.addInitScript((text) => {
    const observer = new MutationObserver(() => {
      if (!(document.body?.textContent ?? '').includes(text)) return;
      observer.disconnect();
      (window as unknown as { __feedAt: number }).__feedAt = Date.now();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, title);
  const engine: { url: string; at: number }[] = [];
  // The worker's requests too: the context sees every target of the page.
  page.context().on('request', (request) => {
    if (/\.wasm$|\/worker-[0-9a-f]+\.js$/.test(new URL(request.url()).pathname)) {
      engine.push({ url: request.url(), at: Date.now() });
    }
  });

  await page.goto('/');
  await expect(page.getByText(title).first()).toBeVisible({ timeout: 15_000 });
  const feedAt = await page.evaluate(() => (window as unknown as { __feedAt: number }).__feedAt);
  // The engine came after the feed, and then stored the feed.
  await storeWritten(page);
  expect(engine.map(({ url }) => new URL(url).pathname.split('/').pop()?.split('-')[0])).toEqual(
    expect.arrayContaining(['worker', expect.stringMatching(/^wa/)]),
  );
  expect(engine.filter(({ at }) => at <= feedAt)).toEqual([]);

  // A second visit with the site's API gone: the feed comes from the store.
  await page.request.post('/__test/faults', { data: { match: '/v1/', drop: true } });
  engine.length = 0;
  await page.reload();
  await expect(page.getByText(title).first()).toBeVisible({ timeout: 15_000 });
  // There the engine loaded at once, before the feed.
  const secondFeedAt = await page.evaluate(
    () => (window as unknown as { __feedAt: number }).__feedAt,
  );
  expect(engine.some(({ at }) => at < secondFeedAt)).toBe(true);
});
