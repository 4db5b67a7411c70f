import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fixtures } from '../site/content';

/** The title of the home feed's first featured post, as the site answers it now. */
export async function newestTitle(page: Page): Promise<string> {
  const feed = await (await page.request.get('/v1/posts/home')).json();
  return feed.Slides[0].Name;
}

export const SLOGAN = 'Kiến thức - Kinh nghiệm - Hỏi đáp';

/**
 * A post's row, card or list entry, or a settings entry with a second line, is named by all it
 * shows: its title, then its author and time or its note. This matches the name of the one
 * whose title is `title`.
 */
export function titled(title: string): RegExp {
  return new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,? |$)`);
}

/**
 * The button among `scope`'s whose title (a line of its own) is `title`: a row is named by all
 * it shows, and one title can begin another ("… (phần 2)").
 */
export function buttonTitled(scope: Locator | Page, title: string): Locator {
  // The inner locator is queried inside each button, so it starts from the page.
  const page = 'page' in scope && typeof scope.page === 'function' ? scope.page() : (scope as Page);
  return scope.getByRole('button').filter({ has: page.getByText(title, { exact: true }) });
}

/** The title of a post's row, card or list entry: its first line of text. */
export async function rowTitle(row: Locator): Promise<string> {
  return (await row.locator('[dir="auto"]').first().textContent()) ?? '';
}

/** Saves a picture of the page under e2e/screenshots/; the desktop project's end in "-desktop". */
export async function snap(page: Page, name: string): Promise<void> {
  const project = test.info().project.name;
  const suffix = project === 'phone' ? '' : `-${project}`;
  await page.screenshot({ path: `e2e/screenshots/${name}${suffix}.png` });
}

/** Takes the origin's private file system away, as where its access handles are missing. */
export const HIDE_PRIVATE_FILES = 'delete StorageManager.prototype.getDirectory;';
/** Takes IndexedDB away, as where storage is turned off. */
export const HIDE_INDEXEDDB =
  "Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });";

/**
 * Runs each of `scripts` first in every page of `context` and in the store's worker, before
 * their own code: the worker's script is served with them as its first lines.
 */
export async function withoutInterfaces(context: BrowserContext, scripts: string[]): Promise<void> {
  const script = scripts.join('\n');
  await context.addInitScript(script);
  await context.route(/\/_expo\/static\/js\/web\/worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${script}\n${await response.text()}` });
  });
}

/** Clears the site's fault rules and request counts. */
export async function resetSite(page: Page): Promise<void> {
  await page.request.post('/__test/reset');
}

/** How often the site was asked for each path and query since the last reset. */
export async function requestCounts(page: Page): Promise<Record<string, number>> {
  return (await page.request.get('/__test/counts')).json();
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
  await homeSlidIn(page);
  return list;
}

/** Home has slid in over the splash: a raw touch lands on it, not on the splash. */
export async function homeSlidIn(page: Page): Promise<void> {
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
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

const LIST_KEYS = ['KEY_SAVE', 'KEY_VIEWS'];

/**
 * The values the app's key-value store holds under `keys`, read from its SQLite file itself. The
 * page leaves the app for a moment (a plain page of the same origin), so that the app's SQLite
 * worker lets go of its files; the file is copied out of the origin's private file system, opened
 * with SQLite here, and the app is opened again where it was.
 */
export async function readAppStore(
  page: Page,
  keys: string[],
): Promise<Record<string, string | null>> {
  const back = page.url();
  await page.goto('/__test/counts');
  let bytes = '';
  // The old page's worker lets go of the files a little after the page is gone.
  await expect
    .poll(async () => {
      bytes = await page.evaluate(async () => {
        // expo-sqlite's file pool: each file starts with a 4096-byte header naming its path.
        const pool = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('expo-sqlite');
        for await (const handle of pool.values()) {
          if (handle.kind !== 'file') continue;
          let file: File;
          try {
            file = await (handle as FileSystemFileHandle).getFile();
          } catch {
            return 'busy';
          }
          const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
          const name = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
          if (!name.endsWith('/kv_store.db')) continue;
          const data = file.slice(4096);
          return await new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
            reader.onerror = () => reject(reader.error);
            reader.readAsDataURL(data);
          });
        }
        return 'missing';
      });
      return bytes === 'busy' || bytes === 'missing' ? bytes : 'read';
    })
    .toBe('read');
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'app-store-')), 'kv_store.db');
  fs.writeFileSync(file, Buffer.from(bytes, 'base64'));
  const db = new Database(file, { readonly: true });
  const values = Object.fromEntries(
    keys.map((key) => {
      const row = db.prepare('SELECT value FROM storage WHERE key = ?').get(key) as
        { value: string } | undefined;
      if (row || !LIST_KEYS.includes(key)) return [key, row?.value ?? null];
      // The saved and viewed lists keep a row per entry: given as the list's own JSON text.
      const entries = db
        .prepare(
          'SELECT post_id AS postId, json_post AS jsonPost, date_created AS dateCreated FROM list_entry WHERE list = ? ORDER BY seq DESC',
        )
        .all(key);
      return [key, JSON.stringify(entries)];
    }),
  );
  db.close();
  fs.rmSync(path.dirname(file), { recursive: true, force: true });
  await page.goto(back);
  // A screen's address opened afresh shows home first (at home's own address) and pushes the
  // screen over it once the navigator is ready; a slow machine can still be between the two when
  // the load event comes, and a reload then would open home. Back at the address with the
  // navigator's entry, the app is where it was.
  await expect
    .poll(() => page.evaluate(() => window.history.state != null && location.href), {
      timeout: 15_000,
    })
    .toBe(back);
  return values;
}

