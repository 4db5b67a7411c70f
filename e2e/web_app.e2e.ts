import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { fixtures } from '../site/content';
import {
  backFromPost,
  newestTitle,
  openHome,
  pull,
  readPost,
  resetSite,
  SLOGAN,
  snap,
  startInNightMode,
  homeSlidIn,
  imagesSettled,
  rowTitle,
  buttonTitled,
} from './support';

// The web build as an installed app: its manifest, its service worker keeping the app's files,
// opening with no network after one visit, and a new version taken only when the reader asks.

test.use({ serviceWorkers: 'allow' });

const DIST = path.resolve(__dirname, '../dist');
const NEXT_DIST = path.resolve(__dirname, '../dist-next');
const NEXT_SLOGAN = `${SLOGAN} – bản mới`;
const SHELL_CACHE = 'veltaro-shell-v1';

/** Waits until the app's worker is installed and in charge of the page. */
async function workerInCharge(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 30_000,
    })
    .toBe(true);
}

/** The addresses the worker keeps, as paths. */
async function shellPaths(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  }, SHELL_CACHE);
}

function exportFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => fs.statSync(path.join(dir, file)).isFile())
    .map((file) => `/${file.split(path.sep).join('/')}`);
}

/** A text as the minifier writes it in a string: every letter outside ASCII escaped. */
function escaped(text: string): string {
  return [...text]
    .map((letter) => {
      const code = letter.charCodeAt(0);
      if (code < 0x80) return letter;
      return code < 0x100 ? `\\x${code.toString(16)}` : `\\u${code.toString(16).padStart(4, '0')}`;
    })
    .join('');
}

/**
 * A second deploy of the app, as a host would get it: one changed text, so its first script has
 * a new content hash in its name, and its later scripts are renamed as a new build renames them.
 */
function makeNextBuild(): void {
  fs.rmSync(NEXT_DIST, { recursive: true, force: true });
  fs.cpSync(DIST, NEXT_DIST, { recursive: true });
  const scripts = path.join(NEXT_DIST, '_expo/static/js/web');
  const renames = fs.readdirSync(scripts).map((name) => {
    const next = name.replace(/[0-9a-f]{32}/, (hash) =>
      createHash('md5').update(`${hash}-next`).digest('hex'),
    );
    return [name, next] as const;
  });
  for (const file of exportFiles(NEXT_DIST).filter((name) => /\.(js|html)$/.test(name))) {
    const full = path.join(NEXT_DIST, file);
    let text = fs.readFileSync(full, 'utf8').split(SLOGAN).join(NEXT_SLOGAN);
    // The minified script writes the text with escapes.
    text = text.split(escaped(SLOGAN)).join(escaped(NEXT_SLOGAN));
    for (const [name, next] of renames) text = text.split(name).join(next);
    fs.writeFileSync(full, text);
  }
  for (const [name, next] of renames) {
    fs.renameSync(path.join(scripts, name), path.join(scripts, next));
  }
  fs.rmSync(path.join(NEXT_DIST, 'app_worker.js'));
  const origin = new URL(test.info().project.use.baseURL ?? '').origin;
  execFileSync('node', ['scripts/build_app_worker.mjs', NEXT_DIST, '--origin', origin], {
    cwd: path.resolve(__dirname, '..'),
  });
}

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

test('the manifest makes the app installable, with its name, colours and icons', async ({
  page,
}) => {
  await openHome(page);
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    name: 'Veltaro',
    short_name: 'Veltaro',
    lang: 'vi',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#58257B',
    background_color: '#58257B',
  });
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '192x192 maskable',
    '512x512 any',
    '512x512 maskable',
  ]);
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const tabIcon = await page.locator('link[rel="icon"]').getAttribute('href');
  for (const [src, size] of [
    ...icons.map((icon) => [icon.src, Number(icon.sizes.split('x')[0])] as const),
    [touchIcon ?? '', 180] as const,
    [tabIcon ?? '', 48] as const,
  ]) {
    const answer = await page.request.get(src);
    expect(answer.headers()['content-type'], src).toBe('image/png');
    const png = await answer.body();
    // The PNG header's width and height.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)], src).toEqual([size, size]);
  }
  await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute(
    'content',
    'yes',
  );

  // The browser's own verdict, as it decides whether to offer the install.
  const cdp = await page.context().newCDPSession(page);
  const { errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  await workerInCharge(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test browser's profile is a private one, where nothing is ever installed.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
});

test('after a visit the worker is in charge from the start and keeps every file of the app', async ({
  page,
}) => {
  await openHome(page);
  await workerInCharge(page);
  const kept = await shellPaths(page);
  const needed = exportFiles(DIST).filter((file) =>
    /(^\/index\.html$|\.(js|wasm|ttf|woff2)$|splash_logo)/.test(file),
  );
  expect(needed.filter((file) => /later_screen_set.*\.js$/.test(file))).toHaveLength(1);
  expect(needed.filter((file) => file.endsWith('.wasm'))).toHaveLength(1);
  for (const file of needed.filter((name) => name !== '/app_worker.js')) {
    expect(kept, file).toContain(file);
  }

  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});

