// The offline search's own cost in Chromium, part of bench/search_web.ts: a store holding 49
// viewed and 30 downloaded long posts (270 000 characters each), into which 49 long saved posts
// are brought from a file, leaving them to be indexed at quiet moments. Per CPU rate (full speed
// and PHONE_CPU_RATE times slower): while the index catches up, the main thread's tasks over
// 50 ms (the browser's long tasks) and the longest of them, and the longest a timer due at once
// waited for its turn (behind one task or several); with the network off, the time from the text
// changed to its list painted. Asserts nothing.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { median, newContext, PHONE_CPU_RATE } from './web_support';

const LONG_LENGTH = 270_000;
const LIST_LENGTH = 49;
/** The time the app takes to record a view once the article is on screen. */
const VIEW_SETTLE_MS = 1200;
const QUERIES = ['dien thoai', 'cach', 'máy tính', 'huong dan cai'];

export interface PhoneSearchResult {
  rate: number;
  /** The longest a timer due at once waited while the imported posts were indexed, ms. */
  longestWaitMs: number;
  /** Tasks over 50 ms meanwhile, and the longest of them (0 for none). */
  longTasks: number;
  longestTaskMs: number;
  /** From the import's notice until every imported post was found. */
  catchUpMs: number;
  /** Typing a word to its list painted, offline, ms each. */
  queryMs: number[];
  /** The search itself (the store's answer, ranked), ms each. */
  searchMs: number[];
}

/** What `startHoldMeter` keeps in the page, as `window.__hold`. */
interface HoldState {
  longest: number;
  tasks: number;
  longestTask: number;
  stop: boolean;
}

/**
 * Starts, in the page, a chain of timers recording the longest gap between two of its turns: a
 * turn every 4 ms or so while the thread is free, so a hold shows at most 4 ms longer than it
 * was. Not a loop of messages, which would measure finer: its own messages, tens of thousands a
 * second, filled the page's heap and brought on the very collections it was measuring.
 */
function startHoldMeter(): void {
  const w = window as unknown as { __hold: HoldState };
  const state: HoldState = { longest: 0, tasks: 0, longestTask: 0, stop: false };
  w.__hold = state;
  let last = performance.now();
  const turn = () => {
    const now = performance.now();
    state.longest = Math.max(state.longest, now - last);
    last = now;
    if (!state.stop) setTimeout(turn, 0);
  };
  setTimeout(turn, 0);
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      state.tasks++;
      state.longestTask = Math.max(state.longestTask, task.duration);
    }
  }).observe({ type: 'longtask' });
}

async function openSettings(page: Page) {
  await page.locator('[aria-label="Cài đặt"]').last().click();
  const drawer = page.getByTestId('menu-right');
  await drawer.getByText('Phiên bản: 1.0.0', { exact: true }).waitFor();
  return drawer;
}

async function closeDrawer(page: Page) {
  await page.getByTestId('menu-right').getByRole('button', { name: 'Đóng', exact: true }).click();
  await page.getByTestId('menu-right').waitFor({ state: 'hidden' });
}

/** A saved-posts file of LIST_LENGTH long posts whose texts all hold `token`. */
async function savedFile(dir: string, token: string, round: number, longHtml: string) {
  // Posts of their own and newer than the round before's, so that they replace those.
  const entries = Array.from({ length: LIST_LENGTH }, (_, i) => ({
    postId: 900_000 + round * 1000 + i,
    jsonPost: JSON.stringify({
      PostId: 900_000 + round * 1000 + i,
      Name: `Bài nhập ${token} ${i}`,
      Detail: `<p>${token}</p>${longHtml}`,
    }),
    dateCreated: `2026-12-0${round + 1} 10:${String(i).padStart(2, '0')}:00.000`,
  }));
  const file = path.join(dir, `${token}.json`);
  fs.writeFileSync(
    file,
    JSON.stringify({ app: 'vn.veltaro.reader', version: 1, KEY_SAVE: entries }),
  );
  return file;
}

/** Waits until the catch-up has indexed no post for 3 s. */
async function quietIndex(page: Page): Promise<void> {
  let count = -1;
  for (;;) {
    const now = await page.evaluate(() => performance.getEntriesByName('post-indexed').length);
    if (now === count) return;
    count = now;
    await page.waitForTimeout(3000);
  }
}

