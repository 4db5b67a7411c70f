// Whether the app slows down as its saved and viewed lists fill with long posts. In phone
// emulation, at full speed and at a phone's speed (CPU slowed PHONE_CPU_RATE times): the app
// started at "/" (navigation → first slide's title painted), an ordinary article opened from home
// (tap → first paragraph painted) and the main thread's long tasks in the 4 s after the tap while
// the reader scrolls the article; on a fresh install, and again after 45 long posts (270 000
// characters each) have been opened one by one, each by its own address. Asserts nothing.
// Run: npx tsx bench/growth_web.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { fixtures } from '../site/content';
import { CHROMIUM_ARGS, chromiumPath } from '../test/chromium';
import { listRowNames } from '../e2e/support';
import { JOURNAL_NOTE_PREFIX } from '../src/platform/storage_map';
import {
  exportWeb,
  firstParagraphText,
  median,
  momentsOf,
  newContext,
  PHONE_CPU_RATE,
  throttledPage,
  watchMoments,
  withSite,
  type Moments,
} from './web_support';

const PORT = Number(process.env.BENCH_PORT ?? 8844);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = 5;
const LONG_POSTS = 45;
const LONG_LENGTH = 270_000;
/** After a long post's article is on screen, time for the app to record the view. */
const VIEW_SETTLE_MS = 2000;
/** The span after the tap whose long tasks are counted. */
const WINDOW_MS = 4000;
/** A steady scroll of 800 px/s. */
const SCROLL_STEP = 40;
const SCROLL_EVERY_MS = 50;
const GOAL = 1.2;

interface Summary {
  PostId: number;
  Name: string;
  Type: string;
}

interface Run {
  /** Navigation → first slide's title painted. */
  startup: number;
  /** Tap → the article's first paragraph painted. */
  paragraph: number;
  /** Sum and longest of the long tasks in the WINDOW_MS after the tap, clipped to it. */
  longSum: number;
  longMax: number;
}

const api = async <T>(pathAndQuery: string): Promise<T> =>
  (await (await fetch(`${ORIGIN}${pathAndQuery}`)).json()) as T;