test('after one visit the app opens with no network: home, the saved list and copy, a post never loaded', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const newest = await newestTitle(page);
  await openHome(page);
  const saved = await readPost(page, 0);
  await page.getByRole('button', { name: 'Lưu bài viết', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Bỏ lưu bài viết', exact: true })).toBeVisible();
  await backFromPost(page);
  await workerInCharge(page);

  await context.setOffline(true);
  // Fresh page loads, as a reader starting the app from the home screen on a train.
  await page.goto('/');
  await expect(page.getByText(newest).first()).toBeVisible({ timeout: 15_000 });
  await snap(page, 'web-app-offline-home');

  await page.goto('/tin-da-luu');
  const list = page.getByTestId('saved-list');
  await buttonTitled(list, saved).click();
  await expect(page.getByTestId('post-title')).toHaveText(saved);

  await page.goto(`/bai-viet/${fixtures.popularPostId}`);
  const post = page.getByTestId('post-screen');
  await expect(post.getByText('Đang tải dữ liệu')).toBeVisible();
  await expect(post.getByTestId('offline-note')).toBeVisible();
  await expect.poll(async () => (await post.boundingBox())?.x).toBe(0);
  await snap(page, 'web-app-offline-post');
  await page.goto(`/bai-viet/${fixtures.popularPostId}?dem=1`);
  await expect(post.getByTestId('offline-note')).toBeVisible();
  await expect.poll(async () => (await post.boundingBox())?.x).toBe(0);
  await snap(page, 'web-app-offline-post-night');

  // The network comes back: the post that could not load shows, and home's pull asks the site.
  await context.setOffline(false);
  await expect(page.getByTestId('post-title')).toBeVisible({ timeout: 15_000 });
  await expect(post.getByTestId('offline-note')).toHaveCount(0);

  await context.setOffline(true);
  await page.goto('/');
  await expect(page.getByText(newest).first()).toBeVisible({ timeout: 15_000 });
  await context.setOffline(false);
  await resetSite(page);
  await homeSlidIn(page);
  await pull(page, 300, 500);
  await expect
    .poll(async () => (await (await page.request.get('/__test/counts')).json())['/v1/posts/home'])
    .toBeGreaterThan(0);
  await expect(page.getByText(newest).first()).toBeVisible();
});

test('a new version is offered, taken on "Tải lại", and posts open before and after', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  makeNextBuild();
  await startInNightMode(page, true);
  await openHome(page);
  await workerInCharge(page);
  // A second tab that keeps running this version throughout.
  const other = await context.newPage();
  await other.goto(`/bai-viet/${fixtures.normalPostId}`);
  await expect(other.getByTestId('post-title')).toBeVisible({ timeout: 15_000 });
  const laterScript = await other.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .find((name) => name.includes('later_screen_set')) ?? '',
  );
  expect(laterScript).not.toBe('');
  // The reader goes on in the first tab, in front again (the browser slows a tab behind).
  await page.bringToFront();

  // The host now has the new version; the app's periodic check finds it.
  const baseURL = test.info().project.use.baseURL ?? '';
  await context.addCookies([{ name: 'veltaro_build', value: 'next', url: baseURL }]);
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  const notice = page.getByTestId('update-notice');
  await expect(notice).toContainText('Đã có phiên bản mới', { timeout: 30_000 });
  await snap(page, 'web-app-update-notice-night');

  // Nothing is forced: reading goes on in this version.
  await readPost(page, 0);
  await backFromPost(page);
  await expect(notice).toBeVisible();
  // The reader taps once home is drawn again. A tap while its pictures still come in can meet
  // one of their requests in the worker, and Chromium then parks the new version (the page
  // reloads after five seconds and asks again: the worker's unit test takes that path).
  await imagesSettled(page);

  const reloaded = page.waitForEvent('load', { timeout: 30_000 });
  await notice.getByRole('button', { name: 'Tải lại', exact: true }).click();
  await reloaded;
  // The new version's text, in the page's splash and then in the app's.
  await expect(page.getByTestId('splash-screen').getByText(NEXT_SLOGAN)).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByTestId('home-list')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('update-notice')).toHaveCount(0);
  await readPost(page, 0);
  const kept = await shellPaths(page);
  expect(kept.some((file) => file.includes('later_screen_set'))).toBe(true);
  expect(kept).not.toContain(laterScript);

  // The tab still on the version before can still have its later script, which the host no
  // longer serves.
  expect((await page.request.get(laterScript)).status()).toBe(404);
  expect(await other.evaluate(async (url) => (await fetch(url)).status, laterScript)).toBe(200);
  await other.close();
});

test.describe('without the worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a later script gone from the host reloads the page at the screen asked for', async ({
    page,
  }) => {
    let refuse = true;
    await page.route(/later_screen_set-[0-9a-f]+\.js$/, (route) =>
      refuse ? route.fulfill({ status: 404, body: 'gone' }) : route.continue(),
    );
    await openHome(page);
    let tapped = false;
    page.on('framenavigated', (frame) => {
      if (tapped && frame === page.mainFrame()) refuse = false;
    });
    const row = page.getByTestId('home-list').getByTestId('post-row').first();
    const name = await rowTitle(row);
    tapped = true;
    await row.click();
    await expect(page.getByTestId('post-title')).toHaveText(name, { timeout: 30_000 });
    expect(refuse).toBe(false);
  });
});
