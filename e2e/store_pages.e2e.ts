// A store made before the web build's 64 KB pages (SQLite's 4 KB ones, which it cannot change in
// place) is copied into a file of 64 KB pages at an idle moment, and used from there once the
// copy is whole: nothing in it is lost, and a copy cut short (the page left, no room left in the
// origin's quota, a second tab holding the store) leaves the first file whole and in use, and is
// made again by a later page.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { KV_STORE_DB, STORE_FILE_KEY_PREFIX } from '../src/platform/storage_map';
import {
  buttonTitled,
  journalSettled,
  listNames,
  longDetails,
  makeEarlierStore,
  openPost,
  posts,
  resetSite,
  storeAsBefore,
  storeFiles,
  type Summary,
} from './support';

const FIRST = `/${KV_STORE_DB}`;
const COPY = '/kv_store.p64.db';
const MOVED_KEY = STORE_FILE_KEY_PREFIX + KV_STORE_DB;
const COPYING_KEY = `veltaro.store.copying.${KV_STORE_DB}`;

/** Long enough that a copy takes a while, short enough that the fixture is made quickly. */
const LONG = 270_000;

/** Records, on every page the tab loads, each start and end of a copy (its mark coming, going). */
async function watchCopies(page: Page, leaveAtStart = false): Promise<void> {
  await page.addInitScript(
    ({ mark, leave }) => {
      const w = window as unknown as { __copies: string[] };
      w.__copies = [];
      // A mark already there is a copy an earlier page left half-made, not one of this page.
      let on = localStorage.getItem(mark) !== null;
      if (location.pathname.startsWith('/__test/')) return;
      const look = setInterval(() => {
        const now = localStorage.getItem(mark) !== null;
        if (now === on) return;
        on = now;
        if (now) w.__copies.push('start');
        else if (w.__copies.length > 0) w.__copies.push('end');
        // A reader opening another address while the copy is under way.
        if (now && leave) {
          clearInterval(look);
          location.href = '/__test/counts';
        }
      }, 1);
    },
    { mark: COPYING_KEY, leave: leaveAtStart },
  );
}

const copies = (page: Page) =>
  page.evaluate(() => (window as unknown as { __copies?: string[] }).__copies ?? []);

const moved = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), MOVED_KEY).catch(() => null);

/** The fixture's lists as the app shows them. */
interface Lists {
  viewed: string[] | string;
  saved: string[] | string;
}

async function lists(page: Page): Promise<Lists> {
  return {
    viewed: await listNames(page, '/tin-da-xem'),
    saved: await listNames(page, '/tin-da-luu'),
  };
}

/** The titles of `opened`, the last opened first, as the viewed list shows them. */
const names = (opened: Summary[]) => opened.map((post) => post.Name).reverse();

const expected = (viewed: Summary[]): Lists => ({
  viewed: names(viewed),
  saved: [viewed[viewed.length - 1].Name],
});

/** The store is still in its first file, with 4 KB pages, and no copy of it is in use. */
async function expectFirstFileInUse(page: Page): Promise<void> {
  expect(await moved(page), 'the move noted').toBeNull();
  const files = await storeFiles(page);
  expect(files[FIRST]?.pageSize, 'the first file').toBe(4096);
}

/** The store has moved: its copy has 64 KB pages, and the first file and its journal are gone. */
async function expectMoved(page: Page): Promise<void> {
  await expect.poll(() => moved(page), { timeout: 30_000 }).toBe('kv_store.p64.db');
  await expect.poll(() => copies(page)).toEqual(['start', 'end']);
  const files = await storeFiles(page);
  expect(files[COPY]?.pageSize, 'the copy').toBe(65536);
  expect(files[FIRST], 'the first file').toBeUndefined();
  expect(files[`${FIRST}-journal`], "the first file's journal").toBeUndefined();
}

let viewed: Summary[];