/** The names of the suggestions `word` gets, once its list is painted; none for no list. */
async function suggestionNames(page: Page, word: string): Promise<string[]> {
  const field = page.getByTestId('search-field');
  // Typed anew each time: the same text again asks nothing.
  await field.fill('');
  await field.fill(word);
  const list = page.getByRole('list', { name: `Gợi ý cho "${word}"` });
  const none = page.getByTestId('search-no-results');
  await list.or(none).waitFor({ timeout: 30_000 });
  if ((await none.count()) > 0) return [];
  const rows = await list.getByRole('button').all();
  return Promise.all(rows.map(async (row) => (await row.getAttribute('aria-label')) ?? ''));
}

/**
 * ms from the text changed to `word` (from the query before, as a reader edits it: the list
 * before stays up meanwhile) to its list painted. The list is watched for, not polled for each
 * frame: a poll would be a frame's work of its own on the page's main thread, and hold up the
 * store's answers behind it.
 */
async function queryTime(page: Page, word: string): Promise<number> {
  return page.evaluate(async (typed) => {
    const field = document.querySelector<HTMLInputElement>('[data-testid="search-field"]');
    if (!field) throw new Error('no search field');
    const shown = () =>
      document.querySelector(
        `[aria-label="Gợi ý cho &quot;${typed}&quot;"], [aria-label='Gợi ý cho "${typed}"']`,
      );
    const painted = new Promise<number>((resolve) => {
      const watch = new MutationObserver(() => {
        if (!shown()) return;
        watch.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      });
      watch.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    const started = performance.now();
    setter?.call(field, typed);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    return (await painted) - started;
  }, word);
}

export async function benchPhoneSearch(
  browser: Browser,
  origin: string,
  workDir: string,
): Promise<PhoneSearchResult[]> {
  const post = (body: object) =>
    fetch(`${origin}/__test/long-details`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  await fetch(`${origin}/__test/reset`, { method: 'POST' });
  await post({ minLength: LONG_LENGTH });
  const pages = await Promise.all(
    [1, 2, 3].map(
      async (p) =>
        (await (await fetch(`${origin}/v1/posts?p=${p}&pageSize=30`)).json()) as {
          PostId: number;
        }[],
    ),
  );
  const longHtml = (
    (await (await fetch(`${origin}/v1/post?appId=a&postId=${pages[0][0].PostId}`)).json()) as {
      Detail: string;
    }
  ).Detail;
  const context = await newContext(browser, origin, { mobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    // 49 posts viewed, each by its own address, and the 30 newest downloaded.
    const viewed = [...pages[1], ...pages[2]].slice(0, LIST_LENGTH);
    console.log(`viewing ${viewed.length} long posts…`);
    for (const { PostId } of viewed) {
      await page.goto(`/bai-viet/${PostId}`);
      await page.getByTestId('post-title').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(VIEW_SETTLE_MS);
    }
    await page.goto('/');
    await page.getByTestId('home-list').waitFor({ timeout: 30_000 });
    const drawer = await openSettings(page);
    await drawer.getByRole('button', { name: 'Tải tin để đọc offline', exact: true }).click();
    await page
      .getByTestId('offline-download-text')
      .getByText(/^Đã tải 30 bài/)
      .waitFor({ timeout: 120_000 });
    await closeDrawer(page);
    // The downloads are indexed at quiet moments too: the import's indexing is timed alone.
    await quietIndex(page);
    await context.setOffline(true);
    console.log('downloaded 30; importing the saved posts');

    const results: PhoneSearchResult[] = [];
    for (const rate of [1, PHONE_CPU_RATE]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const token = `zzimport${rate}x`;
      const file = await savedFile(workDir, token, results.length, longHtml);
      // The saved posts the catch-up has indexed, counted from before the import: it may start on
      // them while the import's notice is still up.
      const marks = () =>
        page.evaluate(
          () =>
            performance
              .getEntriesByName('post-indexed')
              .filter((mark) => (mark as PerformanceMark).detail === 'KEY_SAVE').length,
        );
      const marked = await marks();
      const menu = await openSettings(page);
      const chooser = page.waitForEvent('filechooser');
      await menu.getByRole('button', { name: 'Nhập bài đã lưu' }).click();
      await (await chooser).setFiles(file);
      const notice = page.getByRole('alert');
      await notice.getByText(/Đã nhập 49 bài/).waitFor({ timeout: 120_000 });
      // From here the imported posts are indexed at quiet moments, with nothing else running;
      // the app marks each one on the page's timeline.
      await notice.getByRole('button', { name: 'Đóng', exact: true }).click();
      await closeDrawer(page);
      // What the import itself left to collect (its 13 MB file, read and parsed) is collected
      // first: the holds measured are the indexing's own, not the engine's clearing up after the
      // import, which a reader meets whether the posts are indexed or not.
      await cdp.send('HeapProfiler.collectGarbage');
      await page.evaluate(startHoldMeter);
      const from = Date.now();
      while ((await marks()) < marked + LIST_LENGTH) {
        if (Date.now() - from > 300_000) throw new Error('the imported posts were not indexed');
        await page.waitForTimeout(200);
      }
      const catchUpMs = Date.now() - from;
      const hold = await page.evaluate(() => {
        const state = (window as unknown as { __hold: HoldState }).__hold;
        state.stop = true;
        return state;
      });
      await page.locator('[aria-label="Tìm kiếm"]').last().click();
      await page.getByTestId('search-field').waitFor();
      // Every imported post holds the token, and no other post does.
      const names = await suggestionNames(page, token);
      if (names.length === 0 || names.some((name) => !name.includes(token))) {
        throw new Error('the imported posts are not found');
      }
      const queryMs: number[] = [];
      const searchMs: number[] = [];
      for (let round = 0; round < 3; round++) {
        for (const word of QUERIES) {
          queryMs.push(await queryTime(page, word));
          searchMs.push(
            await page.evaluate(
              () => performance.getEntriesByName('phone-search').at(-1)?.duration ?? NaN,
            ),
          );
        }
      }
      await page.getByRole('button', { name: 'Quay lại', exact: true }).first().click();
      await page.getByTestId('search-field').waitFor({ state: 'detached' });
      results.push({
        rate,
        longestWaitMs: hold.longest,
        longTasks: hold.tasks,
        longestTaskMs: hold.longestTask,
        catchUpMs,
        queryMs,
        searchMs,
      });
    }
    return results;
  } finally {
    await context.close();
    await fetch(`${origin}/__test/long-details`, { method: 'DELETE' }).catch(() => undefined);
  }
}

/** `debounceMs`: how long the build's search waits for typing to pause (0 as shipped). */
export function printPhoneSearch(results: PhoneSearchResult[], debounceMs = 0): void {
  const asked =
    debounceMs === 0
      ? 'searched as the text changes, as shipped'
      : `searched once typing pauses for ${debounceMs} ms (a build setting): the page idle, ` +
        `the search's own cost, and the pause in every list`;
  console.log(
    `\nOffline search over ${LIST_LENGTH} viewed and 30 downloaded posts, with ${LIST_LENGTH} saved ` +
      `ones brought from a file and indexed at quiet moments (${LONG_LENGTH} characters each), ` +
      asked,
  );
  const rate = (r: PhoneSearchResult) => (r.rate === 1 ? 'full speed' : `CPU ${r.rate}× slower`);
  console.log(`| measure | ${results.map(rate).join(' | ')} | goal |`);
  console.log(`|---|${results.map(() => '---|').join('')}---|`);
  const row = (name: string, cells: string[], goal = '') =>
    console.log(`| ${name} | ${cells.join(' | ')} | ${goal} |`);
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  row(
    'main-thread tasks over 50 ms while indexing',
    results.map((r) =>
      r.longTasks === 0 ? 'none' : `${r.longTasks}, longest ${ms(r.longestTaskMs)}`,
    ),
    'none',
  );
  row(
    'longest wait of a timer due at once, while indexing',
    results.map((r) => ms(r.longestWaitMs)),
  );
  row(
    'import notice closed → every imported post indexed',
    results.map((r) => ms(r.catchUpMs)),
  );
  row(
    'search (store read and ranking), p50',
    results.map((r) => ms(median(r.searchMs))),
  );
  row(
    'search (store read and ranking), max',
    results.map((r) => ms(Math.max(...r.searchMs))),
    '≤ 50 ms',
  );
  row(
    'word typed → its list painted, p50',
    results.map((r) => ms(median(r.queryMs))),
  );
  row(
    'word typed → its list painted, max',
    results.map((r) => ms(Math.max(...r.queryMs))),
  );
}
