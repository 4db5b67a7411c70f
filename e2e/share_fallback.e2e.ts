import { expect, test } from '@playwright/test';

import { fixtures } from '../site/content';
import { COPIED_LINK, NO_SHARE_TEXT } from '../src/platform/share_text.web';
import { resetSite } from './support';

// Desktop Firefox and Chromium on Linux have no share sheet, and an insecure origin has no
// clipboard either: the post's share button copies its link, or shows its text, and says which.
test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

for (const browser of ['a clipboard', 'no clipboard'] as const) {
  test(`the share button without a share sheet, with ${browser}`, async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript((keepClipboard) => {
      delete (Navigator.prototype as { share?: unknown }).share;
      if (!keepClipboard) delete (Navigator.prototype as { clipboard?: unknown }).clipboard;
    }, browser === 'a clipboard');
    await page.goto(`/bai-viet/${fixtures.normalPostId}`);
    const screen = page.getByTestId('post-screen');
    await expect(screen.getByTestId('post-title')).toBeVisible();
    await screen.getByRole('button', { name: 'Chia sẻ', exact: true }).click();

    const notice = page.getByRole('alert');
    const link = new RegExp(`/[^\\s]+-${fixtures.normalPostId}`);
    if (browser === 'a clipboard') {
      await expect(notice).toContainText(COPIED_LINK);
      // The post's address alone, as a reader pastes it.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
        new RegExp(`^https?://[^\\s]+-${fixtures.normalPostId}$`),
      );
    } else {
      await expect(notice).toContainText(NO_SHARE_TEXT);
      await expect(notice).toContainText(link);
    }
    await notice.getByRole('button', { name: 'Đóng', exact: true }).click();
    await expect(notice).toHaveCount(0);
  });
}
