/*
 * Drives the app in a browser while a listener in each document passes policy violations to one
 * array held by the test. The first test walks through the app's screens, ends with an offline
 * start and requires that array to be empty. The second puts scripts into the page in several ways
 * and requires each to add a report and leave the smuggledRan flag unset. Both start watching
 * before they open the app, because the listener is only installed in documents loaded afterwards.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { fixtures } from '../site/content';
import { expectAtRest, imagesSettled, newestTitle, openHome, resetSite } from './support';

// The export's content policy (scripts/content_policy.mjs) against the app in use: everything
// the app does itself is allowed, and a script that reaches the page some other way is not.

// The offline start needs the app's worker.
test.use({ serviceWorkers: 'allow' });

/**
 * Plain strings copied from the browser's event, since the event object itself would not survive
 * the trip from the page to the test.
 */
interface Violation {
  directive: string;
  blocked: string;
  at: string;
}

/** Every policy violation any page or frame of `page` reports from now on, in order. */
async function watchViolations(page: Page): Promise<Violation[]> {
  const seen: Violation[] = [];
  // A binding outlives navigations, so reloads and offline starts are watched too.
  await page.exposeBinding('reportPolicyViolation', (_source, violation: Violation) => {
    seen.push(violation);
  });
  // Runs in each new document, child frames included, before the document's own scripts, so
  // violations during startup are reported too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation: (v: Violation) => void })
        .reportPolicyViolation;
      report({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        at: event.documentURI,
      });
    });
  });
  // The array is live: reports keep arriving in it after the return, so callers read it later and
  // must not take a copy.
  return seen;
}

/** Scrolls `scroll` to its end, letting each picture on the way load. */
async function readToEnd(page: Page, scroll: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        await imagesSettled(page, 0);
        return scroll.evaluate((element) => {
          // The browser clamps scrollTop, so an unchanged value means the end is reached. With 600
          // pixels visible of 1500, the steps go 0, 480, 900 (clamped from 960), then 900 again,
          // which returns true. Each step is less than a full view, so no stretch is skipped.
          const before = element.scrollTop;
          element.scrollTop += element.clientHeight * 0.8;
          return element.scrollTop === before;
        });
      },
      { timeout: 30_000, intervals: [200] },
    )
    .toBe(true);
}

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

