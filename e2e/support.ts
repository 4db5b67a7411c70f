import { expect, type Locator, type Page } from '@playwright/test';

/** The title of the home feed's first featured post, as the site answers it now. */
export async function newestTitle(page: Page): Promise<string> {
  const feed = await (await page.request.get('/v1/posts/home')).json();
  return feed.Slides[0].Name;
}

export const SLOGAN = 'Kiến thức - Kinh nghiệm - Hỏi đáp';

/** Saves a phone-sized picture of the page under e2e/screenshots/. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** Clears the site's fault rules and request counts. */
export async function resetSite(page: Page): Promise<void> {
  await page.request.post('/__test/reset');
}

/** Stores the night-mode flag before the app starts, as the settings menu would. */
export async function startInNightMode(page: Page, night: boolean): Promise<void> {
  await page.addInitScript((value) => {
    window.localStorage.setItem('night_mode', JSON.stringify(value));
  }, night);
}

export async function openHome(page: Page): Promise<Locator> {
  await page.goto('/');
  const list = page.getByTestId('home-list');
  // The splash stays for three seconds first.
  await expect(list).toBeVisible({ timeout: 15_000 });
  return list;
}

/** Waits until every picture in view has finished loading (or failed), for a screenshot. */
export async function imagesSettled(page: Page, fadeMs = 300): Promise<void> {
  // Pictures load lazily: those out of view may never start.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].every((image) => {
          const rect = image.getBoundingClientRect();
          const inView = rect.bottom > 0 && rect.top < window.innerHeight && rect.width > 0;
          return !inView || image.complete;
        }),
      ),
    )
    .toBe(true);
  // Let the placeholder's cross-fade end.
  await page.waitForTimeout(fadeMs);
}

/** A one-finger pull from `fromY` down to `toY`, through the browser's touch events. */
export async function pull(page: Page, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  for (let y = fromY; y <= toY; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