const control = (pathname: string, method: string, body?: object) =>
  fetch(`${ORIGIN}${pathname}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * The reader scrolling the article for `ms`: a wheel step of SCROLL_STEP px every SCROLL_EVERY_MS
 * (a synthesized touch drag does not move the article's scroll view in this emulation; wheel
 * steps do). Each step waits for the page to take it: a busy main thread gets fewer.
 */
async function scrollFor(page: Page, ms: number): Promise<void> {
  const end = Date.now() + ms;
  await page.mouse.move(195, 640);
  while (Date.now() < end) {
    await page.mouse.wheel(0, SCROLL_STEP);
    await new Promise((resolve) => setTimeout(resolve, SCROLL_EVERY_MS));
  }
}

/** A page of one install, ready for measured starts: the feed stored, fresh or not. */
async function installPage(
  context: BrowserContext,
  rate: number,
  texts: { title: string; paragraph: string },
): Promise<Page> {
  const { page } = await throttledPage(context, rate);
  await page.addInitScript(watchMoments, texts);
  // Once unmeasured, so that every measured start finds the feed stored, fresh or not.
  await page.goto('/');
  await momentsOf(page, 'title');
  return page;
}

/**
 * One measured start: "/" loaded, the first slide tapped, the article scrolled until WINDOW_MS
 * after the tap. The page keeps the context's storage: what the lists hold is what differs
 * between a fresh install and a full one. Returns the run and how far the article scrolled.
 */
async function measureOnce(
  page: Page,
  rate: number,
  title: string,
): Promise<{ run: Run; scrolled: number }> {
  const slide = page.getByTestId('home-list').getByText(title, { exact: true }).first();
  await page.goto('/');
  const started = await momentsOf(page, 'title');
  await slide.waitFor({ timeout: 20_000 * rate });
  await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 20_000 * rate });
  // The home screen's slide-in and first pictures are over.
  await page.waitForTimeout(1500 * Math.min(rate, 2));
  await slide.click();
  const opened = await momentsOf(page, 'paragraph');
  const elapsed = opened.painted.paragraph - opened.click;
  await scrollFor(page, WINDOW_MS - elapsed);
  await page.waitForFunction((end) => performance.now() > end, opened.click + WINDOW_MS + 100);
  const scrolled = await page
    .getByTestId('post-scroll')
    .first()
    .evaluate((list) => list.scrollTop);
  const end = opened.click + WINDOW_MS;
  const moments: Moments = await page.evaluate(
    () => (window as unknown as { __moments: Moments }).__moments,
  );
  const inWindow = moments.longTasks
    .filter((t) => t.start + t.duration > opened.click && t.start < end)
    .map((t) => Math.min(t.start + t.duration, end) - Math.max(t.start, opened.click));
  return {
    run: {
      startup: started.painted.title,
      paragraph: elapsed,
      longSum: inWindow.reduce((a, b) => a + b, 0),
      longMax: Math.max(0, ...inWindow),
    },
    scrolled,
  };
}

/**
 * `runs` measured starts on each install, taken in turn (fresh, full, fresh, …), so that what
 * the machine does meanwhile and the browser's own warming up fall on both alike.
 */
async function measure(
  installs: BrowserContext[],
  rate: number,
  texts: { title: string; paragraph: string },
  runs: number,
): Promise<{ runs: Run[]; scrolled: number }[]> {
  const pages = [];
  for (const context of installs) pages.push(await installPage(context, rate, texts));
  const results = installs.map(() => ({ runs: [] as Run[], scrolled: 0 }));
  for (let i = 0; i < runs; i++) {
    for (const [k, page] of pages.entries()) {
      const { run, scrolled } = await measureOnce(page, rate, texts.title);
      results[k].runs.push(run);
      results[k].scrolled += scrolled / runs;
    }
  }
  for (const page of pages) await page.close();
  return results;
}

/**
 * Opens each post by its address, a fresh page load each, waits for its article to be on screen
 * and VIEW_SETTLE_MS more for the view to be recorded. At full speed: it builds the state, and
 * says how long each view waited in the page's journal before the store had it (a view still
 * waiting when its page is left is stored by a later page; see src/save/write_journal.ts).
 */
async function openLongPosts(context: BrowserContext, posts: Summary[]): Promise<number[]> {
  await control('/__test/long-details', 'POST', { minLength: LONG_LENGTH });
  const page = await context.newPage();
  const seen = new Map<string, number>();
  const waited: number[] = [];
  await page.exposeFunction('__journalNote', (id: string, gone: boolean) => {
    const now = Date.now();
    if (!gone && !seen.has(id)) seen.set(id, now);
    if (gone && seen.has(id)) waited.push(now - (seen.get(id) ?? now));
  });
  await page.addInitScript((prefix) => {
    const report = (window as unknown as { __journalNote(id: string, gone: boolean): void })
      .__journalNote;
    let present = new Set<string>();
    setInterval(() => {
      const now = new Set<string>();
      for (let i = 0; i < localStorage.length; i++) {
        const id = localStorage.key(i);
        if (id?.startsWith(prefix)) now.add(id);
      }
      for (const id of now) if (!present.has(id)) report(id, false);
      for (const id of present) if (!now.has(id)) report(id, true);
      present = now;
    }, 10);
  }, JOURNAL_NOTE_PREFIX);
  for (const post of posts) {
    await page.goto(`/bai-viet/${post.PostId}`);
    await page
      .getByTestId('post-title')
      .getByText(post.Name, { exact: true })
      .waitFor({ timeout: 30_000 });
    await page.waitForTimeout(VIEW_SETTLE_MS);
  }
  await page.close();
  await control('/__test/long-details', 'DELETE');
  return waited;
}

/** How many rows the viewed list shows, and what the origin keeps in storage (MB). */
async function viewedState(context: BrowserContext): Promise<{ rows: number; storedMb: number }> {
  const page = await context.newPage();
  await page.goto('/tin-da-xem');
  const list = page.getByTestId('saved-list');
  let rows = 0;
  try {
    await list.waitFor({ timeout: 30_000 });
    rows = (await listRowNames(list)).length;
  } catch {
    // The list could not be opened: it counts as none.
  }
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await page.close();
  return { rows, storedMb: (usage ?? 0) / 2 ** 20 };
}

interface Row {
  moment: string;
  speed: string;
  fresh: number;
  after: number;
}

function printTable(rows: Row[]): void {
  console.log(
    `\nFresh install vs after ${LONG_POSTS} long posts (${LONG_LENGTH.toLocaleString('en')} chars) ` +
      `opened by address; phone emulation, full speed and CPU ${PHONE_CPU_RATE}× slower; ` +
      `medians of ${RUNS} runs (ms)`,
  );
  console.log(`| moment | speed | fresh | after ${LONG_POSTS} long | after / fresh | goal | met |`);
  console.log('|---|---|---|---|---|---|---|');
  for (const row of rows) {
    const ratio = row.fresh > 0 ? row.after / row.fresh : row.after > 0 ? Infinity : 1;
    console.log(
      `| ${row.moment} | ${row.speed} | ${row.fresh.toFixed(0)} | ${row.after.toFixed(0)} | ` +
        `${Number.isFinite(ratio) ? ratio.toFixed(2) : '∞'} | ≤ ${GOAL.toFixed(1)} × | ` +
        `${ratio <= GOAL ? 'yes' : 'no'} |`,
    );
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-growth-bench-'));
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  const speeds = [
    ['full', 1],
    [`${PHONE_CPU_RATE}×`, PHONE_CPU_RATE],
  ] as const;
  const rows: Row[] = [];
  try {
    await exportWeb(dir, ORIGIN);
    await withSite(PORT, dir, async () => {
      const feed = await api<{ Slides: { PostId: number; Name: string }[] }>('/v1/posts/home');
      const ordinary = feed.Slides[0];
      const detail = await api<{ Detail: string }>(`/v1/post?postId=${ordinary.PostId}`);
      const texts = { title: ordinary.Name, paragraph: firstParagraphText(detail.Detail) };
      const posts = (await api<Summary[]>('/v1/posts?p=1&pageSize=80'))
        .filter(
          (p) =>
            p.Type === 'Post' &&
            p.PostId !== ordinary.PostId &&
            p.PostId !== fixtures.noDetailPostId,
        )
        .slice(0, LONG_POSTS);
      if (posts.length < LONG_POSTS) throw new Error(`only ${posts.length} posts to open`);

      // One install of each kind, used at both speeds: the figures at full speed add one short
      // entry to the lists, which the fill of 45 long ones dwarfs.
      const fresh = await newContext(browser, ORIGIN, { mobile: true });
      const after = await newContext(browser, ORIGIN, { mobile: true });
      const filling = Date.now();
      const waited = await openLongPosts(after, posts);
      const filled = await viewedState(after);
      console.log(
        `opened ${LONG_POSTS} long posts in ${((Date.now() - filling) / 1000).toFixed(0)} s; ` +
          `the viewed list shows ${filled.rows} rows, the origin stores ${filled.storedMb.toFixed(1)} MB`,
      );
      const spread = (list: number[]) =>
        `${median(list).toFixed(0)} ms (longest ${Math.max(...list).toFixed(0)})`;
      console.log(
        `a view noted → stored: the first 10 views ${spread(waited.slice(0, 10))}, ` +
          `the last 10 ${spread(waited.slice(-10))}; ${waited.length} of ${LONG_POSTS} seen`,
      );
      for (const [label, rate] of speeds) {
        const [a, b] = await measure([fresh, after], rate, texts, RUNS);
        console.log(
          `${label}: article scrolled ${a.scrolled.toFixed(0)} px (fresh), ` +
            `${b.scrolled.toFixed(0)} px (after) in the ${WINDOW_MS} ms after the tap`,
        );
        const pick = (runs: Run[], f: (run: Run) => number) => median(runs.map(f));
        const figures: [string, (run: Run) => number][] = [
          ["navigation → first slide's title painted", (r) => r.startup],
          ['tap → first paragraph painted, ordinary article', (r) => r.paragraph],
          [
            `long tasks in the ${WINDOW_MS / 1000} s after the tap, sum (scrolling)`,
            (r) => r.longSum,
          ],
          [`long tasks in the ${WINDOW_MS / 1000} s after the tap, longest`, (r) => r.longMax],
        ];
        for (const [moment, f] of figures) {
          rows.push({ moment, speed: label, fresh: pick(a.runs, f), after: pick(b.runs, f) });
        }
      }
      await fresh.close();
      await after.close();
    });
  } finally {
    await browser.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  printTable(rows);
  console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s in all)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