test('home, a post of every kind of content, search, quizzes, web pages and an offline start break no rule', async ({
  page,
  context,
  baseURL,
}) => {
  // One test covers the whole walk, and single waits in it may take up to 30 seconds.
  test.setTimeout(180_000);
  const violations = await watchViolations(page);
  // No network here: the outside page is answered by the test.
  await page.route('https://vi.wikipedia.org/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>Trang ngoài</h1>' }),
  );
  // Read while the network is still up; the offline start at the end looks for this same title.
  const newest = await newestTitle(page);
  await openHome(page);
  await imagesSettled(page);

  // Pictures by CDN path, full address, SVG, GIF, formulas; code, tables and links.
  await page.goto(`/bai-viet/${fixtures.normalPostId}`);
  const post = page.getByTestId('post-screen').last();
  await expect(post.getByTestId('post-title')).toBeVisible({ timeout: 15_000 });
  await readToEnd(page, post.getByTestId('post-scroll'));
  const formula = post.getByTestId('article-inline-image').last();
  await formula.click();
  await imagesSettled(page);
  await page.getByTestId('image-dialog-inline').getByRole('button', { name: 'Đóng' }).click();

  await page.goto('/');
  await expect(page.getByTestId('home-list')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Tìm kiếm', exact: true }).last().click();
  const field = page.getByTestId('search-field');
  await expect(field).toBeFocused();
  await field.fill('điện thoại');
  await expect(page.getByRole('list', { name: 'Gợi ý cho "điện thoại"' })).toBeVisible();
  await imagesSettled(page);
  await field.press('Enter');
  await expect(page.getByTestId('search-results').getByRole('button').first()).toBeVisible();
  await imagesSettled(page);

  for (const id of Object.values(fixtures.quizPostIds)) {
    await page.goto(`/bai-viet/${id}`);
    const header = page.getByText('Phần trắc nghiệm', { exact: true });
    await header.scrollIntoViewIfNeeded({ timeout: 15_000 });
    await page.getByRole('radio').first().click();
    await imagesSettled(page);
  }

  // Encoded so that the whole address, with its colon and slashes, travels as the single value of
  // url.
  await page.goto(`/trang?url=${encodeURIComponent(`${baseURL}/gioi-thieu.html`)}`);
  const frame = page.locator('iframe[title="Trang web"]').last().contentFrame();
  await expect(frame.getByRole('heading', { name: 'Giới thiệu', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await expectAtRest(page, page.getByRole('button', { name: 'Quay lại' }));
  // Followed inside the frame, where the route set at the start answers in place of the real site.
  await frame.getByRole('link', { name: 'Wikipedia: Tin học' }).click();
  await expect(frame.getByRole('heading', { name: 'Trang ngoài' })).toBeVisible();

  // The controller stays null until a worker has taken charge of the page. Going offline before
  // that would leave the next load with nothing to answer it.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
  await context.setOffline(true);
  await page.goto('/');
  await expect(page.getByText(newest).first()).toBeVisible({ timeout: 15_000 });
  await imagesSettled(page);
  await context.setOffline(false);

  // Comparing with an empty list, not just its length, makes a failure print the directive, the
  // blocked address and the document of each violation.
  expect(violations).toEqual([]);
});

// What a fault could one day let into the page: each must be refused, and say so.
const smuggled: [string, (page: Page) => Promise<void>][] = [
  [
    'an inline script',
    (page) =>
      page.evaluate(() => {
        const script = document.createElement('script');
        // An allowed inline script runs as soon as it is appended, so the flag would already be
        // set when the test looks for it.
        script.textContent = 'window.smuggledRan = true;';
        document.body.append(script);
      }),
  ],
  [
    'a script from another host',
    (page) =>
      page.evaluate(() => {
        const script = document.createElement('script');
        // The .invalid ending is reserved and never resolves, so nothing can be fetched even if
        // the policy let the request through. A failed lookup raises no violation event, so it
        // cannot pass for a refusal.
        script.src = 'https://scripts.example.invalid/run.js';
        document.body.append(script);
      }),
  ],
  [
    'an event handler attribute',
    (page) =>
      page.evaluate(() => {
        const picture = document.createElement('img');
        picture.setAttribute('onerror', 'window.smuggledRan = true;');
        // A picture that fails to load fires the error event, which is what would run the handler
        // if it were allowed.
        picture.src = '/no-such-picture.png';
        document.body.append(picture);
      }),
  ],
  [
    'a javascript: link, tapped',
    async (page) => {
      await page.evaluate(() => {
        const link = document.createElement('a');
        link.href = 'javascript:window.smuggledRan = true';
        link.textContent = 'smuggled link';
        // Pinned above the app's own elements, so that the tap lands on the link.
        link.style.cssText =
          'position:fixed;top:0;left:0;z-index:9999;background:#fff;padding:20px';
        document.body.append(link);
      });
      await page.getByText('smuggled link').tap();
    },
  ],
  [
    'a javascript: frame',
    (page) =>
      page.evaluate(() => {
        const frame = document.createElement('iframe');
        // Sets the flag on the parent, because the frame has a window of its own and the test
        // looks only at the page's.
        frame.src = 'javascript:parent.smuggledRan = true';
        document.body.append(frame);
      }),
  ],
];

test('a script smuggled into the page is refused, whatever form it takes', async ({ page }) => {
  const violations = await watchViolations(page);
  await openHome(page);
  for (const [name, smuggle] of smuggled) {
    // Also the index of the first new report: with 2 already seen, the wait ends at 3 or more and
    // violations[2] is the one examined.
    const before = violations.length;
    await smuggle(page);
    // Polled because reports reach the test asynchronously, possibly after the smuggling call has
    // returned.
    await expect.poll(() => violations.length, { message: name }).toBeGreaterThan(before);
    // Matches by prefix, as browsers may name the narrower script-src-elem or script-src-attr.
    expect(violations[before].directive, name).toMatch(/^(script-src|frame-src)/);
    // Tests for the property's existence, so any value assigned to it counts as the script having
    // run.
    expect(await page.evaluate(() => 'smuggledRan' in window), name).toBe(false);
  }
});
