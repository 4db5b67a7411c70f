/*
 * Checks that the feed's newest title still appears when the usual way to it is gone: after a
 * reload with requests to /v1/ dropped, and in a second tab opened while the first stays open.
 */
import { expect, test } from '@playwright/test';

import { newestTitle, resetSite, storeWritten } from './support';

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

test('a reloaded app shows the stored feed with the site down', async ({ page }) => {
  const title = await newestTitle(page);
  await page.goto('/');
  await expect(page.getByText(title).first()).toBeVisible({ timeout: 10_000 });
  // Must come before the fault is set: a reload with nothing stored yet would have no source for
  // the title.
  await storeWritten(page);

  // The memory layer goes with the page; the answer must come from SQLite in the browser.
  await page.request.post('/__test/faults', { data: { match: '/v1/', drop: true } });
  await page.reload();
  await expect(page.getByText(title).first()).toBeVisible({ timeout: 10_000 });
});

test('a second tab, which cannot open the store, still loads from the network', async ({
  page,
  context,
}) => {
  const title = await newestTitle(page);
  await page.goto('/');
  await expect(page.getByText(title).first()).toBeVisible({ timeout: 10_000 });

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(title).first()).toBeVisible({ timeout: 15_000 });
});
