/*
 * Follows the app's start from the first paint to the home feed, including starts where the feed
 * fails. Two observers are planted in the page before its scripts run and leave their findings on
 * `window`, where the test reads them afterwards. The app's main script is held back or aborted
 * where the page's own splash has to be told apart from the one the app draws. The rest set a mode
 * and, where needed, a fault on the feed's address before loading home, and check what is shown.
 */
import { expect, test } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { newestTitle, resetSite, SLOGAN, snap, startInNightMode } from './support';

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

test('the splash shows the slogan, then the home screen replaces it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(SLOGAN)).toBeVisible();
  await snap(page, 'splash');

  // The generous timeout covers the splash's own stay as well as the loading of home.
  await expect(page.getByText('Veltaro', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(SLOGAN)).toHaveCount(0);

  // The splash route was replaced, not covered: going back does not bring it back.
  await page.goBack().catch(() => undefined);
  // A count of 0 passes at once, so a splash that came back late would be missed without this
  // pause.
  await page.waitForTimeout(500);
  await expect(page.getByText(SLOGAN)).toHaveCount(0);
});

/**
 * Pixels measured from the viewport's corner, in the shape that both `boundingBox` and `boxOf`
 * give.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
/**
 * null means that the app's splash was not in the document when the page's splash went.
 */
type Drawn = { logo: Box; slogan: Box } | null;

/** In the page: where the app's splash draws its logo and slogan as the page's splash goes. */
function watchHandOver(slogan: string): void {
  // This function is sent to the page as text, so it can use nothing from this module except
  // types. The slogan comes in as an argument, and the result goes out through `window`.
  const w = window as unknown as { __handOver?: Drawn };
  const boxOf = (element: Element | null | undefined) => {
    // A missing element gets NaN as its x. NaN is close to no number, so the later comparison
    // fails instead of passing on zeros.
    const { x, y, width, height } = element?.getBoundingClientRect() ?? new DOMRect(NaN);
    return { x, y, width, height };
  };
  // Before the page's splash has been parsed it is missing too. Without this flag that early
  // moment would be taken for the hand-over.
  let seen = false;
  new MutationObserver(() => {
    if (document.getElementById('page-splash')) seen = true;
    else if (seen && w.__handOver === undefined) {
      // Observer callbacks run right after the change and before the next paint, so this measures
      // the app's splash at the moment of the exchange. The value is set once, and later changes
      // leave it alone.
      const app = document.querySelector('[data-testid="splash-screen"]');
      const text = [...(app?.querySelectorAll('*') ?? [])].find(
        (element) => element.children.length === 0 && element.textContent === slogan,
      );
      w.__handOver = app ? { logo: boxOf(app.querySelector('img')), slogan: boxOf(text) } : null;
    }
  }).observe(document, { childList: true, subtree: true });
}