/** What the page measures against the window; all zero offsets when it fits exactly. */
async function windowFit(page: Page) {
  const window = page.viewportSize();
  return page.evaluate(
    ({ width, height }) => {
      const root = document.documentElement;
      const body = document.body.getBoundingClientRect();
      const within = (rect: DOMRect) => rect.right <= width + 0.5;
      // Anything painted past the right edge: a box beyond it that no clipping ancestor, itself
      // inside the window, cuts off.
      const beyond = [...document.body.querySelectorAll('*')].filter((element) => {
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0 || within(rect)) return false;
        for (let up = element.parentElement; up; up = up.parentElement) {
          const clips = getComputedStyle(up).overflowX !== 'visible';
          if (clips && within(up.getBoundingClientRect())) return false;
        }
        return true;
      });
      return {
        window: [innerWidth - width, innerHeight - height],
        scroll: [root.scrollWidth - width, root.scrollHeight - height],
        body: [body.width - width, body.height - height],
        beyondRightEdge: beyond.length,
      };
    },
    window ?? { width: 0, height: 0 },
  );
}

/**
 * The page is exactly as wide and as tall as the window (the document, the body and the browser's
 * layout viewport alike), and nothing reaches beyond its right edge.
 */
export async function expectFitsWindow(page: Page): Promise<void> {
  await expect
    .poll(() => windowFit(page))
    .toEqual({ window: [0, 0], scroll: [0, 0], body: [0, 0], beyondRightEdge: 0 });
}

/** A phone turned on its side, and back. */
export const LANDSCAPE = { width: 844, height: 390 };
export const PORTRAIT = { width: 390, height: 844 };

/** Scrolls a virtualised list down until `target` is mounted, then brings it into view. */
export async function scrollTo(scroll: Locator, target: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await target.count()) > 0) return true;
        await scroll.evaluate((element) => {
          element.scrollTop += element.clientHeight * 0.8;
        });
        return false;
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBe(true);
  await target.scrollIntoViewIfNeeded();
}

/** The app's column: the whole window on a phone, a centred column on a wide window. */
export async function appColumn(page: Page): Promise<{ x: number; width: number }> {
  const box = await page.getByTestId('app-column').boundingBox();
  if (!box) throw new Error('the app is not on the page');
  return box;
}

/** Waits until `target` has slid in and come to rest at the column's left edge. */
export async function expectAtRest(page: Page, target: Locator): Promise<void> {
  const { x } = await appColumn(page);
  await expect.poll(async () => (await target.boundingBox())?.x).toBe(x);
}

/** `target` fills the app's column from edge to edge (over the toolbar too). */
export async function expectColumnWide(page: Page, target: Locator): Promise<void> {
  await expectAtRest(page, target);
  expect((await target.boundingBox())?.width).toBe((await appColumn(page)).width);
}

