import { expect, test, type Page } from '@playwright/test';

import { PICTURE_BYTES, PICTURE_MAX_BYTES } from '../src/platform/picture_budget';
import { imagesSettled, requestCounts, resetSite } from './support';

// The web app's worker keeps the pictures seen while reading. The app is opened here from
// "localhost" while its site and picture host stay at 127.0.0.1, so every picture comes from
// another host, as on a real deployment, where the browser hides the status and size of an
// answer the host did not allow to be read.

test.use({ serviceWorkers: 'allow' });

const PICTURES_CACHE = 'veltaro-pictures';

interface Summary {
  PostId: number;
  ImageUrl: string;
}

/** The app's address on the other host name of the same machine. */
function appOrigin(): string {
  const site = new URL(test.info().project.use.baseURL ?? '');
  return `${site.protocol}//localhost:${site.port}`;
}

async function newestPosts(page: Page): Promise<Summary[]> {
  return (await page.request.get('/v1/posts?p=1&pageSize=30')).json();
}

/** Opens the app at `path` and waits until its worker is in charge of the page. */
async function openApp(page: Page, path: string): Promise<void> {
  await page.goto(`${appOrigin()}${path}`);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
}

async function openPost(page: Page, id: number): Promise<void> {
  await page.goto(`${appOrigin()}/bai-viet/${id}`);
  await expect(page.getByTestId('post-title')).not.toBeEmpty({ timeout: 15_000 });
  await imagesSettled(page, 0);
}

/** Whether the picture at `url` is on the page and drawn. */
function drawn(page: Page, url: string): Promise<boolean> {
  return page.evaluate(
    (src) => [...document.images].some((image) => image.src === src && image.naturalWidth > 0),
    url,
  );
}

/** What the origin uses of its quota, in all and in its caches, as the browser counts it. */
async function usage(page: Page): Promise<{ all: number; caches: number }> {
  return page.evaluate(async () => {
    // Chromium also tells what each kind of storage takes.
    const estimate = (await navigator.storage.estimate()) as StorageEstimate & {
      usageDetails?: { caches?: number };
    };
    return { all: estimate.usage ?? 0, caches: estimate.usageDetails?.caches ?? 0 };
  });
}

/** The worker's kept pictures: address and size in bytes. */
function keptBytes(page: Page): Promise<[string, number][]> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    const kept: [string, number][] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (response) kept.push([request.url, (await response.blob()).size]);
    }
    return kept;
  }, PICTURES_CACHE);
}

/** Asks for each picture in turn as the page's `<img>` does, each once the one before is done. */
async function showInTurn(page: Page, urls: string[]): Promise<void> {
  await page.evaluate(async (list) => {
    for (const src of list) {
      await new Promise((resolve) => {
        const image = new Image();
        image.onload = image.onerror = resolve;
        image.src = src;
      });
    }
  }, urls);
}

/** The worker's kept pictures: address and status. */
function keptPictures(page: Page): Promise<[string, number][]> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    const kept: [string, number][] = [];
    for (const request of await cache.keys()) {
      kept.push([request.url, (await cache.match(request))?.status ?? -1]);
    }
    return kept;
  }, PICTURES_CACHE);
}

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

/** The images drawn in each thumbnail in view (placeholder or picture), by their paths. */
function thumbnailsShown(page: Page): Promise<string[][]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="image-raster"]')]
      .filter((view) => {
        const box = view.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      })
      .map((view) =>
        [...view.querySelectorAll('img')]
          .filter((image) => getComputedStyle(image).opacity !== '0')
          .map((image) => new URL(image.src).pathname),
      ),
  );
}