test('the page paints the splash before the app has loaded, and the app takes it over', async ({
  page,
}) => {
  await page.addInitScript(watchHandOver, SLOGAN);
  // The app's script is held back until the page's own splash has been seen.
  let release: () => void = () => undefined;
  // The promise runs its function at once, so `release` is the real one before the route can wait
  // on it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  // Returns as soon as the document starts to arrive. The load event waits for the script that is
  // being held, so the default would never come back.
  await page.goto('/', { waitUntil: 'commit' });
  const pageSplash = page.locator('#page-splash');
  await expect(pageSplash.getByText(SLOGAN)).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  // Measured while the app's script is still held, so these are the places the page itself drew
  // in.
  const byPage = {
    logo: await pageSplash.locator('img').boundingBox(),
    slogan: await pageSplash.getByText(SLOGAN).boundingBox(),
  };
  await snap(page, 'splash-page');

  release();
  // `undefined` means that nothing has been recorded yet. null ends the wait as well, and is
  // reported by the check below.
  await page.waitForFunction(() => (window as { __handOver?: unknown }).__handOver !== undefined);
  const byApp = await page.evaluate(() => (window as unknown as { __handOver: Drawn }).__handOver);
  // The app's splash was there as the page's went, drawn in the same places: nothing moves.
  expect(byApp).not.toBeNull();
  for (const part of ['logo', 'slogan'] as const) {
    for (const edge of ['x', 'y', 'width', 'height'] as const) {
      // With 0 digits the difference must stay under half a pixel: 120.4 against 120 passes, 120.6
      // does not.
      expect(byApp?.[part][edge]).toBeCloseTo(byPage[part]?.[edge] ?? NaN, 0);
    }
  }
  await expect(page.getByText('Veltaro', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(SLOGAN)).toHaveCount(0);
});

/** In the page: the moment the home screen's toolbar is first in the document. */
function watchHome(): void {
  // Runs inside the page like `watchHandOver`, and likewise reports through `window`.
  const w = window as unknown as { __homeAt?: number };
  new MutationObserver((_, observer) => {
    if (!document.body?.textContent?.includes('Veltaro')) return;
    // `performance.now()` counts on the same clock as the `startTime` of resource entries, so the
    // two can be compared directly. The observer then stops, which keeps the first moment.
    w.__homeAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

test("the splash fetches the app's own files only, the later screens' scripts among them", async ({
  page,
}) => {
  await page.addInitScript(watchHome);
  await page.goto('/');
  await expect(page.getByTestId('home-list')).toBeVisible({ timeout: 15_000 });
  const beforeHome = await page.evaluate(() => {
    const homeAt = (window as unknown as { __homeAt: number }).__homeAt;
    // Keeps the requests that began before home appeared, even if they ended later.
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < homeAt)
      .map((entry) => new URL(entry.name).pathname);
  });
  // The export's files, as the site serves them (the folder playwright.config.ts serves):
  // anything else is the site's content or API.
  const dir = process.env.E2E_WEB_DIR ?? 'dist';
  // Turns the folder into the paths the site serves: `dist/a/b.js` becomes `/a/b.js`. Folders
  // themselves are left out.
  const exported = new Set(
    fs
      .readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => `/${path.relative(dir, path.join(entry.parentPath, entry.name))}`),
  );
  expect(beforeHome.filter((file) => !exported.has(file))).toEqual([]);
  expect(beforeHome.some((file) => /\/later_screen_set-[0-9a-f]+\.js$/.test(file))).toBe(true);

  // The other later screens' script is asked for only once the post screen's has come, so that
  // the first post a reader taps does not share its bandwidth.
  const timing = (name: string) =>
    page.evaluate((part) => {
      const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (resource) => resource.name.includes(part),
      );
      return entry && { start: entry.startTime, end: entry.responseEnd };
    }, name);
  // This script may be asked for after home is shown, so its entry is polled for. The two timings
  // are read only once it exists.
  await expect.poll(() => timing('/other_screen_set-')).toBeTruthy();
  const post = await timing('/later_screen_set-');
  const others = await timing('/other_screen_set-');
  // Starting no earlier than the other's last byte shows that the two downloads did not overlap.
  expect(others!.start).toBeGreaterThanOrEqual(post!.end);
});

test("a screen's address opens without the page's splash", async ({ page }) => {
  // With the app's script cut off, the app cannot take the splash away. If none is there, the page
  // itself left it out for this address.
  await page.route('**/_expo/static/js/web/index-*.js', (route) => route.abort());
  await page.goto('/tim-kiem');
  await expect(page.locator('#page-splash')).toHaveCount(0);
  await expect(page.getByText(SLOGAN)).toHaveCount(0);
});

for (const night of [false, true]) {
  const mode = night ? 'night' : 'day';
  test(`home shows the loading view while the feed loads (${mode})`, async ({ page }) => {
    await startInNightMode(page, night);
    // Eight seconds of delay keep the feed pending while the loading view is checked and its
    // picture taken.
    await page.request.post('/__test/faults', {
      data: { match: '/v1/posts/home', latencyMs: 8000 },
    });
    await page.goto('/');
    await expect(page.getByText('Đang tải dữ liệu')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('Veltaro', { exact: true })).toBeVisible();
    await snap(page, `home-loading-${mode}`);
  });

  test(`home shows the feed once it arrives (${mode})`, async ({ page }) => {
    // Asked of the site before the page opens, so the test knows which title to wait for.
    const title = await newestTitle(page);
    await startInNightMode(page, night);
    await page.goto('/');
    // The newest post leads the slides and the list of all posts alike.
    await expect(page.getByText(title).first()).toBeVisible({ timeout: 10_000 });
    await snap(page, `home-feed-${mode}`);
  });
}

test.describe('answers the feed cannot use', () => {
  for (const night of [false, true]) {
    const mode = night ? 'night' : 'day';
    test(`a 204 shows the system-error notice over the loading view (${mode})`, async ({
      page,
    }) => {
      await startInNightMode(page, night);
      await page.request.post('/__test/faults', { data: { match: '/v1/posts/home', status: 204 } });
      await page.goto('/');
      await expect(page.getByText('Lỗi hệ thống - 204')).toBeVisible({ timeout: 10_000 });
      await page.waitForTimeout(400); // let the 200 ms fade-in finish
      await snap(page, `home-notice-${mode}`);
      // Closing the notice must leave the loading view beneath it, since there is still no feed to
      // show.
      await page.getByText('Đóng').click();
      await expect(page.getByText('Lỗi hệ thống - 204')).toHaveCount(0);
      await expect(page.getByText('Đang tải dữ liệu')).toBeVisible();
    });
  }

  test('a 500 or a dropped connection leaves the loading view, without a notice', async ({
    page,
  }) => {
    // Two failures in one test, so the site is reset at the start of each round and the second
    // does not run with the first one's fault in place.
    for (const fault of [{ status: 500 }, { drop: true }]) {
      await resetSite(page);
      await page.request.post('/__test/faults', { data: { match: '/v1/posts/home', ...fault } });
      await page.goto('/');
      await expect(page.getByText('Veltaro', { exact: true })).toBeVisible({ timeout: 10_000 });
      // Gives a notice time to appear. The check for none would otherwise pass before the failure
      // had been handled.
      await page.waitForTimeout(1000);
      await expect(page.getByText('Đang tải dữ liệu')).toBeVisible();
      await expect(page.getByText(/Lỗi hệ thống/)).toHaveCount(0);
    }
  });
});
