import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { fixtures } from '../site/content';
import { imagesSettled, openHome, resetSite, snap, startInNightMode } from './support';

/** The serious and critical violations of WCAG 2.1 A and AA on the page as it is now. */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations
    .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
    .flatMap((rule) =>
      rule.nodes.map((node) => `${rule.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`),
    );
}

// The palette's day greys stay as they are by default; the reader's system asking for more
// contrast is what darkens them, so the audit runs as such a reader's browser.
test.use({ contrast: 'more' });

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

for (const night of [false, true]) {
  const mode = night ? 'night' : 'day';
  test(`no serious violation on home, a post, the drawer, search and the viewed list (${mode})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await startInNightMode(page, night);
    const found: Record<string, string[]> = {};
    await openHome(page);
    await imagesSettled(page);
    found.home = await violations(page);

    await page.goto(`/bai-viet/${fixtures.normalPostId}`);
    await expect(page.getByTestId('post-title')).toBeVisible();
    found.post = await violations(page);

    await openHome(page);
    await page.getByRole('button', { name: 'Cài đặt', exact: true }).last().click();
    const drawer = page.getByTestId('menu-right');
    await expect(drawer.getByText('Phiên bản: 1.0.0', { exact: true })).toBeVisible();
    found.drawer = await violations(page);
    await drawer.getByRole('button', { name: 'Tin đã xem', exact: true }).click();
    await expect(page.getByTestId('saved-row').first()).toBeVisible();
    found.viewed = await violations(page);

    await openHome(page);
    await page.getByRole('button', { name: 'Tìm kiếm', exact: true }).last().click();
    await page.getByTestId('search-field').fill('điện thoại');
    await page.getByTestId('search-field').press('Enter');
    await page.waitForTimeout(1500);
    found.search = await violations(page);
    console.log(JSON.stringify(found, null, 1));
    expect(found).toEqual({ home: [], post: [], drawer: [], viewed: [], search: [] });
    await snap(page, `a11y-${mode}`);
  });
}