test.beforeEach(async ({ page, context }) => {
  test.setTimeout(180_000);
  await resetSite(page);
  await longDetails(page, LONG);
  viewed = await posts(page, 4);
  await makeEarlierStore(context, viewed);
  expect((await storeFiles(page))[FIRST]?.pageSize, 'the fixture').toBe(4096);
});

test.afterEach(async ({ page }) => {
  await resetSite(page);
});

test('a store made with 4 KB pages moves into 64 KB pages with nothing lost, and keeps what comes after', async ({
  page,
}) => {
  await watchCopies(page);
  await page.goto('/tin-da-xem');
  await expect.poll(() => moved(page), { timeout: 30_000 }).toBe('kv_store.p64.db');
  // In the page that moved it, a view goes to the copy: the oldest entry, opened from the list,
  // comes first.
  await buttonTitled(page.getByTestId('saved-list'), viewed[0].Name).click();
  await expect(page.getByTestId('post-title')).toContainText(viewed[0].Name, { timeout: 30_000 });
  await journalSettled(page);
  await expectMoved(page);
  const reopened = [...viewed.slice(1), viewed[0]];
  expect(await lists(page)).toEqual({ ...expected(viewed), viewed: names(reopened) });

  // Views and saves go to the copy on later starts too.
  const [next] = (await posts(page, 5)).slice(4);
  await openPost(page, next);
  expect(await lists(page)).toEqual({
    ...expected(viewed),
    viewed: names([...reopened, next]),
  });
  expect(await copies(page), 'no second copy').toEqual([]);
});

/** Each way a copy is cut short, and what lets the next try through. */
const CUT_SHORT: {
  name: string;
  cut(page: Page, context: BrowserContext): Promise<void>;
  /** Lifts the cause, for the copy to be made again. */
  lift?(page: Page, context: BrowserContext): Promise<void>;
}[] = [
  {
    name: 'the page is left mid-copy',
    async cut(page) {
      await watchCopies(page, true);
      await page.goto('/tin-da-xem');
      await page.waitForURL('**/__test/counts', { timeout: 30_000 });
      // The copy's mark stays: the next page finds a half-made copy to remove.
      expect(await page.evaluate((key) => localStorage.getItem(key), COPYING_KEY)).not.toBeNull();
    },
  },
  {
    name: "the origin's quota has no room for the copy",
    async cut(page) {
      await watchCopies(page);
      await page.goto('/tin-da-xem');
      const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: new URL(page.url()).origin,
        quotaSize: (usage ?? 0) + 64 * 1024,
      });
      await expect.poll(() => copies(page), { timeout: 30_000 }).toEqual(['start', 'end']);
      // The store stays in use in the page whose copy failed.
      expect(await lists(page)).toEqual(expected(viewed));
      expect((await storeFiles(page))[COPY]?.bytes ?? 0, 'the copy is removed').toBe(0);
    },
    async lift(page) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
    },
  },
  {
    name: 'a second tab holds the store',
    async cut(page, context) {
      const first = await context.newPage();
      await storeAsBefore(first);
      await first.goto('/tin-da-xem');
      await expect(first.getByTestId('saved-list')).toBeVisible({ timeout: 30_000 });
      await watchCopies(page);
      await page.goto('/tin-da-xem');
      await expect(page.getByText(/^Không thể mở danh sách/)).toBeVisible({ timeout: 30_000 });
      await page.waitForTimeout(3000);
      expect(await copies(page), 'no copy from the second tab').toEqual([]);
      await first.close();
    },
  },
];

for (const { name, cut, lift } of CUT_SHORT) {
  test(`when ${name}, the first file stays whole and in use, and a later page moves it`, async ({
    page,
    context,
  }) => {
    await cut(page, context);
    await expectFirstFileInUse(page);
    await lift?.(page, context);

    const later = await context.newPage();
    await watchCopies(later);
    await later.goto('/tin-da-xem');
    await expectMoved(later);
    expect(await lists(later)).toEqual(expected(viewed));
  });
}