test('a thumbnail shows its placeholder until its picture has come, and keeps it when the picture fails', async ({
  page,
}) => {
  await page.request.post('/__test/faults', { data: { match: '/uploads/', status: 500 } });
  await page.goto('/');
  await expect(page.getByTestId('image-raster').first()).toBeVisible({ timeout: 15_000 });
  await imagesSettled(page, 0);
  const failed = await thumbnailsShown(page);
  expect(failed.length).toBeGreaterThan(2);
  for (const shown of failed) expect(shown).toEqual([expect.stringMatching(/logo_placeholder/)]);

  await resetSite(page);
  await page.reload();
  await expect(page.getByTestId('image-raster').first()).toBeVisible({ timeout: 15_000 });
  await imagesSettled(page);
  await expect
    .poll(async () => (await thumbnailsShown(page)).every((shown) => shown.length === 1))
    .toBe(true);
  const arrived = await thumbnailsShown(page);
  for (const shown of arrived) expect(shown).toEqual([expect.stringMatching(/^\/uploads\//)]);
});

test('a picture the host failed once is drawn on the next view', async ({ page }) => {
  // Far down the newest posts, so home beneath the post does not ask for its picture first.
  const post = (await newestPosts(page))[29];
  const picture = new URL(post.ImageUrl, test.info().project.use.baseURL);
  const path = picture.pathname;
  await openApp(page, '/');
  await page.request.post('/__test/faults', { data: { match: path, status: 500, times: 1 } });

  await openPost(page, post.PostId);
  await expect.poll(async () => (await requestCounts(page))[path]).toBe(1);
  expect(await drawn(page, picture.href)).toBe(false);

  await openPost(page, post.PostId);
  await expect.poll(() => drawn(page, picture.href)).toBe(true);
  expect((await requestCounts(page))[path]).toBe(2);
  // Kept now, as the good answer it is (the browser's own cache would also spare the network).
  await expect.poll(() => keptPictures(page)).toContainEqual([picture.href, 200]);
});

test('pictures of a host that does not let scripts read them are drawn, and left to the browser', async ({
  page,
}) => {
  await page.request.post('/__test/faults', { data: { match: '/uploads/', cors: false } });
  const post = (await newestPosts(page))[0];
  const picture = new URL(post.ImageUrl, test.info().project.use.baseURL).href;
  await openApp(page, '/');
  await openPost(page, post.PostId);
  await expect.poll(() => drawn(page, picture)).toBe(true);
  await openPost(page, post.PostId);
  await expect.poll(() => drawn(page, picture)).toBe(true);
  expect((await keptPictures(page)).filter(([url]) => url.includes('/uploads/'))).toEqual([]);
});

test('twenty posts read take of the quota a small multiple of their pictures', async ({ page }) => {
  test.setTimeout(180_000);
  const host = new URL(test.info().project.use.baseURL ?? '').origin;
  const pictures = new Set<string>();
  page.on('request', (request) => {
    const url = request.url();
    if (request.resourceType() === 'image' && url.startsWith(`${host}/`)) pictures.add(url);
  });
  await openApp(page, '/');
  await imagesSettled(page, 0);
  const before = await usage(page);

  for (const post of (await newestPosts(page)).slice(0, 20)) await openPost(page, post.PostId);
  // The worker stores a picture after it has answered the page.
  await page.waitForTimeout(1_000);
  // Every picture kept is one the host answered, and there are pictures kept.
  const kept = await keptPictures(page);
  expect(kept.length).toBeGreaterThan(20);
  expect(kept.filter(([, status]) => status !== 200)).toEqual([]);
  const after = await usage(page);
  const used = after.caches - before.caches;

  let bytes = 0;
  for (const url of pictures) bytes += (await (await page.request.get(url)).body()).length;
  test.info().annotations.push({
    type: 'quota',
    description: `${pictures.size} pictures of ${bytes} bytes: caches grew by ${used} bytes, the origin uses ${after.all} bytes`,
  });
  expect(pictures.size).toBeGreaterThan(20);
  // Each kept answer also carries its headers and the cache's own records.
  expect(used).toBeLessThan(4 * bytes + pictures.size * 4096);
});

test('the kept pictures stay within their bytes: the longest kept go first, an oversized one is not kept', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const host = new URL(test.info().project.use.baseURL ?? '').origin;
  // Answers of 900 KB (the site's rules take bodies up to 1 MB), enough of them to pass the
  // budget by a few; they do not decode as pictures, which does not matter to what is kept.
  const size = 900 * 1024;
  const count = Math.ceil(PICTURE_BYTES / size) + 4;
  await page.request.post('/__test/faults', {
    data: { match: '/uploads/lon/', body: 'x'.repeat(size) },
  });
  await page.request.post('/__test/long-details', { data: { minLength: 2_000_000 } });
  const urls = Array.from({ length: count }, (_, i) => `${host}/uploads/lon/${i}.jpg`);
  // A post's long answer stands for a picture over the largest kept.
  const oversized = `${host}/v1/post?postId=${(await newestPosts(page))[0].PostId}`;
  expect((await (await page.request.get(oversized)).body()).length).toBeGreaterThan(
    PICTURE_MAX_BYTES,
  );
  await openApp(page, '/');
  await showInTurn(page, [...urls, oversized]);

  await expect
    .poll(async () => (await keptBytes(page)).some(([url]) => url === urls.at(-1)))
    .toBe(true);
  await expect
    .poll(async () => (await keptBytes(page)).reduce((sum, [, bytes]) => sum + bytes, 0))
    .toBeLessThanOrEqual(PICTURE_BYTES);
  const kept = (await keptBytes(page)).map(([url]) => url);
  expect(kept).not.toContain(urls[0]);
  expect(kept).not.toContain(oversized);
  // Trimmed to below the budget, not emptied.
  expect(kept.filter((url) => urls.includes(url)).length).toBeGreaterThan(count / 2);
});