/** Waits until `target` has faded in: it and every box around it fully opaque. */
export async function fadedIn(target: Locator): Promise<void> {
  await expect
    .poll(() =>
      target.evaluate((element) => {
        let opacity = 1;
        for (let up: Element | null = element; up; up = up.parentElement) {
          opacity *= Number(getComputedStyle(up).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

/**
 * A one-finger pull from `fromY` down to `toY`, through the browser's touch events. A quick one
 * sends every move and the release at once, as a flick on a busy phone arrives: the release can
 * come before the page has drawn the last move.
 */
export async function pull(
  page: Page,
  fromY: number,
  toY: number,
  { quick = false } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
  const sends: Promise<unknown>[] = [];
  for (let y = fromY; y <= toY; y += 20) {
    const move = cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    if (quick) sends.push(move);
    else await move;
  }
  sends.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  await Promise.all(sends);
  await cdp.detach();
}

/**
 * The titles of every row of a saved or viewed list, top to bottom. The list is virtualised and
 * recycles its rows' boxes, so the page is scrolled through and each row is placed by where it
 * sits in the content, not by its place in the DOM. The list is left at its top.
 */
export async function listRowNames(list: Locator): Promise<string[]> {
  return list.evaluate(async (scroller) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const at = new Map<string, number>();
    scroller.scrollTop = 0;
    for (let still = 0; still < 3;) {
      await frame();
      await frame();
      const top = scroller.getBoundingClientRect().top - scroller.scrollTop;
      for (const row of scroller.querySelectorAll('[data-testid="saved-row"]')) {
        // The title is the row's first line of text.
        const name = row.querySelector('[dir="auto"]')?.textContent ?? '';
        if (!at.has(name)) at.set(name, row.getBoundingClientRect().top - top);
      }
      const before = scroller.scrollTop;
      scroller.scrollTop += scroller.clientHeight * 0.8;
      still = scroller.scrollTop === before ? still + 1 : 0;
    }
    scroller.scrollTop = 0;
    return [...at].sort((a, b) => a[1] - b[1]).map(([name]) => name);
  });
}

/** Every post's "Detail" becomes a long article of at least `minLength` characters. */
export async function longDetails(page: Page, minLength: number): Promise<void> {
  await page.request.post('/__test/long-details', { data: { minLength } });
}

/** Opens the post of the `index`th row of the home list's own posts and returns its title. */
export async function readPost(page: Page, index: number): Promise<string> {
  const row = page.getByTestId('home-list').getByTestId('post-row').nth(index);
  const name = await rowTitle(row);
  await row.click();
  await expect(page.getByTestId('post-title')).toHaveText(name);
  return name;
}

/**
 * The round buttons over `screen`, a post, step aside while the reader scrolls down: a little
 * scroll back up brings them, as a reader does before tapping one. Once the list's last scroll
 * has been seen, so that this one is its own.
 */
export async function roundButtonsBack(screen: Locator): Promise<void> {
  await screen.getByTestId('post-scroll').evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            if (element.scrollTop < 1) return resolve();
            element.addEventListener('scroll', () => resolve(), { once: true });
            element.scrollBy(0, -1);
          }),
        );
      }),
  );
  await expect(screen.getByRole('button', { name: 'Quay lại', exact: true })).toBeInViewport();
}

/** Closes the post and waits until it has slid away: a person taps what lies below only then. */
export async function backFromPost(page: Page): Promise<void> {
  const screen = page.getByTestId('post-screen').last();
  await roundButtonsBack(screen);
  await screen.getByRole('button', { name: 'Quay lại', exact: true }).click();
  await expect(page.getByTestId('post-screen')).toHaveCount(0);
}

/**
 * Waits until the app's SQLite store in the browser has been written to. On a first visit the
 * store's engine loads only once home is painted, so its first rows land a moment later.
 */
export async function storeWritten(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('veltaro.store.written')), {
      timeout: 15_000,
    })
    .toBe('1');
}

/** A post of the site's list. */
export interface Summary {
  PostId: number;
  Name: string;
  Type: string;
}

/** Ordinary posts with a body (not quizzes), newest first. */
export async function posts(page: Page, count: number): Promise<Summary[]> {
  const list: Summary[] = await (
    await page.request.get('/v1/posts?appId=vn.veltaro.reader&p=1&pageSize=60')
  ).json();
  const found = list
    .filter((post) => post.Type === 'Post' && post.PostId !== fixtures.noDetailPostId)
    .slice(0, count);
  expect(found).toHaveLength(count);
  return found;
}

/** Opens the post by its address, a fresh page load, and waits for its article. */
export async function openPost(page: Page, post: Summary): Promise<void> {
  await page.goto(`/bai-viet/${post.PostId}`);
  await expect(page.getByTestId('post-title')).toContainText(post.Name, { timeout: 30_000 });
}

const EMPTY = {
  '/tin-da-luu': 'Bạn chưa có bài nào được lưu!',
  '/tin-da-xem': 'Bạn chưa xem bài viết nào!',
};

/**
 * The rows of the list opened by its address, a fresh page load, or the notice shown in its
 * place when the list cannot be opened.
 */
export async function listNames(page: Page, path: keyof typeof EMPTY): Promise<string[] | string> {
  await page.goto(path);
  const list = page.getByTestId('saved-list');
  const empty = page.getByText(EMPTY[path], { exact: true });
  const unreadable = page.getByText(/^Không thể mở danh sách/);
  await expect(list.or(empty).or(unreadable)).toBeVisible({ timeout: 30_000 });
  if ((await unreadable.count()) > 0) return (await unreadable.textContent()) ?? '';
  return (await empty.count()) > 0 ? [] : listRowNames(list);
}

/**
 * Makes the page's app open its store as the versions before the 64 KB pages did: SQLite's
 * default 4 KB pages, and no copy into fuller ones (src/platform/sql_database.web.ts).
 */
export async function storeAsBefore(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (globalThis as { __veltaroStoreAsBefore?: boolean }).__veltaroStoreAsBefore = true;
  });
}

/** Waits until no change of the lists waits in the page's journal: the store has them all. */
export async function journalSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          Object.keys(localStorage).filter((key) => key.startsWith('veltaro.pending.')),
        ),
      { timeout: 30_000 },
    )
    .toEqual([]);
}

/**
 * A store made the way the versions before the 64 KB pages made it, with rows in it: `viewed`
 * opened by address one by one (long posts when the site is asked for them), the last one saved.
 * Made in a page of its own, closed once every change is stored.
 */
export async function makeEarlierStore(context: BrowserContext, viewed: Summary[]): Promise<void> {
  const page = await context.newPage();
  await storeAsBefore(page);
  for (const post of viewed) {
    await openPost(page, post);
    await journalSettled(page);
  }
  await page.getByRole('button', { name: 'Lưu bài viết', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Bỏ lưu bài viết', exact: true })).toBeVisible();
  await journalSettled(page);
  await page.close();
}

/** One file of expo-sqlite's pool: its SQLite page size (0 when it has none yet) and bytes. */
export interface StoreFile {
  pageSize: number;
  bytes: number;
}

/**
 * The files of the app's SQLite pool by path ("/kv_store.db"), read from the origin's private
 * file system. The page leaves the app for a plain page of the same origin first, so that the
 * app's worker lets go of the files, and stays there.
 */
export async function storeFiles(page: Page): Promise<Record<string, StoreFile>> {
  await page.goto('/__test/counts');
  let files = 'busy' as Record<string, StoreFile> | 'busy';
  await expect
    .poll(async () => {
      files = await page.evaluate(async () => {
        const pool = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('expo-sqlite');
        const found: Record<string, { pageSize: number; bytes: number }> = {};
        for await (const handle of pool.values()) {
          if (handle.kind !== 'file') continue;
          let file: File;
          try {
            file = await (handle as FileSystemFileHandle).getFile();
          } catch {
            return 'busy' as const;
          }
          // Each file starts with a 4096-byte header naming its path; SQLite's own header
          // follows, with the page size at its byte 16 (1 meaning 65536).
          const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
          const name = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
          if (name === '') continue;
          const size = new Uint8Array(await file.slice(4096 + 16, 4096 + 18).arrayBuffer());
          const raw = size.length === 2 ? (size[0] << 8) | size[1] : 0;
          found[name] = { pageSize: raw === 1 ? 65536 : raw, bytes: file.size - 4096 };
        }
        return found;
      });
      return files === 'busy' ? 'busy' : 'read';
    })
    .toBe('read');
  if (files === 'busy') throw new Error('the pool stays held');
  return files;
}
